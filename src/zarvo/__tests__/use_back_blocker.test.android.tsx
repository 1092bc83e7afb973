/*
 * Exercises the blocking hook against a replaced `BackHandler`, first inside a real router stack
 * and then on its own. The handlers collected by the mock are run by `pressBack`, so navigation
 * happens as a result of the press itself.
 */
import { router, Stack } from 'expo-router';
import { act, renderRouter, screen } from 'expo-router/testing-library';
import { BackHandler, Text } from 'react-native';
import { render } from '@testing-library/react-native';

import { useBlockBack } from '../use_back_blocker';

describe("Android's back button", () => {
  let live: Set<() => boolean | null | undefined>;

  beforeEach(() => {
    live = new Set();
    // Keeps registered handlers in insertion order, and `remove` takes them out, so `live` holds
    // those in force now.
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
      live.add(handler);
      return { remove: () => live.delete(handler) };
    });
  });

  // As the platform does: the latest handler first, until one says it handled the press.
  const pressBack = () =>
    act(() => {
      // `some` stops at the first handler returning true, so older handlers do not see a press
      // that was handled.
      [...live].reverse().some((handler) => handler() === true);
    });

  function Blocking({ name }: { name: string }) {
    useBlockBack();
    return <Text>{name}</Text>;
  }

  test('is refused only while the blocking screen is the one shown', () => {
    renderRouter(
      {
        _layout: () => <Stack screenOptions={{ headerShown: false }} />,
        index: () => <Blocking name="Inicio" />,
        frmPassword: () => <Text>Cambio de Contraseña</Text>,
      },
      { initialUrl: '/' },
    );
    pressBack();
    expect(screen.getByText('Inicio')).toBeOnTheScreen();

    act(() => router.push('/frmPassword'));
    // The blocking screen is still mounted beneath this one; if its handler still refused the
    // press, the password screen would stay.
    pressBack();
    expect(screen.getByText('Inicio')).toBeOnTheScreen();
    expect(screen.queryByText('Cambio de Contraseña')).toBeNull();

    // Back on the first screen, the block must be in force again.
    pressBack();
    expect(screen.getByText('Inicio')).toBeOnTheScreen();
  });

  // Without a navigator there is no focus to follow, so the handler lives from mount to unmount.
  test('is refused by a screen rendered outside a navigator, until it is gone', () => {
    const view = render(<Blocking name="Inicio" />);
    expect(live.size).toBe(1);
    view.unmount();
    expect(live.size).toBe(0);
  });
});
