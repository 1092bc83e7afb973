import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { DismissKeyboard } from '@/login/dismiss_keyboard';
import { SettingsModel } from '@/settings/settings_model';
import { useBlockBack } from '@/zarvo/use_back_blocker';
import { useZarvoModel } from '@/zarvo/zarvo_model';
import { fonts, override, ZarvoTheme } from '@/zarvo/zarvo_theme';

export function SettingsWidget() {
  const theme = ZarvoTheme.of();
  const model = useZarvoModel(() => new SettingsModel());
  useBlockBack();

  const jakarta = (weight: '500' | '600', size: number, color: string) =>
    override(theme.bodyMedium, { font: fonts.plusJakartaSans(weight), fontSize: size, fontWeight: weight, color });

  return (
    <DismissKeyboard style={{ backgroundColor: theme.secondaryBackground }}>
      <View role="banner" style={[styles.topBar, { backgroundColor: theme.primary }]}>
        <Text accessibilityRole="header" style={override(theme.headlineMedium, { font: fonts.outfit('400'), color: '#FFFFFF', fontSize: 22 })}>
          Configuración
        </Text>
      </View>
      <View role="main" style={styles.main}>
        <Text accessibilityRole="header" style={[jakarta('600', 16, theme.secondaryText), styles.heading]}>
          Mi Cuenta
        </Text>
        <SettingsRow icon="password" label="Cambiar Contraseña" textStyle={jakarta('500', 16, theme.primaryText)} onPress={() => model.openChangePassword()} />
        <SettingsRow icon="share" label="Cerrar Sesión" textStyle={jakarta('500', 16, theme.primaryText)} onPress={() => void model.logOut()} />
      </View>
    </DismissKeyboard>
  );
}

type RowProps = {
  icon: ComponentProps<typeof MaterialIcons>['name'];
  label: string;
  textStyle: ReturnType<typeof override>;
  onPress: () => void;
};

/** A full-width entry with an icon, its label and a forward arrow; no press highlight. */
function SettingsRow({ icon, label, textStyle, onPress }: RowProps) {
  const theme = ZarvoTheme.of();
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress} style={styles.row}>
      <MaterialIcons name={icon} size={24} color={theme.secondaryText} />
      <Text style={[textStyle, styles.rowLabel]}>{label}</Text>
      <MaterialIcons name="arrow-forward-ios" size={18} color={theme.secondaryText} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  topBar: { height: 56, justifyContent: 'center', paddingHorizontal: 16 },
  main: { flex: 1 },
  heading: { marginTop: 16, marginBottom: 8, marginHorizontal: 16 },
  row: {
    height: 60,
    width: '100%',
    backgroundColor: '#FFFFFF',
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    marginBottom: 1,
  },
  rowLabel: { flex: 1, marginStart: 12 },
});
