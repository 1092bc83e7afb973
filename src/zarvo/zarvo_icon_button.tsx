import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';
import { ActivityIndicator, Platform, Pressable, StyleSheet, View, type ViewStyle } from 'react-native';

import { useBusyAction } from './zarvo_widgets';
import { KitColors } from './zarvo_theme';
import { applyAlpha } from './zarvo_util';

// Every icon comes from the one icon font the app ships.
export type ZarvoIconSpec = {
  name: ComponentProps<typeof MaterialIcons>['name'];
  size: number;
  color?: string;
};

export type ZarvoIconButtonProps = {
  icon: ZarvoIconSpec;
  borderRadius: number;
  buttonSize: number;
  fillColor?: string;
  borderColor?: string;
  borderWidth?: number;
  showLoadingIndicator?: boolean;
  onPressed: () => Promise<void> | void;
  accessibilityLabel: string;
};

/** A square icon-only button; a tap while its action runs is always ignored. */
export function ZarvoIconButton({
  icon,
  borderRadius,
  buttonSize,
  fillColor,
  borderColor,
  borderWidth,
  showLoadingIndicator = false,
  onPressed,
  accessibilityLabel,
}: ZarvoIconButtonProps) {
  const { loading, run } = useBusyAction(onPressed);
  const spinning = showLoadingIndicator && loading;
  const iconColor = icon.color ?? KitColors.onPrimary;

  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      aria-busy={spinning}
      onPress={() => void run()}
      style={[styles.button, boxStyle(buttonSize, borderRadius, fillColor, borderColor ?? 'transparent', borderWidth ?? 0)]}
    >
      {({ pressed }) => (
        <>
          {pressed ? (
            <View
              pointerEvents="none"
              style={[StyleSheet.absoluteFill, { borderRadius, backgroundColor: applyAlpha(iconColor, 0.12) }]}
            />
          ) : null}
          {spinning ? (
            <View style={{ width: icon.size, height: icon.size }}>
              <ActivityIndicator
                color={iconColor}
                size={Platform.OS === 'ios' ? 'small' : icon.size}
                style={{ width: icon.size, height: icon.size }}
              />
            </View>
          ) : (
            <MaterialIcons name={icon.name} size={icon.size} color={icon.color} />
          )}
        </>
      )}
    </Pressable>
  );
}

/**
 * The button's box, made into a style sheet once per look: a screen draws the same few looks many
 * times (a cart's lines), and in the browser a style given inline is worked out again at every draw.
 */
const boxStyles = new Map<string, ViewStyle>();

function boxStyle(size: number, borderRadius: number, fillColor: string | undefined, borderColor: string, borderWidth: number): ViewStyle {
  const key = [size, borderRadius, fillColor, borderColor, borderWidth].join('|');
  let style = boxStyles.get(key);
  if (style === undefined) {
    style = StyleSheet.create({ box: { width: size, height: size, borderRadius, backgroundColor: fillColor, borderColor, borderWidth } }).box;
    boxStyles.set(key, style);
  }
  return style;
}

const styles = StyleSheet.create({
  button: {
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
});

export type FilledIconButtonProps = {
  icon: ZarvoIconSpec['name'];
  fillColor: string;
  onPressed: () => Promise<void> | void;
  accessibilityLabel: string;
};

/** The 44-square, round-cornered button with a white icon on a coloured fill that stands beside a field. */
export function FilledIconButton({ icon, fillColor, onPressed, accessibilityLabel }: FilledIconButtonProps) {
  return (
    <ZarvoIconButton
      icon={{ name: icon, size: 24, color: KitColors.onPrimary }}
      borderRadius={8}
      buttonSize={44}
      fillColor={fillColor}
      accessibilityLabel={accessibilityLabel}
      onPressed={onPressed}
    />
  );
}
