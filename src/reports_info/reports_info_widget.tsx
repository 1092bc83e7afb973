/*
 * Shows one sale in full: client, states, products, address, comments and amounts, with buttons to
 * share it or repeat the order. The outer component creates the model and chooses between the
 * detail and a message for a missing sale; `SellDetail` only draws the sale it is given. Nothing
 * here changes the sale: the back arrow and the repeat button both go through the model, and the
 * share buttons receive a summary made from the sale.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Divider } from 'react-native-paper';

import type { SellStruct } from '../backend/schema/structs';
import { sellSummary } from '../share/order_summary';
import { ShareButtons } from '../share/share_buttons';
import { BackToReportsButton, HeaderBar } from '../zarvo/header_bar';
import type { ScreenServices } from '../zarvo/screen_services';
import { useZarvoModel } from '../zarvo/zarvo_model';
import { ZvButtonWidget } from '../zarvo/zarvo_widgets';
import { KitColors, ZarvoTheme, fonts, override, Spacing } from '../zarvo/zarvo_theme';
import { ReportsInfoModel } from './reports_info_model';

/**
 * Read at module load, before the options and styles at the end of the file are built from it.
 */
const theme = ZarvoTheme.of();

export type ReportsInfoWidgetProps = {
  /**
   * Left undefined when the caller has no readable sale; the screen then shows an alert in place
   * of the detail, and the back arrow still works.
   */
  sell?: SellStruct;
  /** The model's collaborators; the app's own when absent (tests hand fakes). */
  services?: ScreenServices;
};

export function ReportsInfoWidget({ sell, services }: ReportsInfoWidgetProps) {
  // `services` may be undefined here: the model's default parameter then supplies the app's own.
  const model = useZarvoModel(() => new ReportsInfoModel(services));
  return (
    <View style={styles.screen}>
      <HeaderBar variant="titleBar" title="Detalle de Venta" leading={<BackToReportsButton onPressed={() => model.goBack()} />} />
      <View role="main" style={styles.main}>
        {sell ? (
          <SellDetail sell={sell} onRepeat={() => model.repeat(sell)} />
        ) : (
          <View style={styles.missing}>
            <Text accessibilityRole="alert" style={[theme.bodyLarge, styles.centred]}>
              No se pudo abrir el detalle de la venta.
            </Text>
            <Text style={[theme.bodyMedium, styles.centred]}>
              Vuelva a ventas con la flecha de arriba y elija la venta otra vez.
            </Text>
          </View>
        )}
      </View>
    </View>
  );
}

/**
 * `onRepeat` returns the model's promise and is handed to the button as it is, so the button
 * receives the promise of the whole repeat. The state codes are printed as raw numbers here
 * ("Estado Venta: 2"), unlike the cards of the sales list, which show words.
 */
function SellDetail({ sell, onRepeat }: { sell: SellStruct; onRepeat: () => Promise<void> }) {
  // Read without a guard, because a sale built without a client still yields one with empty texts
  // and zone 0: its name is drawn as a single space and its zone as "Zona: 0".
  const client = sell.client;
  // The products scroll inside a box of fixed height within the page's own scroll; Android needs
  // `nestedScrollEnabled` for the inner one to move. Products are keyed by index, so two lines
  // with the same name do not clash. The spaces before the cross streets and the zone are part of
  // the text and set them in under the line above; the tests match them exactly.
  return (
    <ScrollView contentContainerStyle={styles.body}>
      <View style={styles.header}>
        <Text style={styles.clientName}>{client.firstname + ' ' + client.lastname}</Text>
        <View style={styles.headerRow}>
          <Text style={styles.headerFigure}>{'Nº: ' + sell.nroVenta}</Text>
          <Text style={styles.headerFigure}>{'Estado Venta: ' + sell.salestate}</Text>
          <Text style={styles.headerFigure}>{'Estado Envío: ' + sell.deliverystate}</Text>
        </View>
      </View>
      <Text style={styles.saleDate}>{sell.saledate}</Text>
      <View style={styles.share}>
        <ShareButtons summary={sellSummary(sell)} />
      </View>
      <View style={styles.productsBox}>
        <ScrollView nestedScrollEnabled>
          {sell.products.map((product, index) => (
            <Text key={index} style={styles.productName}>
              {product.name}
            </Text>
          ))}
        </ScrollView>
      </View>
      <View style={styles.card}>
        <Divider />
        <Text style={theme.bodyMedium}>{'Dirección: ' + client.address}</Text>
        <Text style={theme.bodyMedium}>{'                  ' + client.beetwenstreets}</Text>
        <Text style={theme.bodyMedium}>{'Localidad: ' + client.locality}</Text>
        <Text style={theme.bodyMedium}>{'        Zona: ' + client.zone}</Text>
      </View>
      <View style={styles.card}>
        <Divider />
        <Text style={theme.bodyMedium}>Observaciones:</Text>
        <Text style={theme.bodyMedium}>{sell.comments}</Text>
        <Divider style={styles.divider} />
        <FigureRow label="Costo Envío" amount={sell.deliverycost} />
        <FigureRow label="Comisión" amount={sell.sellercomission} />
        <FigureRow label="Total" amount={sell.totalprice} isTotal />
      </View>
      <View style={styles.repeat}>
        <ZvButtonWidget text="Repetir pedido" onPressed={onRepeat} options={repeatButtonOptions} />
      </View>
    </ScrollView>
  );
}

/**
 * The amount is joined to "$" unformatted: 75 gives "$75" and a missing figure that defaults to 0
 * gives "$0". `isTotal` changes the typography only, with a separate style for the label and the
 * amount, where the other rows use one style for both.
 */
function FigureRow({ label, amount, isTotal = false }: { label: string; amount: number; isTotal?: boolean }) {
  return (
    <View style={styles.figureRow}>
      <Text style={isTotal ? styles.totalLabel : styles.figure}>{label}</Text>
      <Text style={isTotal ? styles.totalAmount : styles.figure}>{'$' + amount}</Text>
    </View>
  );
}

/**
 * Declared after the components that use it, which works because they read it while rendering,
 * when the whole module has already been evaluated.
 */
const repeatButtonOptions = {
  height: 44,
  elevation: 0,
  color: theme.primary,
  borderRadius: 8,
  textStyle: override(theme.titleSmall, { font: fonts.readexPro('500'), color: KitColors.onPrimary }),
};

/**
 * `body` centres its children, so the sections that must fill the width each carry `alignSelf:
 * 'stretch'`; without it they would shrink to their content. The repeat button takes 94% of the
 * width up to 430: on a page 400 wide it is 376, and from about 458 on it stays at 430.
 * `productsBox` keeps its height whatever the number of products, so a long list scrolls inside it
 * instead of pushing the address and the amounts down.
 */
const styles = StyleSheet.create({
  // The light grey of the other screens, with the boxes white on it, all as wide as the page's column.
  screen: { flex: 1, backgroundColor: theme.secondaryBackground },
  main: { flex: 1 },
  body: { paddingBottom: Spacing.xl, alignItems: 'center' },
  header: {
    alignSelf: 'stretch',
    backgroundColor: theme.primary,
    borderBottomLeftRadius: 16,
    borderBottomRightRadius: 16,
    paddingHorizontal: Spacing.lg,
    paddingVertical: Spacing.md,
    boxShadow: `0px 2px 4px ${KitColors.headerShadow}`,
  },
  clientName: override(theme.titleLarge, { font: fonts.outfit('600'), color: KitColors.onPrimary, fontSize: 22, fontWeight: '600' }),
  headerRow: { flexDirection: 'row', justifyContent: 'space-between', marginTop: Spacing.sm, gap: Spacing.sm },
  headerFigure: override(theme.bodyMedium, { font: fonts.outfit('400'), color: KitColors.onPrimary, fontSize: 14 }),
  saleDate: {
    ...override(theme.bodyLarge, { font: fonts.readexPro('700'), fontSize: 20, fontWeight: '700' }),
    textAlign: 'center',
    marginVertical: Spacing.md,
  },
  share: { alignSelf: 'stretch', paddingHorizontal: Spacing.lg, marginBottom: Spacing.md },
  productsBox: {
    alignSelf: 'stretch',
    height: 156.89,
    backgroundColor: KitColors.surface,
    paddingHorizontal: Spacing.lg,
    paddingVertical: Spacing.xs,
  },
  productName: override(theme.bodyLarge, { font: fonts.readexPro('400'), fontSize: 16 }),
  card: {
    alignSelf: 'stretch',
    marginHorizontal: Spacing.md,
    marginTop: Spacing.md,
    backgroundColor: KitColors.surface,
    borderRadius: 12,
    padding: Spacing.md,
  },
  divider: { marginVertical: 6 },
  repeat: { width: '94%', maxWidth: 430, marginTop: Spacing.md },
  figureRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  figure: override(theme.bodyLarge, { font: fonts.outfit('400'), fontSize: 18 }),
  totalLabel: override(theme.bodyLarge, { font: fonts.outfit('500'), fontSize: 26, fontWeight: '500' }),
  totalAmount: override(theme.bodyLarge, { font: fonts.outfit('600'), fontSize: 36, fontWeight: '600' }),
  missing: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: Spacing.xl, gap: Spacing.sm },
  centred: { textAlign: 'center' },
});
