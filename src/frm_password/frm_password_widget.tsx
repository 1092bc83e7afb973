import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { FrmPasswordModel, type Visibility } from '@/frm_password/frm_password_model';
import { DismissKeyboard } from '@/login/dismiss_keyboard';
import { LabeledTextField } from '@/login/labeled_text_field';
import { ZarvoIconButton } from '@/zarvo/zarvo_icon_button';
import { useZarvoModel } from '@/zarvo/zarvo_model';
import { fonts, override, ZarvoTheme } from '@/zarvo/zarvo_theme';
import { useSafeSetState } from '@/zarvo/zarvo_util';
import { ZvButtonWidget } from '@/zarvo/zarvo_widgets';

export function FrmPasswordWidget() {
  const theme = ZarvoTheme.of();
  const redraw = useSafeSetState();
  const model = useZarvoModel(() => new FrmPasswordModel(redraw));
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
    onToggle: () => model.toggleVisibility(flag),
  });

  return (
    <DismissKeyboard style={{ backgroundColor: theme.secondaryBackground }}>
      <View role="banner" style={[styles.topBar, { backgroundColor: theme.primary }]}>
        <ZarvoIconButton
          icon={{ name: 'arrow-back', size: 30, color: '#FFFFFF' }}
          borderRadius={30}
          buttonSize={60}
          showLoadingIndicator={false}
          onPressed={() => model.backToSettings()}
          accessibilityLabel="Volver a configuración"
        />
        <Text
          accessibilityRole="header"
          style={override(theme.headlineMedium, { font: fonts.outfit('400'), color: '#FFFFFF', fontSize: 22 })}
        >
          Cambio de Contraseña
        </Text>
      </View>
      <ScrollView role="main" contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
        {fields.map((field, index) => (
          <LabeledTextField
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
            options={{
              width: 150,
              height: 50,
              color: theme.primary,
              textStyle: override(theme.titleSmall, { font: fonts.plusJakartaSans('500'), color: '#FFFFFF' }),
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
  topBar: { height: 60, flexDirection: 'row', alignItems: 'center', paddingEnd: 16 },
  form: { padding: 16 },
  save: { alignItems: 'center', marginTop: 8 },
});
