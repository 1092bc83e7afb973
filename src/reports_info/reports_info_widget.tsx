import { Text, View } from 'react-native';

import type { SellStruct } from '../backend/schema/structs';

export type ReportsInfoWidgetProps = { sell?: SellStruct };

export function ReportsInfoWidget(_props: ReportsInfoWidgetProps) {
  return (
    <View>
      <Text accessibilityRole="header">Detalle de Venta</Text>
    </View>
  );
}
