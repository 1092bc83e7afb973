import { BarRoute } from '../src/main';

export default function SettingsRoute() {
  return <BarRoute name="settings" />;
}
