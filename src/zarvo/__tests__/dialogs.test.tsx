/*
 * Exercises the alerts and confirmations that code opens by a function call and DialogHost draws.
 * Each call returns a promise that stays pending until a button, a tap outside or an abort signal
 * ends the dialog. Dialogs share one queue, so a later one becomes visible only when the one
 * before it has closed.
 */
import { act, fireEvent, render, renderHook, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { DialogHost, showAlert, showConfirm, useScreenContext } from '../dialogs';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function renderHost() {
  return render(
    <PaperProvider>
      <DialogHost />
    </PaperProvider>,
  );
}

function press(name: string) {
  fireEvent.press(screen.getByRole('button', { name }));
  // With fake timers, work scheduled by the closing dialog runs only when the clock is driven, so
  // a press flushes it before the test goes on.
  act(() => jest.runAllTimers());
}

async function settle<T>(promise: Promise<T>): Promise<T | 'pending'> {
  // A promise that has already settled wins because it stands first in the race; otherwise the
  // ready 'pending' does. This tells the state without waiting.
  return Promise.race([promise, Promise.resolve('pending' as const)]);
}

test('an alert shows its title and message and resolves on "Ok"', async () => {
  renderHost();
  let alert!: Promise<void>;
  act(() => {
    alert = showAlert('Sincronización', 'No se pudo sincronizar');
  });

  expect(screen.getByText('Sincronización')).toBeOnTheScreen();
  expect(screen.getByText('No se pudo sincronizar')).toBeOnTheScreen();
  expect(await settle(alert)).toBe('pending');

  press('Ok');
  await expect(alert).resolves.toBeUndefined();
  expect(screen.queryByText('Sincronización')).toBeNull();
});

// Closing from outside counts as a refusal, so a caller can act on true alone and never gets a
// third answer.
test.each([
  ['the confirming button answers yes', 'Aceptar', true],
  ['the cancelling button answers no', 'Cancelar', false],
  ['closing it from outside answers no', 'Cerrar diálogo', false],
])('confirmation: %s', async (_name, button, answer) => {
  renderHost();
  let question!: Promise<boolean>;
  act(() => {
    question = showConfirm('Pedido', '¿Enviar el pedido?', 'Cancelar', 'Aceptar');
  });

  press(button);

  await expect(question).resolves.toBe(answer);
});

test('a dialog opened while another is open waits behind it', async () => {
  // The hook is rendered before the host because screen queries the latest render.
  const context = renderHook(() => useScreenContext()).result.current;
  renderHost();
  let first!: Promise<void>;
  let second!: Promise<boolean>;
  act(() => {
    first = context.showAlert('Primero', 'uno');
    second = context.showConfirm('Segundo', 'dos', 'No', 'Sí');
  });

  expect(screen.getByText('Primero')).toBeOnTheScreen();
  expect(screen.queryByText('Segundo')).toBeNull();

  press('Ok');
  await first;
  expect(screen.getByText('Segundo')).toBeOnTheScreen();
  press('Sí');
  await expect(second).resolves.toBe(true);
});

// The same signal covers both moments: it is aborted while the alert waits behind the question,
// and then passed already aborted to a new alert. Both promises resolve, so code awaiting the
// alert is not left hanging.
test('an alert whose work ends while it waits, or before it opens, is never shown', async () => {
  const context = renderHook(() => useScreenContext()).result.current;
  renderHost();
  const work = new AbortController();
  let question!: Promise<boolean>;
  let waiting!: Promise<void>;
  act(() => {
    question = context.showConfirm('Cerrar Sesión', '¿Salir?', 'Cancelar', 'Aceptar');
    waiting = context.showAlert('Sincronización', 'Ups!', work.signal);
  });
  act(() => work.abort());
  await expect(waiting).resolves.toBeUndefined();
  // Answering the question frees the queue; an aborted alert still in it would appear now.
  press('Aceptar');
  await expect(question).resolves.toBe(true);
  let late!: Promise<void>;
  act(() => {
    late = context.showAlert('Sincronización', 'Ups!', work.signal);
  });
  await expect(late).resolves.toBeUndefined();
  expect(screen.queryByText('Sincronización')).toBeNull();
});

test.each([
  ['the alert', () => showAlert('Aviso', 'Listo'), ['Ok']],
  ['a confirmation', () => showConfirm('Pedido', '¿Enviar?', 'Cancelar', 'Confirmar'), ['Cancelar', 'Confirmar']],
])('%s writes its buttons in their own case and in the app colour', (_name, open, labels) => {
  renderHost();
  act(() => {
    void open();
  });
  for (const label of labels) {
    const text = screen.getByText(label);
    expect(text).toHaveStyle({ textTransform: 'none', color: '#445D7B' });
  }
});

// These two tests depend on their order: the first leaves its alert unanswered, and the second
// checks that this alert does not hold up the queue. Run alone, the second proves nothing.
describe('a dialog a test leaves open', () => {
  test('is left open here', () => {
    renderHost();
    act(() => {
      void showAlert('Olvidado', 'queda abierto');
    });
    expect(screen.getByText('Olvidado')).toBeOnTheScreen();
  });

  test("does not stand in front of the next test's dialogs", () => {
    renderHost();
    act(() => {
      void showAlert('Nuevo', 'se ve');
    });
    expect(screen.getByText('Nuevo')).toBeOnTheScreen();
    expect(screen.queryByText('Olvidado')).toBeNull();
  });
});
