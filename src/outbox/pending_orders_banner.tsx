/*
 * Shows a one-line, tappable count of the seller's orders that have not reached the store, and
 * nothing when there are none. The counts come from the outbox on each render, and
 * pendingOrdersSummary turns them into the text used for both the label on screen and the
 * accessibility label.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, Text } from 'react-native';

import { KitColors, ZarvoTheme, Spacing } from '../zarvo/zarvo_theme';
import { useOutbox } from './use_outbox';

/** The Dashboard's line on orders still to reach the store; a refused one turns it into a warning. */
export function pendingOrdersSummary(waiting: number, refused: number): string {
  // A zero count leaves its part out: 2 and 1 give both parts joined by " · ", 0 and 1 only the
  // refused one, 0 and 0 an empty string.
  const parts: string[] = [];
  if (waiting > 0) parts.push(`Pedidos pendientes de envío: ${waiting}`);
  if (refused > 0) parts.push(`Pedidos no enviados: ${refused}`);
  return parts.join(' · ');
}

/** `onOpen` takes the seller to the orders (Reports lists them above the sales). */
export function PendingOrdersBanner({ onOpen }: { onOpen: () => void }) {
  const theme = ZarvoTheme.of();
  const outbox = useOutbox();
  // Includes an order being sent right now, so the number drops only once the store has answered.
  const waiting = outbox.waitingCount;
  const refused = outbox.refusedCount;
  if (waiting + refused === 0) return null;
  // One refused order is enough for the warning look, however many are still waiting.
  const isWarning = refused > 0;
  const summary = pendingOrdersSummary(waiting, refused);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${summary}. Ver en ventas`}
      onPress={onOpen}
      style={[styles.banner, { backgroundColor: isWarning ? KitColors.warningRed : theme.primary }]}
    >
      <MaterialIcons name={isWarning ? 'error-outline' : 'schedule-send'} size={24} color={KitColors.onPrimary} />
      <Text style={[theme.bodyMedium, styles.text]}>{summary}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  banner: {
    minHeight: 44,
    borderRadius: 12,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: Spacing.md,
    paddingVertical: Spacing.sm,
    marginBottom: Spacing.md,
    gap: Spacing.sm,
  },
  text: { flex: 1, color: KitColors.onPrimary, fontWeight: '600' },
});
