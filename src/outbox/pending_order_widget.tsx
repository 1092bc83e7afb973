/*
 * Draws the detail page of one stored order and offers what can still be done with it.
 * PendingOrderWidget looks the order up by key through its model on each render, then shows either
 * PendingDetail or a notice that the order is gone. PendingDetail only draws what it is given:
 * taps go back through its callbacks to the model, which changes the outbox or the cart. Those
 * changes reach the page again through the outbox subscription, so no copy of the order is kept in
 * state.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Divider } from 'react-native-paper';

import { orderSummary } from '../share/order_summary';
import { ShareButtons } from '../share/share_buttons';
import { BackToReportsButton, HeaderBar } from '../zarvo/header_bar';
import { realToString } from '../zarvo/nav/serialization_util';
import { useZarvoModel } from '../zarvo/zarvo_model';
import { KitColors, ZarvoTheme, fonts, override, Spacing } from '../zarvo/zarvo_theme';
import { ZvButtonWidget } from '../zarvo/zarvo_widgets';
import { clientName, pendingStateLabel } from './pending_orders_section';
import type { PendingOrder } from './pending_order';
import { PendingOrderModel } from './pending_order_model';
import { useOutbox } from './use_outbox';

/**
 * Read once when the module loads. It has to stay above the style sheet, which uses it while the
 * module is still loading.
 */
const theme = ZarvoTheme.of();

/**
 * Gives the action buttons one shape and text style, so that only the colour tells them apart: the
 * theme's primary for taking back and repeating, warningRed for deleting.
 */
function actionOptions(color: string) {
  const textStyle = override(theme.titleSmall, { font: fonts.readexPro('500'), color: KitColors.onPrimary });
  return { height: 44, elevation: 0, color, textStyle, borderRadius: 8 };
}

/**
 * Uses the device's local time zone, so the same order can show another hour on a device set
 * elsewhere.
 */
function confirmedOn(order: PendingOrder): string {
  const at = new Date(order.confirmedAt);
  const pad = (n: number) => String(n).padStart(2, '0');
  // getMonth() counts from 0, hence the + 1: March gives 2, then 3, padded to "03". Nine hours and
  // seven minutes read "09:07".
  return `Confirmado el ${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())} a las ${pad(at.getHours())}:${pad(at.getMinutes())}`;
}

/** One pending or refused order, opened from its card in Reports by its key. */
export function PendingOrderWidget({ orderKey }: { orderKey?: string }) {
  // Redrawn whenever the outbox changes.
  useOutbox();
  // The model is given the key and not the order, so it can't hold on to an entry the outbox has
  // since replaced.
  const model = useZarvoModel(() => new PendingOrderModel(orderKey));
  // Undefined when no key was given or when none of the logged-in seller's stored orders has it.
  // This also happens while the page is open, once a sending succeeds.
  const order = model.order;
  return (
    <View style={styles.screen}>
      <HeaderBar variant="titleBar" title="Pedido pendiente" leading={<BackToReportsButton onPressed={() => model.goBack()} />} />
      {order === undefined ? (
        <View style={styles.missing}>
          <Text accessibilityRole="alert" style={[theme.bodyLarge, styles.centred]}>
            Este pedido ya no está pendiente: fue enviado o eliminado.
          </Text>
        </View>
      ) : (
        <PendingDetail
          order={order}
          onTakeBack={() => model.takeBack()}
          onRepeat={() => model.repeat()}
          onDelete={() => model.deleteOrder()}
        />
      )}
    </View>
  );
}

/**
 * The callbacks take no order, because the model already knows the key and looks up the current
 * entry itself.
 */
type DetailProps = {
  order: PendingOrder;
  onTakeBack: () => Promise<void>;
  onRepeat: () => Promise<void>;
  onDelete: () => Promise<void>;
};

function PendingDetail({ order, onTakeBack, onRepeat, onDelete }: DetailProps) {
  // Pending and sending orders share the other branch. A round may pick those up at any moment, so
  // they only offer repeating, which leaves the stored order alone; taking back and deleting
  // remove it and are offered only once it is refused.
  const isRefused = order.state === 'refused';
  // For an entry read from storage, this first access is what builds the OrderStruct. One that
  // can't be decoded gives an empty OrderStruct instead of throwing, so the page still opens and a
  // refused one can be deleted.
  const sent = order.order;
  return (
    <ScrollView contentContainerStyle={styles.body}>
      <View style={styles.header}>
        <Text style={styles.clientName}>{clientName(order)}</Text>
        <Text style={styles.headerText}>{pendingStateLabel(order)}</Text>
        <Text style={styles.headerText}>{confirmedOn(order)}</Text>
      </View>
      <View style={styles.card}>
        {sent.product.map((line, index) => (
          <Text key={index} style={theme.bodyLarge}>
            {`${line.name} x ${line.quantity}`}
          </Text>
        ))}
        <Divider style={styles.divider} />
        <Text style={theme.bodyMedium}>{'Dirección: ' + sent.address}</Text>
        <Text style={theme.bodyMedium}>{'Localidad: ' + sent.locality}</Text>
        <Text style={theme.bodyMedium}>{'Fecha de Envío: ' + sent.deliverydate}</Text>
        <Divider style={styles.divider} />
        <Text style={styles.total}>{'Total: $' + realToString(order.total)}</Text>
      </View>
      <View style={styles.share}>
        <ShareButtons summary={orderSummary(sent, new Date(order.confirmedAt))} />
      </View>
      {isRefused ? (
        <View style={styles.actions}>
          <ZvButtonWidget text="Volver a cargar en el pedido" onPressed={onTakeBack} options={actionOptions(theme.primary)} />
          <ZvButtonWidget text="Repetir pedido" onPressed={onRepeat} options={actionOptions(theme.primary)} />
          <ZvButtonWidget text="Eliminar pedido" onPressed={onDelete} options={actionOptions(KitColors.warningRed)} />
        </View>
      ) : (
        <View style={styles.actions}>
          <Text style={[theme.bodyMedium, styles.centred]}>Se enviará automáticamente cuando haya conexión.</Text>
          <ZvButtonWidget text="Repetir pedido" onPressed={onRepeat} options={actionOptions(theme.primary)} />
        </View>
      )}
    </ScrollView>
  );
}

/**
 * The notice is centred in the space under the header bar, which needs flex: 1 on both screen and
 * missing.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: theme.primaryBackground },
  body: { paddingBottom: Spacing.xl, gap: Spacing.md },
  header: {
    backgroundColor: theme.primary,
    borderBottomLeftRadius: 16,
    borderBottomRightRadius: 16,
    paddingHorizontal: Spacing.lg,
    paddingVertical: Spacing.md,
    gap: Spacing.xs,
  },
  clientName: override(theme.titleLarge, { font: fonts.outfit('600'), color: KitColors.onPrimary, fontSize: 22, fontWeight: '600' }),
  headerText: override(theme.bodyMedium, { font: fonts.outfit('400'), color: KitColors.onPrimary, fontSize: 14 }),
  card: { marginHorizontal: Spacing.md, backgroundColor: theme.secondaryBackground, borderRadius: 12, padding: Spacing.md },
  divider: { marginVertical: 6 },
  total: override(theme.bodyLarge, { font: fonts.outfit('600'), fontSize: 22, fontWeight: '600' }),
  actions: { marginHorizontal: Spacing.md, gap: Spacing.md },
  share: { marginHorizontal: Spacing.md },
  missing: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: Spacing.xl },
  centred: { textAlign: 'center' },
});
