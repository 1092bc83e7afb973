import type { ReactNode } from 'react';
import { Keyboard, Platform, Pressable, StyleSheet, View, type ViewStyle } from 'react-native';

type Props = { children: ReactNode; style?: ViewStyle };

/**
 * The screen's root: a tap outside a field removes the focus from the fields. Browsers already blur a
 * field on a click elsewhere, and a press handler around the fields would fight their own focusing, so
 * the web build gets a plain view.
 */
export function DismissKeyboard({ children, style }: Props) {
  if (Platform.OS === 'web') return <View style={[styles.fill, style]}>{children}</View>;
  return (
    <Pressable accessible={false} onPress={Keyboard.dismiss} style={[styles.fill, style]}>
      {children}
    </Pressable>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
