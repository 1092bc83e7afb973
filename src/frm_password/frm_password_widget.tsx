import { ScrollView, StyleSheet, View } from 'react-native';

import { changeFailureMessage, FrmPasswordModel } from '@/frm_password/frm_password_model';
import { ControllerTextField } from '@/zarvo/controller_text_field';
import { useScreenContext } from '@/zarvo/dialogs';
import { DismissKeyboard } from '@/zarvo/dismiss_keyboard';
import { HeaderBackButton, HeaderBar } from '@/zarvo/header_bar';
import { goNamed, pushNamed } from '@/zarvo/nav/nav';
import { useZarvoModel } from '@/zarvo/zarvo_model';
import { fonts, KitColors, override, Spacing, ZarvoTheme } from '@/zarvo/zarvo_theme';
import { useSafeSetState } from '@/zarvo/zarvo_util';
import { ZvButtonWidget } from '@/zarvo/zarvo_widgets';

const DIALOG_TITLE = 'Cambio de Contraseña';
const MISMATCH_MESSAGE = 'La contraseña nueva no coincide con la repeticion de la misma!';
const CHANGED_MESSAGE = 'Contraseña actualizada.';

type Visibility = 'txtPasswordVisibility' | 'txtNewPasswordVisibility' | 'txtValidatePasswordVisibility';

export function FrmPasswordWidget() {
  const theme = ZarvoTheme.of();
  const model = useZarvoModel(() => new FrmPasswordModel());
  const context = useScreenContext();
  const safeSetState = useSafeSetState();
  const fields = [
    {
      label: 'Contraseña Actual',
      controller: model.txtPasswordTextController,
      focusNode: model.txtPasswordFocusNode,
      visibility: 'txtPasswordVisibility',
      eyeName: 'contraseña actual',
      next: model.txtNewPasswordFocusNode,
    },
    {
      label: 'Nueva Contraseña',
      controller: model.txtNewPasswordTextController,
      focusNode: model.txtNewPasswordFocusNode,
      visibility: 'txtNewPasswordVisibility',
      eyeName: 'nueva contraseña',
      next: model.txtValidatePasswordFocusNode,
    },
    {
      label: 'Repita la Nueva Contraseña',
      controller: model.txtValidatePasswordTextController,
      focusNode: model.txtValidatePasswordFocusNode,
      visibility: 'txtValidatePasswordVisibility',
      eyeName: 'repetición de la nueva contraseña',
      next: undefined,
    },
  ] as const;

  const secret = (flag: Visibility, name: string) => ({
    name,
    visible: model[flag],
    onToggle: () =>
      safeSetState(() => {
        model[flag] = !model[flag];
      }),
  });

  const onSave = async () => {
    const valid = model.validate();
    safeSetState();
    if (!valid) return;
    if (model.txtNewPasswordTextController.text !== model.txtValidatePasswordTextController.text) {
      await context.showAlert(DIALOG_TITLE, MISMATCH_MESSAGE);
      return;
    }
    const response = await model.changePassword();
    if (!response.succeeded) {
      // The seller stays here with the entries kept, and knows the old password still holds.
      await context.showAlert(DIALOG_TITLE, changeFailureMessage(response));
      return;
    }
    await context.showAlert(DIALOG_TITLE, CHANGED_MESSAGE);
    pushNamed('settings');
  };

  return (
    <DismissKeyboard style={{ backgroundColor: theme.secondaryBackground }}>
      <HeaderBar
        variant="back"
        title="Cambio de Contraseña"
        leading={<HeaderBackButton onPressed={() => goNamed('settings')} accessibilityLabel="Volver a configuración" />}
      />
      <ScrollView role="main" contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
        {fields.map((field, index) => (
          <ControllerTextField
            look="labeled"
            key={field.label}
            label={field.label}
            controller={field.controller}
            inputRef={field.focusNode}
            secret={secret(field.visibility, field.eyeName)}
            error={model.formKey.errors[index]}
            autoFocus={index === 0}
            returnKeyType={field.next ? 'next' : undefined}
            onSubmitEditing={field.next ? () => field.next?.current?.focus() : undefined}
          />
        ))}
        <View style={styles.save}>
          <ZvButtonWidget
            text="Guardar"
            onPressed={onSave}
            options={{
              width: 150,
              height: 50,
              color: theme.primary,
              textStyle: override(theme.titleSmall, { font: fonts.plusJakartaSans('500'), color: KitColors.onPrimary }),
              elevation: 3,
              borderRadius: 8,
            }}
          />
        </View>
      </ScrollView>
    </DismissKeyboard>
  );
}

const styles = StyleSheet.create({
  form: { padding: Spacing.lg },
  save: { alignItems: 'center', marginTop: Spacing.sm },
});
