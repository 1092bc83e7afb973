import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useSyncExternalStore } from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { storeConnection } from '../backend/api_requests/store_connection';
import { KitColors, Spacing, ZarvoTheme } from './zarvo_theme';

export const OFFLINE_TEXT = 'Sin conexión: se muestran los datos guardados.';

const subscribe = (onChange: () => void) => storeConnection().subscribe(onChange);
const isUnreachable = () => storeConnection().isUnreachable;

/** True while the store cannot be reached; the caller rebuilds when that changes. */
export function useStoreUnreachable(): boolean {
  return useSyncExternalStore(subscribe, isUnreachable, isUnreachable);
}

/**
 * The thin bar under a screen's header while the store cannot be reached: the screens go on with
 * what is stored, so it only says so, and leaves by itself once the store answers again.
 */
export function OfflineBar({ style }: { style?: StyleProp<ViewStyle> }) {
  const unreachable = useStoreUnreachable();
  if (!unreachable) return null;
  return (
    <View role="status" style={[styles.bar, style]}>
      <MaterialIcons name="cloud-off" size={16} color={KitColors.onPrimary} />
      <Text style={styles.text}>{OFFLINE_TEXT}</Text>
    </View>
  );
}

const theme = ZarvoTheme.of();

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.sm,
    paddingHorizontal: Spacing.lg,
    paddingVertical: Spacing.xs,
    // The theme's mid grey: calm, and white on it stays readable outdoors.
    backgroundColor: theme.secondaryText,
  },
  text: { ...theme.bodySmall, color: KitColors.onPrimary, flexShrink: 1 },
});
