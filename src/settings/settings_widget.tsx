/*
 * Draws the Settings screen: two rows for the password form and the log-out, and a field for the
 * monthly commission goal. The screen holds no logic of its own; presses go to a `SettingsModel`,
 * and the text, error and notice it shows are read back from that model. `SettingsRow` draws each
 * of the two entries.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, Text, View, type TextStyle } from 'react-native';

import { SettingsModel } from './settings_model';
import { ControllerTextField } from '../zarvo/controller_text_field';
import { DismissKeyboard } from '../zarvo/dismiss_keyboard';
import { formSaveButtonOptions } from '../zarvo/kit_styles';
import { HeaderBar } from '../zarvo/header_bar';
import type { ScreenServices } from '../zarvo/screen_services';
import { useBlockBack } from '../zarvo/use_back_blocker';
import { useZarvoModel } from '../zarvo/zarvo_model';
import { jakarta, KitColors, ZarvoTheme, Spacing } from '../zarvo/zarvo_theme';
import { useSafeSetState } from '../zarvo/zarvo_util';
import { ZvButtonWidget } from '../zarvo/zarvo_widgets';

export type SettingsWidgetProps = {
  /** The model's collaborators; the app's own when absent (tests hand fakes). */
  services?: ScreenServices;
};

/**
 * Enter on the keyboard and "Guardar meta" run the same `saveGoal`, which sets either the error
 * under the field or the notice beside the button, never both. `saveGoal` has finished when it
 * returns, while `logOut` goes on through its dialogs, so its promise is explicitly dropped with
 * `void`.
 */
export function SettingsWidget({ services }: SettingsWidgetProps = {}) {
  const theme = ZarvoTheme.of();
  const redraw = useSafeSetState();
  // `goalError` and `goalSaved` are plain fields, not React state, so without `redraw` a save
  // would change them and the screen would not show it. When `services` is undefined, the
  // constructor's default supplies the app's own.
  const model = useZarvoModel(() => new SettingsModel(services, redraw));
  useBlockBack();

  return (
    <DismissKeyboard style={{ backgroundColor: theme.secondaryBackground }}>
      <HeaderBar variant="plain" title="Configuración" />
      <View role="main" style={styles.main}>
        <Text accessibilityRole="header" style={[jakarta('600', 16, theme.secondaryText), styles.heading]}>
          Mi Cuenta
        </Text>
        <SettingsRow icon="password" label="Cambiar Contraseña" textStyle={jakarta('500', 16, theme.primaryText)} onPress={() => model.openChangePassword()} />
        <SettingsRow icon="share" label="Cerrar Sesión" textStyle={jakarta('500', 16, theme.primaryText)} onPress={() => void model.logOut()} />
        <Text accessibilityRole="header" style={[jakarta('600', 16, theme.secondaryText), styles.heading]}>
          Mi Meta
        </Text>
        <View style={styles.goal}>
          <ControllerTextField
            look="labeled"
            label="Meta mensual de comisión"
            controller={model.txtMetaComisionTextController}
            error={model.goalError}
            keyboardType="number-pad"
            onSubmitEditing={() => model.saveGoal()}
          />
          <Text style={jakarta('400', 12, theme.secondaryText)}>
            En pesos enteros; déjela vacía si no quiere una meta.
          </Text>
          <View style={styles.goalActions}>
            <ZvButtonWidget
              text="Guardar meta"
              onPressed={() => model.saveGoal()}
              showLoadingIndicator={false}
              options={formSaveButtonOptions()}
            />
            {model.goalSaved === undefined ? null : (
              <Text accessibilityLiveRegion="polite" style={jakarta('500', 14, theme.primary)}>
                {model.goalSaved}
              </Text>
            )}
          </View>
        </View>
      </View>
    </DismissKeyboard>
  );
}

/**
 * `icon` accepts only the names that the icon set's component declares, so a misspelt one fails
 * type checking.
 */
type RowProps = {
  icon: ComponentProps<typeof MaterialIcons>['name'];
  label: string;
  textStyle: TextStyle;
  onPress: () => void;
};

/** A full-width entry with an icon, its label and a forward arrow; no press highlight. */
function SettingsRow({ icon, label, textStyle, onPress }: RowProps) {
  // The label is both the visible text and the button's accessible name; the tests find the rows
  // by that name.
  const theme = ZarvoTheme.of();
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress} style={styles.row}>
      <MaterialIcons name={icon} size={24} color={theme.secondaryText} />
      <Text style={[textStyle, styles.rowLabel]}>{label}</Text>
      <MaterialIcons name="arrow-forward-ios" size={18} color={theme.secondaryText} />
    </Pressable>
  );
}

/**
 * The one-point margin under a row lets the page's background show as a thin line between entries.
 * `rowLabel` takes all the free width, which keeps the arrow at the far edge whatever the label's
 * length.
 */
const styles = StyleSheet.create({
  main: { flex: 1 },
  heading: { marginTop: Spacing.lg, marginBottom: Spacing.sm, marginHorizontal: Spacing.lg },
  row: {
    height: 60,
    width: '100%',
    backgroundColor: KitColors.surface,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: Spacing.lg,
    marginBottom: 1,
  },
  rowLabel: { flex: 1, marginStart: Spacing.md },
  goal: { backgroundColor: KitColors.surface, padding: Spacing.lg, gap: Spacing.sm },
  goalActions: { flexDirection: 'row', alignItems: 'center', gap: Spacing.lg },
});
