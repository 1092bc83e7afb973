import { Text, View } from 'react-native';

export function FrmPasswordWidget() {
  return (
    <View>
      <Text accessibilityRole="header">Cambio de Contraseña</Text>
    </View>
  );
}
