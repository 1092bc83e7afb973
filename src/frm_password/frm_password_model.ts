import { createRef } from 'react';
import type { TextInput } from 'react-native';

import { ZvAppState } from '@/app_state';
import { ApiVendaliaCall } from '@/backend/api_requests/api_calls';
import type { ApiCallResponse } from '@/backend/api_requests/api_manager';
import { getJsonField } from '@/zarvo/json_util';
import { TextController, ZarvoModel, type Validator } from '@/zarvo/zarvo_model';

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

  /** Asks the store to replace the seller's password with the new one; the answer says whether it did. */
  changePassword(): Promise<ApiCallResponse> {
    return ApiVendaliaCall.call('changePassword', {
      token: ZvAppState.instance.user.token,
      password: this.txtPasswordTextController.text,
      newPassword: this.txtNewPasswordTextController.text,
    });
  }

  dispose(): void {
    this.txtPasswordTextController.dispose();
    this.txtNewPasswordTextController.dispose();
    this.txtValidatePasswordTextController.dispose();
  }
}
