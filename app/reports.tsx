import { BarRoute } from '../src/main';

export default function ReportsRoute() {
  return <BarRoute name="reports" />;
}
