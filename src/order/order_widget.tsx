import React from 'react';
import { Text, View } from 'react-native';

export function OrderWidget(): React.JSX.Element {
  return (
    <View>
      <Text accessibilityRole="header"> Pedido</Text>
    </View>
  );
}
