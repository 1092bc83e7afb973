import { BarRoute } from '../src/nav_bar_page';

export default function ReportsRoute() {
  return <BarRoute name="reports" />;
}
