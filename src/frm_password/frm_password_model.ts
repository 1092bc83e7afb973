import { createRef } from 'react';
import type { TextInput } from 'react-native';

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

  dispose(): void {
    this.txtPasswordTextController.dispose();
    this.txtNewPasswordTextController.dispose();
    this.txtValidatePasswordTextController.dispose();
  }
}
