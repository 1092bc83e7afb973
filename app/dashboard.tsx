import { BarRoute } from '../src/main';

export default function DashboardRoute() {
  return <BarRoute name="dashboard" />;
}
