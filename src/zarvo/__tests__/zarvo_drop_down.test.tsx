/*
 * Checks the drop-down together with the `FormFieldController` that holds its value. Changes come
 * from both sides: tests write to the controller and look at `onChanged`, or press entries and
 * look at the controller. `onChanged` is expected only when the value really changes, and no
 * longer once the control is removed. The last group covers the map from option values to labels
 * on its own.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { FormFieldController } from '../form_field_controller';
import { ZarvoDropDown, labelsByValue } from '../zarvo_drop_down';

/**
 * The options are always 1, 2 and 5, and labels pair with them by position, so tests may pass
 * fewer labels than options or none.
 */
function renderDropDown(controller: FormFieldController<number>, optionLabels?: string[]) {
  const onChanged = jest.fn();
  const view = render(
    <PaperProvider>
      <ZarvoDropDown
        controller={controller}
        hintText="Zona"
        options={[1, 2, 5]}
        optionLabels={optionLabels}
        onChanged={onChanged}
        height={48}
        fillColor="#FFFFFF"
        textStyle={{ fontSize: 14, color: '#333333' }}
        elevation={2}
        borderWidth={1}
        borderRadius={8}
        borderColor="#CCCCCC"
        margin={{ start: 12, end: 8 }}
      />
    </PaperProvider>,
  );
  return { onChanged, ...view };
}

describe('ZarvoDropDown', () => {
  test.each([
    ['reset of a changed value tells the initial value', 2, (c: FormFieldController<number>) => c.reset(), [[1]]],
    ['reset of an unchanged value tells nothing', 1, (c: FormFieldController<number>) => c.reset(), []],
    ['writing the same value tells nothing', 2, (c: FormFieldController<number>) => (c.value = 2), []],
    ['writing a new value tells it', 1, (c: FormFieldController<number>) => (c.value = 5), [[5]]],
    ['clearing the value tells undefined', 1, (c: FormFieldController<number>) => (c.value = undefined), [[undefined]]],
  ])('%s', (_name, start, change, calls) => {
    const controller = new FormFieldController<number>(1);
    // Written before the control is mounted, so this change is not told to `onChanged`. In the
    // first row the value goes from 1 to 2 here, and only the later reset back to 1 is recorded,
    // giving [[1]].
    controller.value = start;
    const { onChanged } = renderDropDown(controller);

    act(() => change(controller));

    expect(onChanged.mock.calls).toEqual(calls);
  });

  test.each([
    ['a value not among the options', 7],
    ['no value', undefined],
  ])('%s shows the hint and stays in the controller', (_name, value) => {
    const controller = new FormFieldController<number>(value);
    renderDropDown(controller, ['Oeste', 'Sur', 'Deposito']);

    // The search stays inside the combobox, so the hint has to be shown by the control itself.
    expect(within(screen.getByRole('combobox', { name: 'Zona' })).getByText('Zona')).toBeOnTheScreen();
    expect(controller.value).toBe(value);
  });

  test('choosing an entry writes the controller and shows its label; choosing it again tells nothing', () => {
    // With fake timers the opening and closing of the menu can be run to their end between
    // presses.
    jest.useFakeTimers();
    const controller = new FormFieldController<number>(undefined);
    const { onChanged, unmount } = renderDropDown(controller, ['Oeste', 'Sur']);
    const choose = (label: string) => {
      fireEvent.press(screen.getByRole('combobox', { name: 'Zona' }));
      act(() => jest.runAllTimers());
      fireEvent.press(screen.getByRole('menuitem', { name: label }));
      act(() => jest.runAllTimers());
    };

    // 'Sur' is the second label, so it stands for the second option, 2.
    choose('Sur');
    expect(controller.value).toBe(2);
    expect(within(screen.getByRole('combobox', { name: 'Zona' })).getByText('Sur')).toBeOnTheScreen();

    choose('Sur');
    expect(onChanged.mock.calls).toEqual([[2]]);
    // The control is removed and its remaining timers are run while the fake clock is still in
    // place, so none is left over when the real one returns.
    unmount();
    act(() => jest.runAllTimers());
    jest.useRealTimers();
  });

  test('a menu opened at once after the control appears stays open once its animations have ended', async () => {
    renderDropDown(new FormFieldController<number>(1), ['Oeste', 'Sur', 'Deposito']);
    fireEvent.press(screen.getByRole('combobox', { name: 'Zona' }));
    // Real time is used here: the press follows the first render directly, and the wait lets the
    // animations finish before the entries are looked for.
    await act(() => new Promise((done) => setTimeout(done, 600)));
    expect(screen.getAllByRole('menuitem').map((item) => item.props.accessibilityLabel)).toEqual([
      'Oeste',
      'Sur',
      'Deposito',
    ]);
  });

  test('the observer leaves the controller when the control is removed', () => {
    const controller = new FormFieldController<number>(1);
    const { onChanged, unmount } = renderDropDown(controller);
    unmount();
    // This is a real change, 1 to 2, so an observer still attached would report it.
    controller.value = 2;
    expect(onChanged).not.toHaveBeenCalled();
  });
});

describe('labelsByValue', () => {
  test.each([
    ['labels shorter than the options leave the rest as text forms', [1, 2, 5], ['Oeste'], ['Oeste', '2', '5']],
    ['no labels give the text forms', [1, 2], undefined, ['1', '2']],
    ['a value listed twice takes the later label', [3, 3], ['Norte', 'CABA'], ['CABA', 'CABA']],
  ])('%s', (_name, options, labels, shown) => {
    const map = labelsByValue(options, labels);
    // Each option is looked up by value, not by position. For [3, 3] the second label overwrites
    // the first under key 3, so both lookups give 'CABA'.
    expect(options.map((option) => map.get(option))).toEqual(shown);
  });
});
