/*
 * Checks two shared pieces of the screens: the text field bound to a TextController and the header
 * bar with its variants. The field is driven from both sides, by writing to the controller and by
 * typing, since either must reach the other unless the screen takes over the edits. Looks are read
 * from the flattened styles and props of the rendered elements.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { StyleSheet } from 'react-native';

import { ControllerTextField } from '../controller_text_field';
import { HeaderBar, type HeaderBarVariant } from '../header_bar';
import { TextController } from '../zarvo_model';
import { KitColors } from '../zarvo_theme';

describe('ControllerTextField', () => {
  // Each entry builds its field from a controller, so one test body holds both looks to the same
  // two-way binding.
  const looks = [
    ['filled', (controller: TextController) => <ControllerTextField label="Cliente" controller={controller} />],
    ['labeled', (controller: TextController) => <ControllerTextField look="labeled" label="Cliente" controller={controller} />],
  ] as const;

  test.each(looks)('%s: shows the text code writes into the controller, and an edit writes it back', (_, field) => {
    const controller = new TextController('Ana');
    render(<PaperProvider>{field(controller)}</PaperProvider>);
    expect(screen.getByLabelText('Cliente').props.value).toBe('Ana');

    // Writing to the controller updates React state in the field, hence the act around it.
    act(() => controller.setText('Ana María'));
    expect(screen.getByLabelText('Cliente').props.value).toBe('Ana María');

    fireEvent.changeText(screen.getByLabelText('Cliente'), 'Beatriz');
    expect(controller.text).toBe('Beatriz');
  });

  // With onEdited the field does not write to the controller itself: after typing 'yerba' the
  // controller still holds the empty text. The screen has to store the text, or the edit never
  // reaches the controller.
  test('filled: a debounced field hands each edit to the screen instead of the controller', () => {
    const controller = new TextController('');
    const onEdited = jest.fn();
    render(
      <PaperProvider>
        <ControllerTextField label="Buscar" controller={controller} onEdited={onEdited} />
      </PaperProvider>,
    );
    fireEvent.changeText(screen.getByLabelText('Buscar'), 'yerba');
    expect(onEdited).toHaveBeenCalledWith('yerba');
    expect(controller.text).toBe('');
  });

  // The font size stands for the label's position: 14 at rest, 12 when raised. Focus alone raises
  // it, blur with no text lowers it again, and a text raises it even without focus.
  test('filled: the label rests in the empty box and rises with the focus or a text; the hint shows only under a raised label', () => {
    const controller = new TextController('');
    render(<ControllerTextField label="Nombre" hint="Su nombre" controller={controller} />);
    const labelSize = () => StyleSheet.flatten(screen.getByText('Nombre').props.style).fontSize;
    const input = () => screen.getByLabelText('Nombre');
    expect(labelSize()).toBe(14);
    // The hint is withheld while the label rests in the box, as the two would be drawn over each
    // other.
    expect(input().props.placeholder).toBeUndefined();

    fireEvent(input(), 'focus');
    expect(labelSize()).toBe(12);
    expect(input().props.placeholder).toBe('Su nombre');

    fireEvent(input(), 'blur');
    expect(labelSize()).toBe(14);
    act(() => controller.setText('Ana'));
    expect(labelSize()).toBe(12);
  });

  // The error comes from the screen through a prop; the field does not judge its text. Dropping
  // the prop must clear both the mark and the message, though the text is still 'x'.
  test('filled: an error marks the field and shows its message under it', () => {
    const controller = new TextController('x');
    const view = (error?: string) => <ControllerTextField label="Email" controller={controller} error={error} />;
    render(<PaperProvider>{view('El campo "Email" no es válido.')}</PaperProvider>);
    expect(screen.getByLabelText('Email').props['aria-invalid']).toBe(true);
    expect(screen.getByText('El campo "Email" no es válido.')).toBeTruthy();

    screen.rerender(<PaperProvider>{view()}</PaperProvider>);
    expect(screen.getByLabelText('Email').props['aria-invalid']).toBe(false);
    expect(screen.queryByText('El campo "Email" no es válido.')).toBeNull();
  });

  // The field does not keep the visibility itself: pressing the eye only calls onToggle, and the
  // password shows once the screen passes visible as true. The eye's label names the coming
  // action, so it reads "Mostrar" while the text is hidden.
  test('labeled: the eye shows a hidden password and says what it will do', () => {
    const controller = new TextController('secreta');
    const onToggle = jest.fn();
    const view = (visible: boolean) => (
      <ControllerTextField look="labeled" label="Contraseña" controller={controller} secret={{ visible, onToggle }} />
    );
    render(view(false));
    expect(screen.getByLabelText('Contraseña').props.secureTextEntry).toBe(true);
    fireEvent.press(screen.getByLabelText('Mostrar contraseña'));
    expect(onToggle).toHaveBeenCalledTimes(1);

    screen.rerender(view(true));
    expect(screen.getByLabelText('Contraseña').props.secureTextEntry).toBe(false);
    expect(screen.getByLabelText('Ocultar contraseña')).toBeTruthy();
  });
});

describe('HeaderBar', () => {
  // Only the toolbar has the larger title. The title bar appears twice to show that a leading
  // button does not change its size.
  test.each<[HeaderBarVariant, boolean, number | undefined]>([
    ['toolbar', false, 24],
    ['titleBar', false, 22],
    ['titleBar', true, 22],
    ['back', true, 22],
    ['plain', false, 22],
  ])('%s (leading: %s) draws its title in white at size %s', (variant, withLeading, fontSize) => {
    render(<HeaderBar variant={variant} title="Ventas" leading={withLeading ? <></> : undefined} />);
    const title = StyleSheet.flatten(screen.getByRole('header').props.style);
    expect(title).toMatchObject({ color: KitColors.onPrimary, fontSize });
  });

  test('a title bar without a leading button keeps its title off the edge; with one, the button gives the room', () => {
    const padding = (leading: boolean) => {
      // An empty fragment is enough to count as a leading button, since it is an element and not
      // undefined.
      const { unmount } = render(<HeaderBar variant="titleBar" title="Ventas" leading={leading ? <></> : undefined} />);
      const style = StyleSheet.flatten(screen.getByRole('header').props.style);
      // The style is read before unmounting, and each header is removed so the next measurement
      // finds only its own.
      unmount();
      return style.paddingLeft;
    };
    expect(padding(false)).toBe(16);
    expect(padding(true)).toBeUndefined();
  });

  // The title bar limits its title to one line; the toolbar sets no limit, so a long title there
  // may wrap.
  test('only the title bar keeps its title on one line', () => {
    render(<HeaderBar variant="titleBar" title="Ventas" />);
    expect(screen.getByRole('header').props.numberOfLines).toBe(1);
    screen.rerender(<HeaderBar variant="toolbar" title="Productos" />);
    expect(screen.getByRole('header').props.numberOfLines).toBeUndefined();
  });
});
