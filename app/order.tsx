import { BarRoute } from '../src/main';

export default function OrderRoute() {
  return <BarRoute name="order" />;
}
