import { createRef } from 'react';
import type { TextInput } from 'react-native';

import type { ApiCallResponse } from '../backend/api_requests/api_manager';
import { getJsonField } from '../backend/api_requests/json_util';
import { appScreenServices, type ScreenServices } from '../zarvo/screen_services';
import { TextController, ZarvoModel, type Validator } from '../zarvo/zarvo_model';

const DIALOG_TITLE = 'Cambio de Contraseña';
const MISMATCH_MESSAGE = 'La contraseña nueva no coincide con la repeticion de la misma!';
const CHANGED_MESSAGE = 'Contraseña actualizada.';

const MIN_LENGTH = 8;
const TOO_SHORT = 'La contraseña debe tener al menos 8 caracteres';

function passwordValidator(emptyMessage: string): Validator {
  return (text) => {
    if (text.length === 0) return emptyMessage;
    // Characters as stored: a password is never trimmed.
    if ([...text].length < MIN_LENGTH) return TOO_SHORT;
    return undefined;
  };
}

export const _txtPasswordTextControllerValidator = passwordValidator('Tiene que completar la contraseña actual');
export const _txtNewPasswordTextControllerValidator = passwordValidator('Tiene que completar la nueva contraseña');
export const _txtValidatePasswordTextControllerValidator = passwordValidator('Tiene que repetir la nueva contraseña');

// What the stand-in store answers for an action it does not know.
const UNKNOWN_ACTION = 'Acción desconocida.';

/** Why the store did not change the password, in words a seller can act on. */
export function changeFailureMessage(response: ApiCallResponse): string {
  const error = getJsonField(response.jsonBody, '$.error');
  let reason: string;
  if (response.statusCode === -1) reason = 'No se pudo conectar con el servidor. Revise la conexión y vuelva a intentar.';
  else if (error === UNKNOWN_ACTION) reason = 'El servidor de la tienda no permite cambiar la contraseña desde la aplicación.';
  else if (typeof error === 'string' && error !== '') reason = error;
  else reason = 'El servidor respondió con el código ' + String(response.statusCode) + '.';
  return 'La contraseña no se ha cambiado. ' + reason;
}

/** The three fields' visibility flags. */
export type Visibility = 'txtPasswordVisibility' | 'txtNewPasswordVisibility' | 'txtValidatePasswordVisibility';

type FieldError = string | undefined | null;
type FieldErrors = [FieldError, FieldError, FieldError];

/** The form's state: the errors found by the last validation, shown until the next one. */
export class FormKey {
  errors: FieldErrors = [undefined, undefined, undefined];
}

export class FrmPasswordModel extends ZarvoModel {
  formKey = new FormKey();
  txtPasswordFocusNode = createRef<TextInput>();
  txtPasswordTextController = new TextController();
  txtPasswordVisibility = false;
  txtPasswordTextControllerValidator: Validator | undefined = undefined;
  txtNewPasswordFocusNode = createRef<TextInput>();
  txtNewPasswordTextController = new TextController();
  txtNewPasswordVisibility = false;
  txtNewPasswordTextControllerValidator: Validator | undefined = undefined;
  txtValidatePasswordFocusNode = createRef<TextInput>();
  txtValidatePasswordTextController = new TextController();
  txtValidatePasswordVisibility = false;
  txtValidatePasswordTextControllerValidator: Validator | undefined = undefined;

  /** `redraw` redraws the screen while it is shown. */
  constructor(
    private readonly redraw: () => void,
    private readonly services: ScreenServices = appScreenServices(),
  ) {
    super();
  }

  initState(): void {
    this.txtPasswordVisibility = false;
    this.txtPasswordTextControllerValidator = _txtPasswordTextControllerValidator;
    this.txtNewPasswordVisibility = false;
    this.txtNewPasswordTextControllerValidator = _txtNewPasswordTextControllerValidator;
    this.txtValidatePasswordVisibility = false;
    this.txtValidatePasswordTextControllerValidator = _txtValidatePasswordTextControllerValidator;
  }

  /** Validates the three fields (their errors then show) and tells whether every field passed. */
  validate(): boolean {
    this.formKey.errors = [
      this.txtPasswordTextControllerValidator?.(this.txtPasswordTextController.text),
      this.txtNewPasswordTextControllerValidator?.(this.txtNewPasswordTextController.text),
      this.txtValidatePasswordTextControllerValidator?.(this.txtValidatePasswordTextController.text),
    ];
    return this.formKey.errors.every((error) => error === undefined || error === null);
  }

  toggleVisibility(flag: Visibility): void {
    this[flag] = !this[flag];
    this.redraw();
  }

  /**
   * "Guardar": the fields' errors show; with none, and the new password repeated exactly, the store
   * is asked to change it, and once it has, Settings opens. A mismatch or the store's refusal is told
   * in a dialog, the entries kept.
   */
  async save(): Promise<void> {
    const valid = this.validate();
    this.redraw();
    if (!valid) return;
    const services = this.services;
    if (this.txtNewPasswordTextController.text !== this.txtValidatePasswordTextController.text) {
      await services.showAlert(DIALOG_TITLE, MISMATCH_MESSAGE);
      return;
    }
    const response = await services.callStore('changePassword', {
      token: services.appState.user.token,
      password: this.txtPasswordTextController.text,
      newPassword: this.txtNewPasswordTextController.text,
    });
    if (!response.succeeded) {
      // The seller stays here with the entries kept, and knows the old password still holds.
      await services.showAlert(DIALOG_TITLE, changeFailureMessage(response));
      return;
    }
    this.keepNewToken(response);
    await services.showAlert(DIALOG_TITLE, CHANGED_MESSAGE);
    services.navigation.pushNamed('settings');
  }

  /**
   * The store ends every session of the seller with the change and answers a new one; it replaces the
   * stored token at once, so the app goes on without a new log-in. An answer without one keeps the
   * token held (a store that leaves the asking session valid).
   */
  private keepNewToken(response: ApiCallResponse): void {
    const token = getJsonField(response.jsonBody, '$.token');
    if (typeof token !== 'string' || token === '' || token === 'null') return;
    const state = this.services.appState;
    const user = state.user.clone();
    user.token = token;
    state.update(() => {
      state.user = user;
    });
  }

  /** The back button. */
  backToSettings(): void {
    this.services.navigation.goNamed('settings');
  }

  dispose(): void {
    this.txtPasswordTextController.dispose();
    this.txtNewPasswordTextController.dispose();
    this.txtValidatePasswordTextController.dispose();
  }
}
