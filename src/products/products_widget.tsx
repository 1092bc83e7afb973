import React from 'react';
import { Text, View } from 'react-native';

export type ProductsWidgetProps = { productName?: string; productCategoryID?: number };

export function ProductsWidget(_props: ProductsWidgetProps): React.JSX.Element {
  return (
    <View>
      <Text accessibilityRole="header">Productos</Text>
    </View>
  );
}
