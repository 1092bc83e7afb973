import { Text, View } from 'react-native';

export function DashboardWidget() {
  return (
    <View>
      <Text accessibilityRole="header">Bienvenido a Vendalia</Text>
    </View>
  );
}
