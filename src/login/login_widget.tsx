import { Text, View } from 'react-native';

export function LoginWidget() {
  return (
    <View>
      <Text accessibilityRole="header">Bienvenido a Vendalia</Text>
    </View>
  );
}
