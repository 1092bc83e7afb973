/*
 * Checks the label size that the button works out itself on Android. The button draws its text
 * twice, once to be seen and once hidden to be measured. The tests feed a text width to the hidden
 * copy and a box width to the shown one, then read the font size that results.
 */
import { StyleSheet } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { ZvButtonWidget, type ZvButtonOptions } from '../zarvo_widgets';

const options: ZvButtonOptions = {
  textStyle: { fontSize: 16, color: '#FFFFFF' },
  elevation: 2,
  height: 40,
  color: '#445D7B',
};

describe('on Android, which shrinks a label down to 4 by itself', () => {
  type Element = ReturnType<typeof screen.getByText>;
  const boxOf = (label: Element): Element => {
    // Climbs to the nearest View around the label, which is where the layout event is sent, and
    // throws if there is none.
    let node = label.parent;
    while (node !== null && node.type !== 'View') node = node.parent;
    if (node === null) throw new Error('the label has no box');
    return node;
  };

  // Lays the label out: `natural` is its one-line width at the style's size, `available` its box.
  function layOut(natural: number, available: number) {
    render(<ZvButtonWidget text="Finalizar Pedido" onPressed={() => {}} options={{ ...options, width: 100 }} />);
    const [shown, measured] = screen.getAllByText('Finalizar Pedido', { includeHiddenElements: true });
    act(() => {
      // The measured text is split over two lines, so their widths have to be added: 110 arrives
      // as 66 and 44.
      fireEvent(measured, 'textLayout', { nativeEvent: { lines: [{ width: natural * 0.6 }, { width: natural * 0.4 }] } });
      fireEvent(boxOf(shown), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: available, height: 20 } } });
    });
    return StyleSheet.flatten(screen.getAllByText('Finalizar Pedido')[0].props.style);
  }

  // The size is scaled by available / natural and rounded down, but not below 12. From 16, a width
  // of 110 in 90 gives 13.09, so 13; 99 gives 14.5, so 14; 400 gives 3.6, so 12.
  test.each([
    ['a label that fits keeps its size', 80, 90, 16],
    ['a label a little too long shrinks to fit', 110, 90, 13],
    ['a label far too long stops at 12', 400, 90, 12],
    ['a label a tenth too long takes the largest whole size that fits', 99, 90, 14],
  ])('%s', (_name, natural, available, fontSize) => {
    expect(layOut(natural, available).fontSize).toBe(fontSize);
  });

  test('the shown label is one line ending with an ellipsis, and the measuring copy is hidden', () => {
    render(<ZvButtonWidget text="Finalizar Pedido" onPressed={() => {}} options={{ ...options, width: 100 }} />);
    const [shown, measured] = screen.getAllByText('Finalizar Pedido', { includeHiddenElements: true });
    expect(shown.props).toMatchObject({ numberOfLines: 1, ellipsizeMode: 'tail' });
    expect(measured.props.importantForAccessibility).toBe('no-hide-descendants');
  });
});
