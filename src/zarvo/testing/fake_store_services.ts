import { appScreenServices, type ScreenServices } from '../screen_services';
import type { FakeServices } from './fake_services';

/**
 * The app's own dialogs, pages and calendar with `fake`'s store and clock: a widget test draws the
 * real dialogs and presses their buttons, while the store's answers and the calls made are `fake`'s.
 */
export function withFakeStore(fake: FakeServices): ScreenServices {
  return { ...appScreenServices(), callStore: (action, args) => fake.callStore(action, args), now: () => fake.now() };
}
