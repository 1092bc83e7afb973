/*
 * Draws the password screen with fake services and works it as a seller would, finding fields by
 * label and buttons by name. Presses run the model's save, whose store calls get canned answers,
 * and the tests check the texts on screen, the calls recorded and the pages opened. The validators
 * are also called directly, without a screen. A canned answer has to be set before "Guardar" is
 * pressed, and a dialog has to be closed with "Ok" before the code waiting behind it goes on.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { UserStruct } from '../../backend/schema/structs';
import { jsonAnswer, type CannedAnswer } from '../../backend/api_requests/testing/local_server';
import { replyWith } from '../../backend/api_requests/testing/canned_response';
import {
  _txtNewPasswordTextControllerValidator,
  _txtPasswordTextControllerValidator,
  _txtValidatePasswordTextControllerValidator,
} from '../frm_password_model';
import { FrmPasswordWidget } from '../frm_password_widget';
import type { FakeServices } from '../../zarvo/testing/fake_services';
import { drawnScreenServices, renderScreen, startAppState } from '../../zarvo/testing/screen_harness';
import { MemoryStore } from '../../storage/memory_store';

const SHORT = 'La contraseña debe tener al menos 8 caracteres';
/**
 * In the order of the form. fill and the assertions on values pair texts with labels by index, so
 * a reordering here changes which field gets which text.
 */
const FIELDS = ['Contraseña Actual', 'Nueva Contraseña', 'Repita la Nueva Contraseña'] as const;
const MISMATCH = 'La contraseña nueva no coincide con la repeticion de la misma!';

describe('validators', () => {
  // The three validators share one rule and differ in the message for an empty text, so the same
  // boundaries are tried on each: 0 characters, 1 and 7, then 8.
  test.each([
    [_txtPasswordTextControllerValidator, 'Tiene que completar la contraseña actual'],
    [_txtNewPasswordTextControllerValidator, 'Tiene que completar la nueva contraseña'],
    [_txtValidatePasswordTextControllerValidator, 'Tiene que repetir la nueva contraseña'],
  ])('%#: empty, 1 to 7 characters, 8 or more', (validator, emptyMessage) => {
    expect(validator('')).toBe(emptyMessage);
    expect(validator('a')).toBe(SHORT);
    expect(validator('abcdefg')).toBe(SHORT);
    // Blanks count: nothing is trimmed.
    expect(validator('       ')).toBe(SHORT);
    // Eight blanks reach the minimum length and pass, just as eight letters do.
    expect(validator('        ')).toBeUndefined();
    expect(validator('abcdefgh')).toBeUndefined();
    // There is no upper limit on the length.
    expect(validator('a'.repeat(200))).toBeUndefined();
  });
});

let services: FakeServices;

// The default answer is an empty JSON list; tests that depend on the store's reply replace it with
// their own.
beforeEach(async () => {
  const state = await startAppState(new MemoryStore());
  state.user = new UserStruct({ id: 7, token: 'tok-7' });
  services = drawnScreenServices();
  services.answer = replyWith(jsonAnswer([]));
});

function showForm() {
  renderScreen(<FrmPasswordWidget services={services} />);
}

/** The pages opened, by how and name. */
const opened = () => services.navigation.opened.map(({ how, name }) => [how, name]);

/**
 * Closing the dialog lets the awaiting save continue in a later microtask. The empty async act
 * lets that work and its redraws finish before the test looks at the result.
 */
async function pressOk() {
  fireEvent.press(screen.getByRole('button', { name: 'Ok' }));
  await act(async () => {});
}

/**
 * Goes through the drawn inputs rather than the controllers, so it also checks that each label is
 * wired to its own field.
 */
function fill(texts: readonly [string, string, string]) {
  FIELDS.forEach((label, index) => fireEvent.changeText(screen.getByLabelText(label), texts[index]));
}

/**
 * The press does not hand back save's promise, so the async act gives the pending steps a chance
 * to run.
 */
async function save() {
  fireEvent.press(screen.getByRole('button', { name: 'Guardar' }));
  await act(async () => {});
}

describe('"Guardar"', () => {
  test('with every field empty shows the three messages and nothing else happens', async () => {
    showForm();
    await save();
    for (const message of [
      'Tiene que completar la contraseña actual',
      'Tiene que completar la nueva contraseña',
      'Tiene que repetir la nueva contraseña',
    ]) {
      expect(screen.getByText(message)).toBeTruthy();
    }
    expect(screen.queryByText(MISMATCH)).toBeNull();
    expect(opened()).toEqual([]);
  });

  test('errors appear only once "Guardar" is pressed', async () => {
    showForm();
    // 'corta' has five characters and the other two texts have eight, so exactly one field should
    // show the short message after saving.
    fill(['corta', 'otra1234', 'otra1234']);
    // Typing does not validate: the errors drawn come from the form key, which changes when save
    // validates.
    expect(screen.queryByText(SHORT)).toBeNull();
    await save();
    expect(screen.getAllByText(SHORT)).toHaveLength(1);
    expect(opened()).toEqual([]);
  });

  test('different new and repeated passwords show the dialog and keep the entries', async () => {
    showForm();
    fill(['actual12', 'nueva123', 'nueva124']);
    await save();
    // findByText retries until the dialog is drawn, so the test does not rely on the exact moment
    // it appears.
    expect(await screen.findByText(MISMATCH)).toBeTruthy();
    // The screen's title and the dialog's.
    expect(screen.getAllByText('Cambio de Contraseña')).toHaveLength(2);
    await pressOk();
    expect(screen.queryByText(MISMATCH)).toBeNull();
    // Read from the inputs' value props, so this covers what the seller sees after the dialog
    // closes, not just the model's controllers.
    expect(FIELDS.map((label) => screen.getByLabelText(label).props.value)).toEqual(['actual12', 'nueva123', 'nueva124']);
    expect(opened()).toEqual([]);
  });

  test.each([
    ['equal new and repeated passwords', ['actual12', 'nueva123', 'nueva123']],
    ['a new password equal to the current one', ['misma123', 'misma123', 'misma123']],
  ] as const)('%s are sent to the store, and once it has changed the password Settings opens', async (_, texts) => {
    services.answer = replyWith(jsonAnswer({ ok: true }));
    showForm();
    fill(texts);
    await save();
    expect(await screen.findByText('Contraseña actualizada.')).toBeTruthy();
    // objectContaining tolerates further arguments; the model's own test compares the exact set.
    expect(services.calls).toEqual([
      { action: 'changePassword', args: expect.objectContaining({ token: 'tok-7', password: texts[0], newPassword: texts[1] }) },
    ]);
    // The success dialog is still open here, and save awaits it before pushing Settings, so no
    // page may be recorded until "Ok" is pressed.
    expect(opened()).toEqual([]);
    await pressOk();
    expect(opened()).toEqual([['push', 'settings']]);
  });

  test('a mismatch sends nothing', async () => {
    showForm();
    fill(['actual12', 'nueva123', 'nueva124']);
    await save();
    expect(await screen.findByText(MISMATCH)).toBeTruthy();
    expect(services.calls).toHaveLength(0);
  });

  // The last row has a status and no body, so there is no error text to quote and the message
  // falls back to the status code, 502.
  test.each<[string, CannedAnswer, string]>([
    [
      'a store without the action',
      jsonAnswer({ error: 'Acción desconocida.' }, 400),
      'La contraseña no se ha cambiado. El servidor de la tienda no permite cambiar la contraseña desde la aplicación.',
    ],
    [
      'a wrong current password',
      jsonAnswer({ error: 'La contraseña actual no es correcta.' }, 403),
      'La contraseña no se ha cambiado. La contraseña actual no es correcta.',
    ],
    ['an answer without a reason', { status: 502 }, 'La contraseña no se ha cambiado. El servidor respondió con el código 502.'],
  ])('%s: the dialog says why, and the screen stays with the entries', async (_, answer, message) => {
    services.answer = replyWith(answer);
    showForm();
    fill(['actual12', 'nueva123', 'nueva123']);
    await save();
    expect(await screen.findByText(message)).toBeTruthy();
    // After a refusal, closing the dialog ends save without navigation, so the seller can correct
    // the entries and try again.
    await pressOk();
    expect(opened()).toEqual([]);
    expect(FIELDS.map((label) => screen.getByLabelText(label).props.value)).toEqual(['actual12', 'nueva123', 'nueva123']);
  });
});

test('each eye icon shows and hides its own field and is named after it', () => {
  showForm();
  // secureTextEntry is the opposite of the visibility flag: true means the text is masked. The
  // fields are looked up anew on each call, so the values are those of the latest drawing.
  const hidden = () => FIELDS.map((label) => screen.getByLabelText(label).props.secureTextEntry);
  expect(hidden()).toEqual([true, true, true]);
  fireEvent.press(screen.getByRole('button', { name: 'Mostrar nueva contraseña' }));
  expect(hidden()).toEqual([true, false, true]);
  fireEvent.press(screen.getByRole('button', { name: 'Mostrar contraseña actual' }));
  fireEvent.press(screen.getByRole('button', { name: 'Mostrar repetición de la nueva contraseña' }));
  expect(hidden()).toEqual([false, false, false]);
  // Once a field is shown, its button is named "Ocultar" instead of "Mostrar", so the second press
  // on the same eye has to look for the new name.
  fireEvent.press(screen.getByRole('button', { name: 'Ocultar nueva contraseña' }));
  expect(hidden()).toEqual([false, true, false]);
});

test('the back button goes to Settings', async () => {
  showForm();
  fireEvent.press(screen.getByRole('button', { name: 'Volver a configuración' }));
  await act(async () => {});
  expect(opened()).toEqual([['go', 'settings']]);
});
