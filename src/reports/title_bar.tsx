/*
 * Lays out a single row from what the caller passes, an optional leading element, the title and
 * trailing children, and keeps no state.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { ZarvoTheme, fonts, override } from '../zarvo/zarvo_theme';

const theme = ZarvoTheme.of();

type TitleBarProps = { title: string; leading?: ReactNode; children?: ReactNode };

/** The slate-blue bar at the top of the sales screens: optional leading button, title, actions. */
export function TitleBar({ title, leading, children }: TitleBarProps) {
  // The bar has no left padding of its own, so a title without a leading element brings 16 itself.
  return (
    <View role="banner" style={styles.bar}>
      {leading}
      <Text accessibilityRole="header" style={[styles.title, !leading && styles.titleAlone]} numberOfLines={1}>
        {title}
      </Text>
      {children}
    </View>
  );
}

/**
 * `flex: 1` lets the title take the spare width, which pushes the children to the right edge and
 * cuts a long title to its one line.
 */
const styles = StyleSheet.create({
  bar: {
    backgroundColor: theme.primary,
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 56,
    paddingRight: 8,
  },
  title: {
    ...override(theme.titleLarge, { font: fonts.outfit('400'), color: '#FFFFFF', fontSize: 22 }),
    flex: 1,
  },
  titleAlone: { paddingLeft: 16 },
});
