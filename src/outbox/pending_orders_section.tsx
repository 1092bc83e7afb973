/*
 * Lists the logged-in seller's stored orders as cards and supplies the texts that describe them.
 * PendingOrdersSection takes the orders from the outbox, applies the caller's filter and hands
 * each one to a PendingOrderCard, whose button passes the whole order back through onOpen. The
 * state label and client name are exported so that other screens word an order the same way.
 */
import { StyleSheet, Text, View } from 'react-native';

import { realToString } from '../zarvo/nav/serialization_util';
import { ZarvoIconButton } from '../zarvo/zarvo_icon_button';
import { KitColors, ZarvoTheme, fonts, override, Spacing } from '../zarvo/zarvo_theme';
import type { PendingOrder } from './pending_order';
import { useOutbox } from './use_outbox';

const theme = ZarvoTheme.of();

export function pendingStateLabel(order: PendingOrder): string {
  // An order being sent reads the same as a waiting one. The reason is optional in the type, and
  // the fallback keeps the word "undefined" out of the label.
  return order.state === 'refused' ? `No enviado: ${order.reason ?? ''}` : 'Pendiente de envío';
}

export function clientName(order: PendingOrder): string {
  // Reading order.order builds the order from its stored form if that has not happened yet, so
  // drawing a card has that cost.
  return `${order.order.firstname} ${order.order.lastname}`;
}

type PendingOrdersSectionProps = {
  onOpen: (order: PendingOrder) => void;
  /** Which orders a search of the sales lets through; every one when absent. */
  isShown?: (order: PendingOrder) => boolean;
};

/** Confirmed orders the store has not taken yet, newest first, above the sales of the Reports screen. */
export function PendingOrdersSection({ onOpen, isShown }: PendingOrdersSectionProps) {
  const outbox = useOutbox();
  // The outbox has already narrowed the list to this seller, so isShown can only hide more of it.
  const shown = isShown === undefined ? outbox.orders : outbox.orders.filter(isShown);
  if (shown.length === 0) return null;
  // The outbox keeps the oldest first. reverse() works in place, so it runs on a copy: confirmed
  // at 10, 20, 30 is drawn as 30, 20, 10.
  const newestFirst = [...shown].reverse();
  return (
    <View style={styles.section}>
      {newestFirst.map((order) => (
        <PendingOrderCard key={order.key} order={order} onOpen={onOpen} />
      ))}
    </View>
  );
}

function PendingOrderCard({ order, onOpen }: { order: PendingOrder; onOpen: (order: PendingOrder) => void }) {
  // When false, the style arrays below receive false, which React Native skips. When true, the
  // refused style comes last and so overrides the dashed border.
  const isRefused = order.state === 'refused';
  const name = clientName(order);
  return (
    <View style={[styles.card, isRefused && styles.refusedCard]}>
      <View style={styles.titleRow}>
        <Text style={styles.title}>{name}</Text>
        <ZarvoIconButton
          icon={{ name: 'info-outline', size: 32, color: theme.primary }}
          borderRadius={0}
          buttonSize={40}
          fillColor={KitColors.surface}
          onPressed={() => onOpen(order)}
          accessibilityLabel={`Ver pedido pendiente de ${name}`}
        />
      </View>
      <Text style={[theme.bodyMedium, isRefused && styles.refusedText]}>{pendingStateLabel(order)}</Text>
      <Text style={styles.figures}>{' Total: $' + realToString(order.total)}</Text>
    </View>
  );
}

/**
 * flexShrink on the title lets a long name give way, so the button beside it stays inside the
 * card.
 */
const styles = StyleSheet.create({
  section: { paddingBottom: Spacing.xs },
  card: {
    backgroundColor: KitColors.surface,
    borderColor: theme.primary,
    borderStyle: 'dashed',
    borderWidth: 2,
    borderRadius: 12,
    padding: Spacing.md,
    marginBottom: Spacing.md,
  },
  refusedCard: { borderColor: KitColors.warningRed, borderStyle: 'solid' },
  titleRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { ...override(theme.titleLarge, { font: fonts.outfit('400'), fontSize: 20 }), flexShrink: 1 },
  refusedText: { color: KitColors.warningRed, fontWeight: '600' },
  figures: override(theme.bodyMedium, { font: fonts.plusJakartaSans('500'), fontSize: 14, fontWeight: '500' }),
});
