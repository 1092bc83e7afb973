/*
 * Checks the text button, the icon button and the busy state behind them. Most cases press a
 * button whose action is a promise the test settles by hand, so the state can be examined while
 * the action runs and again after it ends. The remaining cases cover how a label is drawn, its
 * smallest size and colour, and the small text style helpers.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { ActivityIndicator } from 'react-native';
import { act, fireEvent, render, renderHook, screen } from '@testing-library/react-native';

import { ZarvoIconButton } from '../zarvo_icon_button';
import { ZvButtonWidget, getTextWidth, useBusyAction, withoutColor, type ZvButtonOptions } from '../zarvo_widgets';

/**
 * Gives a promise together with the functions that settle it. The Promise constructor runs its
 * callback at once, so the placeholders are already replaced when the object is returned.
 */
function deferred() {
  let resolve: () => void = () => {};
  let reject: (error: Error) => void = () => {};
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const options: ZvButtonOptions = {
  textStyle: { fontSize: 16, color: '#FFFFFF' },
  elevation: 2,
  height: 40,
  color: '#445D7B',
};

describe('ZvButtonWidget', () => {
  test('with the spinner, a double tap starts the action once and the button says it is busy', async () => {
    const pending = deferred();
    const action = jest.fn(() => pending.promise);
    render(<ZvButtonWidget text="Ingresar" onPressed={action} options={options} />);

    fireEvent.press(screen.getByRole('button', { name: 'Ingresar' }));
    // The second press comes while the promise is still pending, so it has to be ignored.
    fireEvent.press(screen.getByRole('button', { name: 'Ingresar' }));

    expect(action).toHaveBeenCalledTimes(1);
    // The visible label gives way to the spinner, but the button keeps its accessible name, which
    // is how the next line still finds it.
    expect(screen.queryByText('Ingresar')).toBeNull();
    expect(screen.getByRole('button', { name: 'Ingresar' })).toBeBusy();

    await act(async () => pending.resolve());
    expect(screen.getByText('Ingresar')).toBeOnTheScreen();
    // Once the action has ended the button accepts a press again, so the count goes from 1 to 2.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Ingresar' })));
    expect(action).toHaveBeenCalledTimes(2);
  });

  test('without the spinner, every tap starts the action and the label stays', () => {
    // This promise never settles, so the second tap counts only if a running action does not block
    // the button.
    const action = jest.fn(() => new Promise<void>(() => {}));
    render(<ZvButtonWidget text="Buscar" onPressed={action} options={options} showLoadingIndicator={false} />);

    fireEvent.press(screen.getByRole('button', { name: 'Buscar' }));
    fireEvent.press(screen.getByRole('button', { name: 'Buscar' }));

    expect(action).toHaveBeenCalledTimes(2);
    expect(screen.getByText('Buscar')).toBeOnTheScreen();
  });

  test('a failing action clears the busy state and its failure reaches the caller', async () => {
    const failure = new Error('sin conexión');
    // The hook is used directly here, because the test has to await `run()` to see the rejection,
    // which a press would not hand back.
    const { result } = renderHook(() => useBusyAction(() => Promise.reject(failure)));

    await act(async () => {
      // The very same error object must come out, neither swallowed nor wrapped.
      await expect(result.current.run()).rejects.toBe(failure);
    });

    expect(result.current.loading).toBe(false);
  });

  test('an action ending after the button is gone changes nothing', async () => {
    const pending = deferred();
    // React reports its complaints through console.error, so a silent console shows that the late
    // ending caused none.
    const errors = jest.spyOn(console, 'error');
    const { unmount } = render(<ZvButtonWidget text="Salir" onPressed={() => pending.promise} options={options} />);
    fireEvent.press(screen.getByRole('button', { name: 'Salir' }));
    unmount();
    await act(async () => pending.resolve());
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });

  test.each([
    ['a style without colour draws the label in white', { fontSize: 16 }, '#FFFFFF'],
    ['a coloured style draws the label in its colour', { fontSize: 16, color: '#333333' }, '#333333'],
  ])('%s', (_name, textStyle, color) => {
    render(<ZvButtonWidget text="Ok" onPressed={() => {}} options={{ ...options, textStyle }} />);
    expect(screen.getByText('Ok')).toHaveStyle({ color });
  });

  test('a label is one line and may shrink down to size 12', () => {
    render(<ZvButtonWidget text="Finalizar Pedido" onPressed={() => {}} options={{ ...options, width: 60 }} />);
    const label = screen.getByText('Finalizar Pedido');
    expect(label.props.numberOfLines).toBe(1);
    expect(label.props.adjustsFontSizeToFit).toBe(true);
    // The limit is a fraction of the style's own size, not a point size: 12 / 16 = 0.75.
    expect(label.props.minimumFontScale).toBeCloseTo(12 / 16);
  });

  test('size 0 with an icon gives the icon-only form named by its text', () => {
    render(
      <ZvButtonWidget
        text="Agregar"
        icon={<MaterialIcons name="add" size={20} />}
        onPressed={() => {}}
        options={{ ...options, textStyle: { fontSize: 0 } }}
      />,
    );
    expect(screen.getByRole('button', { name: 'Agregar' })).toBeOnTheScreen();
    // The text is not drawn in this form, so the accessible name is the only place where it
    // remains.
    expect(screen.queryByText('Agregar')).toBeNull();
  });
});

describe('text style helpers', () => {
  test('withoutColor keeps every attribute but the colour', () => {
    expect(withoutColor({ fontSize: 14, color: '#333333', letterSpacing: 1 })).toEqual({
      fontSize: 14,
      letterSpacing: 1,
    });
  });

  test('getTextWidth gives no width for no text and grows with the text', () => {
    expect(getTextWidth(undefined, { fontSize: 14 })).toBeUndefined();
    // The width may be undefined by its type, so `?? 0` gives the matcher a number to compare
    // with.
    expect(getTextWidth('abcd', { fontSize: 14 })).toBeGreaterThan(getTextWidth('ab', { fontSize: 14 }) ?? 0);
  });
});

describe('ZarvoIconButton', () => {
  test.each([
    ['without the spinner the icon stays', false],
    ['with the spinner the button says it is busy', true],
  ])('a double tap starts the action once: %s', async (_name, showLoadingIndicator) => {
    // Unlike the text button, this one drops the second tap even without the spinner, so both rows
    // expect one call while the action runs.
    const pending = deferred();
    const action = jest.fn(() => pending.promise);
    render(
      <ZarvoIconButton
        icon={{ name: 'refresh', size: 24, color: '#FFFFFF' }}
        borderRadius={8}
        buttonSize={40}
        showLoadingIndicator={showLoadingIndicator}
        onPressed={action}
        accessibilityLabel="Actualizar novedades"
      />,
    );
    // The button is looked up once and the same element is used before, during and after the busy
    // state.
    const button = screen.getByRole('button', { name: 'Actualizar novedades' });

    fireEvent.press(button);
    fireEvent.press(button);

    expect(action).toHaveBeenCalledTimes(1);
    if (showLoadingIndicator) expect(button).toBeBusy();
    else expect(button).not.toBeBusy();
    // The spinner is looked for by component type, since it has no text to find it by.
    expect(screen.UNSAFE_queryAllByType(ActivityIndicator)).toHaveLength(showLoadingIndicator ? 1 : 0);
    // Ending the action has to free the button in both rows, or the next press would leave the
    // count at 1.
    await act(async () => pending.resolve());
    await act(async () => fireEvent.press(button));
    expect(action).toHaveBeenCalledTimes(2);
  });
});
