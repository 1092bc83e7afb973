import type { ReactNode } from 'react';
import { StyleSheet, Text, View, type TextStyle, type ViewStyle } from 'react-native';

import { OfflineBar } from './offline_bar';
import { ZarvoIconButton } from './zarvo_icon_button';
import { fonts, KitColors, override, Spacing, ZarvoTheme } from './zarvo_theme';

/**
 * The looks of the bar at the top of a screen, all on the primary colour:
 * - `toolbar`: Products and Order; the headline title at the start, the screen's buttons at its end.
 * - `titleBar`: the sales screens; an optional leading button, a one-line title, then actions.
 * - `back`: Change password; the back arrow, then the title, on a 60 high bar.
 * - `plain`: Settings; the title alone.
 */
export type HeaderBarVariant = 'toolbar' | 'titleBar' | 'back' | 'plain';

type HeaderBarProps = {
  title: string;
  variant: HeaderBarVariant;
  leading?: ReactNode;
  children?: ReactNode;
};

type Look = { bar: ViewStyle; title: TextStyle; titleAlone?: TextStyle; numberOfLines?: number };

/** The bar, and under it the offline bar while the store cannot be reached. */
export function HeaderBar({ title, variant, leading, children }: HeaderBarProps) {
  const look = looks()[variant];
  return (
    <>
      <View role="banner" style={look.bar}>
        {leading}
        <Text
          accessibilityRole="header"
          style={[look.title, !leading && look.titleAlone]}
          numberOfLines={look.numberOfLines}
        >
          {title}
        </Text>
        {children}
      </View>
      <OfflineBar />
    </>
  );
}

/** The white back arrow at the start of a header bar. */
export function HeaderBackButton({
  accessibilityLabel,
  onPressed,
  bordered = false,
}: {
  accessibilityLabel: string;
  onPressed: () => void;
  /** A transparent 1 wide border, as the sales screens draw it. */
  bordered?: boolean;
}) {
  return (
    <ZarvoIconButton
      icon={{ name: 'arrow-back', size: 30, color: KitColors.onPrimary }}
      borderColor={bordered ? 'transparent' : undefined}
      borderWidth={bordered ? 1 : undefined}
      borderRadius={30}
      buttonSize={60}
      showLoadingIndicator={false}
      onPressed={onPressed}
      accessibilityLabel={accessibilityLabel}
    />
  );
}

/** The back arrow of the screens opened from a card in Reports. */
export function BackToReportsButton({ onPressed }: { onPressed: () => void }) {
  return (
    <HeaderBackButton
      bordered
      onPressed={onPressed}
      accessibilityLabel="Volver a ventas"
    />
  );
}

let builtLooks: Record<HeaderBarVariant, Look> | undefined;

function looks(): Record<HeaderBarVariant, Look> {
  builtLooks ??= buildLooks();
  return builtLooks;
}

function buildLooks(): Record<HeaderBarVariant, Look> {
  const theme = ZarvoTheme.of();
  const barTitle = override(theme.titleLarge, { font: fonts.outfit('400'), color: KitColors.onPrimary, fontSize: 22 });
  const styles = StyleSheet.create({
    toolbar: {
      backgroundColor: theme.primary,
      flexDirection: 'row',
      alignItems: 'center',
      gap: Spacing.sm,
      paddingHorizontal: Spacing.lg,
      paddingVertical: Spacing.sm,
      minHeight: 56,
    },
    toolbarTitle: { ...theme.headlineMedium, flex: 1, color: KitColors.onPrimary },
    titleBar: {
      backgroundColor: theme.primary,
      flexDirection: 'row',
      alignItems: 'center',
      minHeight: 56,
      paddingRight: Spacing.sm,
    },
    titleBarTitle: { ...barTitle, flex: 1 },
    titleAlone: { paddingLeft: Spacing.lg },
    back: {
      backgroundColor: theme.primary,
      height: 60,
      flexDirection: 'row',
      alignItems: 'center',
      paddingEnd: Spacing.lg,
    },
    plain: { backgroundColor: theme.primary, height: 56, justifyContent: 'center', paddingHorizontal: Spacing.lg },
    barTitle,
  });
  return {
    toolbar: { bar: styles.toolbar, title: styles.toolbarTitle },
    titleBar: { bar: styles.titleBar, title: styles.titleBarTitle, titleAlone: styles.titleAlone, numberOfLines: 1 },
    back: { bar: styles.back, title: styles.barTitle },
    plain: { bar: styles.plain, title: styles.barTitle },
  };
}
