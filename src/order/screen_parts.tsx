import type { ReactNode } from 'react';
import { Keyboard, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import type { DirectionalInsets } from '../zarvo/zarvo_drop_down';
import { ZarvoTheme } from '../zarvo/zarvo_theme';
import type { ZvButtonOptions } from '../zarvo/zarvo_widgets';

/** The root of the Products and Order screens; browsers already blur a field on a click elsewhere. */
export function DismissKeyboardArea({ children }: { children: ReactNode }) {
  const theme = ZarvoTheme.of();
  const style = [styles.fill, { backgroundColor: theme.secondaryBackground }];
  if (Platform.OS === 'web') return <View style={style}>{children}</View>;
  return (
    <Pressable accessible={false} onPress={Keyboard.dismiss} style={style}>
      {children}
    </Pressable>
  );
}

/** The header bar: the title at the start, not centred, and the screen's buttons at its end. */
export function ScreenHeader({ title, children }: { title: string; children: ReactNode }) {
  const theme = ZarvoTheme.of();
  return (
    <View role="banner" style={[styles.header, { backgroundColor: theme.primary }]}>
      <Text accessibilityRole="header" style={[theme.headlineMedium, styles.title]}>
        {title}
      </Text>
      {children}
    </View>
  );
}

export function headerButtonOptions(): ZvButtonOptions {
  const theme = ZarvoTheme.of();
  return {
    textStyle: { ...theme.titleSmall, color: '#FFFFFF' },
    elevation: 0,
    height: 40,
    padding: { horizontal: 8 },
    color: theme.primary,
    iconPadding: { end: 4 },
  };
}

/** The look every drop-down of these screens shares. */
export function dropDownLook() {
  const theme = ZarvoTheme.of();
  const margin: DirectionalInsets = { start: 16, top: 4, end: 16, bottom: 4 };
  return {
    height: 50,
    fillColor: theme.primaryBackground,
    textStyle: theme.bodyMedium,
    elevation: 2,
    borderWidth: 2,
    borderRadius: 8,
    borderColor: theme.alternate,
    margin,
  };
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 16,
    paddingVertical: 8,
    minHeight: 56,
  },
  title: { flex: 1, color: '#FFFFFF' },
});
