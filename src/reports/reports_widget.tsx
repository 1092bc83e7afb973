import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { FlashList } from '@shopify/flash-list';
import { memo, useCallback, useEffect, useMemo, type ComponentProps } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Divider } from 'react-native-paper';

import { actionSellsSync } from '../actions/actions';
import type { SellStruct } from '../backend/schema/structs';
import { appOutbox } from '../outbox/app_outbox';
import { PendingOrdersSection } from '../outbox/pending_orders_section';
import { ParamType, serializeParam } from '../zarvo/nav/serialization_util';
import { goNamed, pushNamed } from '../zarvo/nav/nav';
import { pickDate } from '../zarvo/date_picker';
import { FIRST_PICKABLE_DATE, LAST_PICKABLE_DATE } from '../zarvo/pickable_dates';
import { useScreenContext } from '../zarvo/dialogs';
import { useAppState } from '../zarvo/use_app_state';
import { useBlockBack, useIsScreenShown, useReleaseWhileCovered } from '../zarvo/use_back_blocker';
import {
  AnimateOnPageLoad,
  AnimationInfo,
  AnimationTrigger,
  easeInOut,
  fadeEffect,
  moveEffect,
} from '../zarvo/zarvo_animations';
import { ZarvoIconButton } from '../zarvo/zarvo_icon_button';
import { useZarvoModel } from '../zarvo/zarvo_model';
import { ZarvoTheme, fonts, override } from '../zarvo/zarvo_theme';
import { useSafeSetState } from '../zarvo/zarvo_util';
import { ZvButtonWidget } from '../zarvo/zarvo_widgets';
import { ReportsModel, deliveryStateLabel, saleStateLabel, type DateBound } from './reports_model';
import { TitleBar } from './title_bar';

const theme = ZarvoTheme.of();
const lightGrey = '#E0E0E0';
const nearBlack = '#14181B';
const violet = '#6A1B9A';

const animationsMap = {
  containerOnPageLoadAnimation: new AnimationInfo({
    trigger: AnimationTrigger.onPageLoad,
    effectsBuilder: () => [
      fadeEffect({ delay: 0, duration: 600, curve: easeInOut, begin: 0, end: 1 }),
      moveEffect({ delay: 0, duration: 600, curve: easeInOut, begin: { x: 0, y: 30 }, end: { x: 0, y: 0 } }),
    ],
  }),
};

const dateButtonOptions = {
  width: 130,
  height: 40,
  elevation: 0,
  color: '#FFFFFF',
  borderRadius: 8,
  borderSide: { color: lightGrey, width: 1 },
  textStyle: override(theme.bodyMedium, {
    font: fonts.readexPro('400'),
    color: theme.primaryText,
    fontSize: 12,
  }),
};

// The icon alone is 32 wide: the fixed width keeps the touch target at least 40 square.
const syncButtonOptions = {
  width: 48,
  height: 40,
  elevation: 0,
  color: theme.primary,
  textStyle: override(theme.titleSmall, { font: fonts.readexPro('500'), color: '#FFFFFF' }),
};

export function ReportsWidget() {
  const appState = useAppState();
  const model = useZarvoModel(() => new ReportsModel());
  const redraw = useSafeSetState();
  const screenContext = useScreenContext();
  useBlockBack();
  const isShown = useIsScreenShown();

  useEffect(() => {
    model.showAll(appState.sells);
    redraw();
    // Opening runs once, after the first frame.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useReleaseWhileCovered(
    () => model.releaseList(),
    () => model.rebuildList(appState.sells),
    redraw,
  );

  const chooseDate = async (bound: DateBound) => {
    const picked = await pickDate({
      initial: new Date(),
      first: FIRST_PICKABLE_DATE,
      last: LAST_PICKABLE_DATE,
      headerTextStyle: override(theme.headlineLarge, { font: fonts.outfit('600'), fontSize: 32 }),
    });
    if (!redraw.isMounted()) {
      return;
    }
    model.applyPickedDate(bound, picked);
    redraw();
  };

  // Orders still waiting for the store go first, so that the sales list brought back holds them.
  const synchronise = async () => {
    await appOutbox().flush();
    await actionSellsSync(screenContext);
    redraw();
    // A seller who left during the sync is not pulled back to the sales.
    if (redraw.isMounted()) pushNamed('reports');
  };

  const search = () => {
    if (model.search(appState.sells)) {
      redraw();
    }
  };

  const clear = () => {
    model.clear(appState.sells);
    redraw();
  };

  const shownSells = model.shownSells;
  // Nothing of the list is kept while covered, not even in the memo of a previous build.
  const newestFirst = useMemo(() => (isShown ? [...shownSells].reverse() : []), [shownSells, isShown]);

  const header = (
    <View>
      <View style={styles.filterRow}>
        <DateButton text={model.fromDateText} emptyLabel="Elegir fecha desde" onPressed={() => chooseDate('from')} />
        <DateButton text={model.toDateText} emptyLabel="Elegir fecha hasta" onPressed={() => chooseDate('to')} />
        <View style={styles.searchBox}>
          <FilterIconButton icon="search" label="Buscar ventas" onPressed={search} />
          <FilterIconButton icon="cleaning-services" label="Limpiar búsqueda" onPressed={clear} />
        </View>
      </View>
      <Text style={[theme.bodyMedium, styles.commission]}>{model.commissionText}</Text>
      <PendingOrdersSection />
    </View>
  );

  // A covered page draws nothing (and so holds none of what it drew); its model stays.
  if (!isShown) return null;
  return (
    <View style={styles.screen}>
      <TitleBar title="Ventas">
        <ZvButtonWidget
          text=""
          icon={<MaterialIcons name="sync" size={32} />}
          options={syncButtonOptions}
          onPressed={synchronise}
          accessibilityLabel="Sincronizar ventas"
        />
      </TitleBar>
      <View role="main" style={styles.main}>
        <FlashList
          data={newestFirst}
          renderItem={renderSellCard}
          keyExtractor={sellKey}
          ListHeaderComponent={header}
          contentContainerStyle={styles.listContent}
        />
      </View>
    </View>
  );
}

type DateButtonProps = { text: string | undefined; emptyLabel: string; onPressed: () => Promise<void> };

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

type FilterIconButtonProps = { icon: ComponentProps<typeof MaterialIcons>['name']; label: string; onPressed: () => void };

function FilterIconButton({ icon, label, onPressed }: FilterIconButtonProps) {
  return (
    <ZarvoIconButton
      icon={{ name: icon, size: 20, color: theme.primary }}
      borderColor={theme.primary}
      borderRadius={40}
      buttonSize={40}
      fillColor="#FFFFFF"
      showLoadingIndicator
      onPressed={onPressed}
      accessibilityLabel={label}
    />
  );
}

function sellKey(sell: SellStruct, index: number): string {
  return `${sell.nroVenta}-${index}`;
}

function renderSellCard({ item }: { item: SellStruct }) {
  return <SellCard sell={item} />;
}

const SellCard = memo(function SellCard({ sell }: { sell: SellStruct }) {
  const openDetail = useCallback(() => {
    goNamed('reportsInfo', { nroVenta: serializeParam(sell.nroVenta, ParamType.int) });
  }, [sell]);
  const client = sell.client;
  return (
    <AnimateOnPageLoad info={animationsMap.containerOnPageLoadAnimation}>
      <View style={styles.card}>
        <View style={styles.cardTitleRow}>
          <Text style={styles.cardTitle}>
            {'Pedido Nro: ' + sell.nroVenta + '      (' + saleStateLabel(sell.salestate) + ')'}
          </Text>
          <ZarvoIconButton
            icon={{ name: 'info-outline', size: 32, color: theme.primary }}
            borderRadius={0}
            buttonSize={40}
            fillColor="#FFFFFF"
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
  commission: { textAlign: 'center', marginVertical: 8 },
  listContent: { paddingHorizontal: 12, paddingBottom: 24 },
  card: {
    backgroundColor: '#FFFFFF',
    borderColor: lightGrey,
    borderWidth: 2,
    borderRadius: 12,
    padding: 12,
    marginBottom: 12,
  },
  cardTitleRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  cardTitle: {
    ...override(theme.titleLarge, { font: fonts.outfit('400'), color: nearBlack, fontSize: 20 }),
    flexShrink: 1,
  },
  divider: { marginVertical: 6 },
  figures: override(theme.bodyMedium, {
    font: fonts.plusJakartaSans('500'),
    color: violet,
    fontSize: 14,
    fontWeight: '500',
  }),
});
