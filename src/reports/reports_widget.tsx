/*
 * Draws the sales list screen: date, text and client filters above a virtualised list of sale
 * cards. The model holds the filters and the sales and receives `redraw`; the components here read
 * its fields and hand presses back to its methods. Sales go from `shownSells` through a reversed
 * copy and a deferred list to the cards, and the filters scroll with them as the list's header.
 * Opening is started by an effect after mounting. While another page covers this one, the list is
 * released and nothing is drawn.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { FlashList } from '@shopify/flash-list/dist/FlashList';
import { memo, useCallback, useEffect, useMemo, type ComponentProps, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Divider } from 'react-native-paper';

import type { SellStruct } from '../backend/schema/structs';
import { clientFullName } from '../clients/client_book';
import { ControllerTextField } from '../zarvo/controller_text_field';
import { PendingOrdersSection } from '../outbox/pending_orders_section';
import type { ScreenServices } from '../zarvo/screen_services';
import { useAppState } from '../zarvo/use_app_state';
import { useBlockBack, useIsScreenShown, useReleaseWhileCovered } from '../zarvo/use_back_blocker';
import { useBodyAfterFrame, useDeferredList } from '../zarvo/use_deferred_list';
import { EmptyListLine } from '../zarvo/empty_list_line';
import { HeaderBar } from '../zarvo/header_bar';
import { AnimateOnPageLoad, usePageLoadAnimation } from '../zarvo/zarvo_animations';
import { ZarvoIconButton } from '../zarvo/zarvo_icon_button';
import { useZarvoModel } from '../zarvo/zarvo_model';
import { KitColors, ZarvoTheme, fonts, override, Spacing } from '../zarvo/zarvo_theme';
import { useSafeSetState } from '../zarvo/zarvo_util';
import { ZvButtonWidget } from '../zarvo/zarvo_widgets';
import { ReportsModel, deliveryStateLabel, saleStateLabel, type SalesDates } from './reports_model';

/**
 * Read once at module load, because the button options and the style sheet below are built from it
 * outside any component.
 */
const theme = ZarvoTheme.of();

/**
 * An empty list shows one of these two texts: the syncing one while `model.isSyncingOnOpen` holds,
 * this one otherwise.
 */
export const NO_SALES_TEXT = 'No hay ventas en estas fechas.';
export const SYNCING_TEXT = 'Sincronizando ventas…';

/**
 * As wide as `dateBox`, which is 50 high and centres this 40 high button, leaving 5 above and 5
 * below.
 */
const dateButtonOptions = {
  width: 130,
  height: 40,
  elevation: 0,
  color: KitColors.surface,
  borderRadius: 8,
  borderSide: { color: KitColors.divider, width: 1 },
  textStyle: override(theme.bodyMedium, {
    font: fonts.readexPro('400'),
    color: theme.primaryText,
    fontSize: 12,
  }),
};

// The label says what the icon alone did not.
const syncButtonOptions = {
  height: 40,
  elevation: 0,
  color: theme.primary,
  textStyle: override(theme.titleSmall, { font: fonts.readexPro('500'), color: KitColors.onPrimary, fontSize: 14 }),
  padding: { start: Spacing.sm, end: Spacing.sm },
  iconPadding: { end: Spacing.xs },
};

/**
 * Outlined in the primary colour on a plain surface, where the sync button is filled with that
 * colour.
 */
const allSalesButtonOptions = {
  height: 40,
  elevation: 0,
  color: KitColors.surface,
  borderRadius: 8,
  borderSide: { color: theme.primary, width: 1 },
  padding: { horizontal: Spacing.sm },
  textStyle: override(theme.bodyMedium, { font: fonts.readexPro('500'), color: theme.primary, fontSize: 13 }),
};

export type ReportsWidgetProps = {
  /**
   * Only the value of the first render counts: it is captured in state, so a later change of this
   * prop does not open the screen again.
   */
  dates?: SalesDates;
  /** The model's collaborators; the app's own when absent (tests hand fakes). */
  services?: ScreenServices;
};

/**
 * All hooks stand above the `return null` for a covered page, since React needs the same hooks in
 * the same order on every render. A new hook belongs above that return too.
 */
export function ReportsWidget({ dates, services }: ReportsWidgetProps = {}) {
  // Redrawn whenever the app state changes.
  useAppState();
  const redraw = useSafeSetState();
  // `redraw` has to exist before the model, which takes it in its constructor; the release hook
  // below is given the same function.
  const model = useZarvoModel(() => new ReportsModel(redraw, services));
  useBlockBack();
  const isShown = useIsScreenShown();

  // The dates the screen was opened with; opening runs once, after the first frame.
  const [openedWith] = useState(dates);
  // `openedWith` never changes, as its setter is dropped, so a redraw does not start the opening
  // again; another model object would. `void` leaves the promise unawaited: the screen draws
  // meanwhile.
  useEffect(() => {
    void model.open(openedWith);
    // Opening runs once, after the first frame.
  }, [model, openedWith]);

  // This lets go of the model's share of the list. The memo below empties the copy made here, and
  // the `return null` further down drops the drawn cards, so all three go together.
  useReleaseWhileCovered(
    () => model.releaseList(),
    () => model.rebuildList(),
    redraw,
  );

  // Keeps its identity while the model is the same, so a redraw does not hand the list a new
  // render function.
  const renderSellCard = useCallback(
    ({ item }: { item: SellStruct }) => <SellCard sell={item} model={model} />,
    [model],
  );

  // The memo below compares this array by identity, so the reversed copy is made again when the
  // model hands out another array or when `isShown` flips. The spread is needed because `reverse`
  // works in place: [1, 2, 3] is drawn as [3, 2, 1] while the model's own array keeps its order.
  const shownSells = model.shownSells;
  // Nothing of the list is kept while covered, not even in the memo of a previous build.
  const newestFirst = useMemo(() => (isShown ? [...shownSells].reverse() : []), [shownSells, isShown]);
  // `drawn` feeds the list and `pending` holds back the empty text, so "no sales" is not shown
  // while rows are still to come.
  const list = useDeferredList(newestFirst);
  // The title bar does not wait for this; only the list, with the filters in its header, is
  // mounted once it turns true.
  const bodyShown = useBodyAfterFrame();

  // An element, not a component defined in here: a component type made anew on each render would
  // be mounted again each time, and the search field would lose its focus. The client row appears
  // only while a client filter is set, and its button is what clears that filter.
  const header = (
    <View>
      <View style={styles.filterRow}>
        <DateButton text={model.fromDateText} emptyLabel="Elegir fecha desde" onPressed={() => model.chooseDate('from')} />
        <DateButton text={model.toDateText} emptyLabel="Elegir fecha hasta" onPressed={() => model.chooseDate('to')} />
        <View style={styles.searchBox}>
          <FilterIconButton icon="search" label="Buscar ventas" onPressed={() => model.search()} />
          <FilterIconButton icon="cleaning-services" label="Limpiar búsqueda" onPressed={() => model.clear()} />
        </View>
      </View>
      <View style={styles.searchField}>
        <ControllerTextField
          label="Buscar por cliente o número"
          hint="Buscar por cliente o número"
          controller={model.txtSearchTextController}
          onEdited={(text) => model.onSearchEdited(text)}
        />
      </View>
      {model.clientFilter !== undefined ? (
        <View style={styles.historyRow}>
          <Text style={[theme.bodyMedium, styles.grow]}>{'Ventas de ' + clientFullName(model.clientFilter)}</Text>
          <ZvButtonWidget
            text="Ver todas las ventas"
            options={allSalesButtonOptions}
            showLoadingIndicator={false}
            onPressed={() => model.clearClientFilter()}
          />
        </View>
      ) : null}
      <Text style={[theme.bodyMedium, styles.commission]}>{model.commissionText}</Text>
      <PendingOrdersSection
        onOpen={(order) => model.openPendingOrder(order)}
        isShown={(order) => model.isPendingOrderShown(order)}
      />
    </View>
  );

  // A covered page draws nothing (and so holds none of what it drew); its model stays.
  if (!isShown) return null;
  // The sync button's `busy` and the text of the empty list read the same `isSyncingOnOpen`, so
  // the two agree while the sync on opening runs.
  return (
    <View style={styles.screen}>
      <HeaderBar variant="titleBar" title="Ventas">
        <ZvButtonWidget
          text="Sincronizar ventas"
          icon={<MaterialIcons name="sync" size={32} />}
          options={syncButtonOptions}
          onPressed={() => model.synchronise()}
          busy={model.isSyncingOnOpen}
        />
      </HeaderBar>
      <View role="main" style={styles.main}>
        {bodyShown ? (
          <FlashList
            data={list.drawn}
            renderItem={renderSellCard}
            keyExtractor={sellKey}
            ListHeaderComponent={header}
            ListEmptyComponent={list.pending ? null : <EmptyListLine text={model.isSyncingOnOpen ? SYNCING_TEXT : NO_SALES_TEXT} />}
            contentContainerStyle={styles.listContent}
          />
        ) : null}
      </View>
    </View>
  );
}

/**
 * `text` is undefined when the model has no date to show.
 */
type DateButtonProps = { text: string | undefined; emptyLabel: string; onPressed: () => Promise<void> };

/**
 * Without a date the button's face is empty, so the spoken label falls back to `emptyLabel`:
 * undefined draws "" and is announced as "Elegir fecha desde", while "2024-03-05" is both drawn
 * and announced. The label's test also catches an empty string, which `??` would let through.
 */
function DateButton({ text, emptyLabel, onPressed }: DateButtonProps) {
  return (
    <View style={styles.dateBox}>
      <ZvButtonWidget
        text={text ?? ''}
        options={dateButtonOptions}
        onPressed={onPressed}
        showLoadingIndicator={false}
        accessibilityLabel={text ? text : emptyLabel}
      />
    </View>
  );
}

/**
 * The icon's type is taken from the component's own props, so a name outside the icon set fails to
 * compile.
 */
type FilterIconButtonProps = { icon: ComponentProps<typeof MaterialIcons>['name']; label: string; onPressed: () => void };

/**
 * The icon has no visible text, so `label` is its only name for a screen reader. A radius of 40 on
 * a 40 wide button gives a full circle.
 */
function FilterIconButton({ icon, label, onPressed }: FilterIconButtonProps) {
  return (
    <ZarvoIconButton
      icon={{ name: icon, size: 20, color: theme.primary }}
      borderColor={theme.primary}
      borderRadius={40}
      buttonSize={40}
      fillColor={KitColors.surface}
      showLoadingIndicator
      onPressed={onPressed}
      accessibilityLabel={label}
    />
  );
}

/**
 * The position keeps keys unique when two rows carry the same sale number: 101 at positions 0 and
 * 3 gives "101-0" and "101-3". The key therefore belongs to a row's place as well as to its sale.
 */
function sellKey(sell: SellStruct, index: number): string {
  return `${sell.nroVenta}-${index}`;
}

/**
 * `memo` compares `sell` and `model` by identity, so a redraw of the screen skips cards whose sale
 * object is the same. A sale must be replaced by a new object to be drawn again; a change made
 * inside it would not show.
 */
const SellCard = memo(function SellCard({ sell, model }: { sell: SellStruct; model: ReportsModel }) {
  const openDetail = useCallback(() => model.openSale(sell), [model, sell]);
  const client = sell.client;
  const cardAnimation = usePageLoadAnimation({ x: 0, y: 30 });
  // The state codes are turned into words by the model file's label functions, while amounts are
  // joined to "$" just as stored: 5000 reads "$5000", without added decimals.
  return (
    <AnimateOnPageLoad info={cardAnimation}>
      <View style={styles.card}>
        <View style={styles.cardTitleRow}>
          <Text style={styles.cardTitle}>
            {'Pedido Nro: ' + sell.nroVenta + '      (' + saleStateLabel(sell.salestate) + ')'}
          </Text>
          <ZarvoIconButton
            icon={{ name: 'info-outline', size: 32, color: theme.primary }}
            borderRadius={0}
            buttonSize={40}
            fillColor={KitColors.surface}
            showLoadingIndicator
            onPressed={openDetail}
            accessibilityLabel={`Ver detalle del pedido ${sell.nroVenta}`}
          />
        </View>
        <Text style={theme.bodyMedium}>{sell.saledate}</Text>
        <Text style={theme.bodyMedium}>{client.firstname + ' ' + client.lastname}</Text>
        <Text style={theme.bodyMedium}>
          {sell.deliverydate + '  (' + deliveryStateLabel(sell.deliverystate) + ')'}
        </Text>
        <Divider style={styles.divider} />
        <Text style={styles.figures}>
          {' Total: $' + sell.totalprice + ' / Comisión: $' + sell.sellercomission}
        </Text>
      </View>
    </AnimateOnPageLoad>
  );
});

/**
 * `filterRow` wraps because its boxes need 130 + 130 + 180 = 440 in width; on a narrower screen
 * the search buttons move to a second line.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: theme.primaryBackground },
  main: { flex: 1 },
  filterRow: {
    flexDirection: 'row',
    justifyContent: 'space-evenly',
    alignItems: 'center',
    flexWrap: 'wrap',
  },
  dateBox: { width: 130, height: 50, justifyContent: 'center' },
  searchBox: {
    width: 180,
    height: 62,
    flexDirection: 'row',
    justifyContent: 'space-evenly',
    alignItems: 'center',
  },
  commission: { textAlign: 'center', marginVertical: Spacing.sm },
  searchField: { paddingHorizontal: Spacing.md, paddingTop: Spacing.xs },
  historyRow: { flexDirection: 'row', alignItems: 'center', gap: Spacing.sm, paddingHorizontal: Spacing.md, paddingTop: Spacing.sm },
  grow: { flex: 1 },
  listContent: { paddingHorizontal: Spacing.md, paddingBottom: Spacing.xl },
  card: {
    backgroundColor: KitColors.surface,
    borderColor: KitColors.divider,
    borderWidth: 2,
    borderRadius: 12,
    padding: Spacing.md,
    marginBottom: Spacing.md,
  },
  cardTitleRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  cardTitle: {
    ...override(theme.titleLarge, { font: fonts.outfit('400'), color: KitColors.nearBlack, fontSize: 20 }),
    flexShrink: 1,
  },
  divider: { marginVertical: 6 },
  figures: override(theme.bodyMedium, {
    font: fonts.plusJakartaSans('500'),
    color: KitColors.violet,
    fontSize: 14,
    fontWeight: '500',
  }),
});
