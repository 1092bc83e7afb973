/*
 * Draws the change-password form and leaves its behaviour to FrmPasswordModel, which holds the
 * texts, visibility flags and errors. Eye presses and "Guardar" call the model, the model changes
 * its state and calls redraw, and the next drawing reads the flags and errors again. One list
 * describes the three fields, so they share the same drawing code.
 */
import { ScrollView, StyleSheet, View } from 'react-native';

import { FrmPasswordModel, type Visibility } from './frm_password_model';
import { ControllerTextField } from '../zarvo/controller_text_field';
import { DismissKeyboard } from '../zarvo/dismiss_keyboard';
import { formSaveButtonOptions } from '../zarvo/kit_styles';
import { HeaderBackButton, HeaderBar } from '../zarvo/header_bar';
import type { ScreenServices } from '../zarvo/screen_services';
import { useZarvoModel } from '../zarvo/zarvo_model';
import { Spacing, ZarvoTheme } from '../zarvo/zarvo_theme';
import { useSafeSetState } from '../zarvo/zarvo_util';
import { ZvButtonWidget } from '../zarvo/zarvo_widgets';

export type FrmPasswordWidgetProps = {
  /** The model's collaborators; the app's own when absent (tests hand fakes). */
  services?: ScreenServices;
};

export function FrmPasswordWidget({ services }: FrmPasswordWidgetProps = {}) {
  const theme = ZarvoTheme.of();
  const redraw = useSafeSetState();
  // When services is undefined, the model's constructor falls back to the app's own through its
  // default parameter.
  const model = useZarvoModel(() => new FrmPasswordModel(redraw, services));
  // The order must match the tuple that the model's validate writes, because errors are looked up
  // by index: position 2 is the repetition in both. `as const` keeps each visibility value a
  // literal, as the Visibility type requires.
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

  // Reads the flag while drawing, so an eye changes on screen through the redraw that
  // toggleVisibility asks for.
  const secret = (flag: Visibility, name: string) => ({
    name,
    visible: model[flag],
    onToggle: () => model.toggleVisibility(flag),
  });

  // The keyboard's submit key moves the focus along `next`, current to new to repeated; the last
  // field has none, so submitting it does not save. With taps "handled", a press on an eye or on
  // "Guardar" works while the keyboard is open instead of being spent on closing it.
  return (
    <DismissKeyboard style={{ backgroundColor: theme.secondaryBackground }}>
      <HeaderBar
        variant="back"
        title="Cambio de Contraseña"
        leading={<HeaderBackButton onPressed={() => model.backToSettings()} accessibilityLabel="Volver a configuración" />}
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
            onPressed={() => model.save()}
            options={formSaveButtonOptions()}
          />
        </View>
      </ScrollView>
    </DismissKeyboard>
  );
}

/**
 * Centring replaces the default stretch across the column, so the button is not pulled to the
 * form's full width.
 */
const styles = StyleSheet.create({
  form: { padding: Spacing.lg },
  save: { alignItems: 'center', marginTop: Spacing.sm },
});
