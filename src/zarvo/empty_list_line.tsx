import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Spacing, ZarvoTheme } from './zarvo_theme';

/** The one line a list shows, centred where its entries would be, while it has none; `children` go under it. */
export function EmptyListLine({ text, children }: { text: string; children?: ReactNode }) {
  const theme = ZarvoTheme.of();
  return (
    <View style={styles.box}>
      <Text style={[theme.bodyMedium, styles.text, { color: theme.secondaryText }]}>{text}</Text>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', gap: Spacing.md, paddingVertical: Spacing.xl, paddingHorizontal: Spacing.lg },
  text: { textAlign: 'center' },
});
