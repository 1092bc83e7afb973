import { Text, View } from 'react-native';

export function SettingsWidget() {
  return (
    <View>
      <Text accessibilityRole="header">Configuración</Text>
    </View>
  );
}
