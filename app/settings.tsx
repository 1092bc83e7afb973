/*
 * Serves /settings by passing that page's name to the shared BarRoute.
 */
import { BarRoute } from '../src/nav_bar_page';

export default function SettingsRoute() {
  return <BarRoute name="settings" />;
}
