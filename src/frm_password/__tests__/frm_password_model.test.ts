/*
 * Runs FrmPasswordModel without drawing a screen and compares what it leaves behind: field errors,
 * dialogs, store calls, opened pages and the user held in the app state. The save tests set the
 * fake store's answer where one matters, fill the three controllers, await save and then read
 * those records. Services, redraw counter and model are rebuilt before each test, so no record
 * carries over to the next one.
 */
import { FakeServices } from '../../zarvo/testing/fake_services';
import { ZvAppState } from '../../app_state';
import { ApiCallResponse } from '../../backend/api_requests/api_manager';
import { UserStruct } from '../../backend/schema/structs';
import { FrmPasswordModel, type Visibility } from '../frm_password_model';
import { MemoryStore } from '../../storage/memory_store';
import { createModel } from '../../zarvo/zarvo_model';
import { resetAppState } from '../../testing/app_state_testing';

/**
 * The model does not export its texts, so they are spelled out here; a change of wording there has
 * to be repeated here.
 */
const TITLE = 'Cambio de Contraseña';
const SHORT = 'La contraseña debe tener al menos 8 caracteres';
const MISMATCH = 'La contraseña nueva no coincide con la repeticion de la misma!';

let services: FakeServices;
let redraws: number;
let model: FrmPasswordModel;
/** How many pages had been opened when each dialog showed. */
let pagesAtDialog: number[];

// The user is put in place before any save, because save reads the token from the app state at the
// moment it calls the store; that is where the expected 'tok-7' comes from.
beforeEach(async () => {
  resetAppState();
  await ZvAppState.instance.initializePersistedState(new MemoryStore());
  ZvAppState.instance.user = new UserStruct({ id: 7, token: 'tok-7' });
  services = new FakeServices();
  pagesAtDialog = [];
  // The fake's own method is kept bound to its object, so the wrapper can note the page count
  // first and still let the fake record the alert.
  const showAlert = services.showAlert.bind(services);
  services.showAlert = (title, message) => {
    pagesAtDialog.push(services.navigation.opened.length);
    return showAlert(title, message);
  };
  redraws = 0;
  // The model's validators are undefined until initState has run, and validate counts a missing
  // validator as a pass, so the tests that expect errors need a model that has been through
  // initState.
  model = createModel(() => new FrmPasswordModel(() => redraws++, services));
});

afterEach(() => model.dispose());

/**
 * Same order as the errors tuple: current, new, repeated. Filling does not redraw, which lets the
 * error cases below expect exactly one redraw, the one from save.
 */
function fill(current: string, next: string, repeated: string): void {
  model.txtPasswordTextController.setText(current);
  model.txtNewPasswordTextController.setText(next);
  model.txtValidatePasswordTextController.setText(repeated);
}

const entries = () => [
  model.txtPasswordTextController.text,
  model.txtNewPasswordTextController.text,
  model.txtValidatePasswordTextController.text,
];

describe('"Guardar" with fields in error', () => {
  // Each row gives the texts and the errors expected at the same positions. In the last row
  // 'nueva' also differs from 'nueva123', yet no mismatch dialog is expected, since save returns
  // on a field error before it compares the two.
  test.each<[string, [string, string, string], (string | undefined)[]]>([
    [
      'all empty',
      ['', '', ''],
      ['Tiene que completar la contraseña actual', 'Tiene que completar la nueva contraseña', 'Tiene que repetir la nueva contraseña'],
    ],
    ['a seven-character current password', ['abcdefg', 'nueva123', 'nueva123'], [SHORT, undefined, undefined]],
    ['a short repetition', ['actual12', 'nueva123', 'nueva'], [undefined, undefined, SHORT]],
  ])('%s: the errors show and nothing else happens', async (_, texts, errors) => {
    fill(...texts);
    await model.save();
    expect(model.formKey.errors).toEqual(errors);
    // save redraws right after validating and before it returns, otherwise the errors would be set
    // but not shown.
    expect(redraws).toBe(1);
    expect([services.alerts, services.calls, services.navigation.opened]).toEqual([[], [], []]);
  });
});

test('a mismatch shows its dialog, sends nothing and keeps the entries', async () => {
  // Both texts have eight characters and differ in the last one, so the validators pass and the
  // comparison in save is reached.
  fill('actual12', 'nueva123', 'nueva124');
  await model.save();
  expect(model.formKey.errors).toEqual([undefined, undefined, undefined]);
  expect(services.alerts).toEqual([{ title: TITLE, message: MISMATCH }]);
  expect([services.calls, services.navigation.opened]).toEqual([[], []]);
  expect(entries()).toEqual(['actual12', 'nueva123', 'nueva124']);
});

// The second row pins that reusing the current password is not refused by the model: the request
// goes out like any other.
test.each([
  ['equal new and repeated passwords', ['actual12', 'nueva123', 'nueva123']],
  ['a new password equal to the current one', ['misma123', 'misma123', 'misma123']],
] as const)('%s go to the store, and once it has changed the password Settings opens', async (_, texts) => {
  services.answer = () => new ApiCallResponse({ ok: true }, 200);
  fill(texts[0], texts[1], texts[2]);
  await model.save();
  // The whole argument object is compared, so the repetition must not be sent along.
  expect(services.calls).toEqual([
    { action: 'changePassword', args: { token: 'tok-7', password: texts[0], newPassword: texts[1] } },
  ]);
  expect(services.alerts).toEqual([{ title: TITLE, message: 'Contraseña actualizada.' }]);
  // The one dialog showed while no page had been opened. If save pushed Settings before awaiting
  // the dialog, this would read [1].
  expect(pagesAtDialog).toEqual([0]);
  expect(services.navigation.opened).toEqual([{ how: 'push', name: 'settings', params: undefined }]);
});

// The token is replaced by a non-empty string in the answer; a missing or empty one still counts
// as a successful change and leaves 'tok-7' in place.
test.each([
  ['a new token: it replaces the stored one', { ok: true, token: 'tok-8' }, 'tok-8'],
  ['no token: the stored one stays', { ok: true }, 'tok-7'],
  ['an empty token: the stored one stays', { ok: true, token: '' }, 'tok-7'],
])('a change answered with %s', async (_, body, token) => {
  services.answer = () => new ApiCallResponse(body, 200);
  fill('actual12', 'nueva123', 'nueva123');
  await model.save();
  // Comparing the whole map also shows that the id survives, since the model changes a clone of
  // the user rather than building a new one.
  expect(ZvAppState.instance.user.toMap()).toEqual({ id: 7, token });
});

// One row for each of three reasons: the unknown action gets a sentence of its own, another error
// text is passed on as it came, and a failed call gives the connection message.
test.each<[string, ApiCallResponse, string]>([
  [
    'a store without the action',
    new ApiCallResponse({ error: 'Acción desconocida.' }, 400),
    'El servidor de la tienda no permite cambiar la contraseña desde la aplicación.',
  ],
  ['a wrong current password', new ApiCallResponse({ error: 'La contraseña actual no es correcta.' }, 403), 'La contraseña actual no es correcta.'],
  ['no answer', ApiCallResponse.failure(), 'No se pudo conectar con el servidor. Revise la conexión y vuelva a intentar.'],
])('%s: the dialog says why, and the screen stays with the entries', async (_, response, reason) => {
  services.answer = () => response;
  fill('actual12', 'nueva123', 'nueva123');
  await model.save();
  expect(services.alerts).toEqual([{ title: TITLE, message: `La contraseña no se ha cambiado. ${reason}` }]);
  expect(services.navigation.opened).toEqual([]);
  expect(entries()).toEqual(['actual12', 'nueva123', 'nueva123']);
});

// The new password's flag is flipped twice and ends at false, the current one's once and ends at
// true; three flips make three redraws.
test('each eye flips only its own field and redraws', () => {
  const flags: Visibility[] = ['txtPasswordVisibility', 'txtNewPasswordVisibility', 'txtValidatePasswordVisibility'];
  const shown = () => flags.map((flag) => model[flag]);
  expect(shown()).toEqual([false, false, false]);
  model.toggleVisibility('txtNewPasswordVisibility');
  expect(shown()).toEqual([false, true, false]);
  model.toggleVisibility('txtPasswordVisibility');
  model.toggleVisibility('txtNewPasswordVisibility');
  expect(shown()).toEqual([true, false, false]);
  expect(redraws).toBe(3);
});

// Going back uses 'go', while a finished change uses 'push', so the recorded way of opening
// matters as well as the page name.
test('the back button goes to Settings', () => {
  model.backToSettings();
  expect(services.navigation.opened).toEqual([{ how: 'go', name: 'settings', params: undefined }]);
});
