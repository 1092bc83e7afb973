import { Text, View } from 'react-native';

export function ReportsWidget() {
  return (
    <View>
      <Text accessibilityRole="header">Ventas</Text>
    </View>
  );
}
