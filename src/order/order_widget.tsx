/*
 * Draws the order screen around one `OrderModel`, which the header and all the sections receive,
 * while the cart lines and price lists come from the app state. The header, the card and the cart
 * lines are drawn at once; the form sections and the finish button wait for `formShown`. The model
 * gets `redraw` when it is built, so a change inside it can draw the screen again. The zone held
 * by the model decides whether localities are offered.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo, useEffect } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { DismissKeyboard } from '../zarvo/dismiss_keyboard';
import { HeaderBar } from '../zarvo/header_bar';
import { headerButtonOptions } from '../zarvo/kit_styles';
import { useAppState } from '../zarvo/use_app_state';
import { useBlockBack } from '../zarvo/use_back_blocker';
import type { ScreenServices } from '../zarvo/screen_services';
import { useDrawnAfterFirstFrame } from '../zarvo/use_drawn_after_first_frame';
import { useZarvoModel } from '../zarvo/zarvo_model';
import { ZarvoTheme, Spacing } from '../zarvo/zarvo_theme';
import { useSafeSetState } from '../zarvo/zarvo_util';
import { ZvButtonWidget } from '../zarvo/zarvo_widgets';
import { OrderModel, ZONE_DEPOSITO } from './order_model';
import { ClientSection, FinishButton, OrderDataSection, OrderLinesSection, TotalsSection } from './order_sections';

export { EMPTY_ORDER_TEXT } from './order_sections';

/** The order screen; `services` are the app's own unless a test hands others. */
export function OrderWidget({ services }: { services?: ScreenServices }) {
  const appState = useAppState();
  const redraw = useSafeSetState();
  const model = useZarvoModel(() => new OrderModel(redraw, services));
  useBlockBack();

  // Runs after the first drawing is committed, not during it, and again only if `model` becomes
  // another object; later redraws do not repeat it.
  useEffect(() => {
    model.recomputeTotals(true);
  }, [model]);
  // The form's text fields are the costliest part of the screen and sit under the cart's lines.
  const formShown = useDrawnAfterFirstFrame();

  // With the zone at `ZONE_DEPOSITO` the client section gets `undefined` for localities and
  // `localityOptions()` is not called; any other zone asks the model for them on each drawing.
  const isPickup = model.ddZonaValue === ZONE_DEPOSITO;

  return (
    <DismissKeyboard style={styles.page}>
      <OrderHeader model={model} />
      <ScrollView role="main" keyboardShouldPersistTaps="handled" contentContainerStyle={styles.scroll}>
        <View style={styles.card}>
          <OrderLinesSection model={model} lines={appState.orderProducts} />
          {formShown ? (
            <>
              <ClientSection
                model={model}
                listPrices={appState.listPrices}
                localities={isPickup ? undefined : model.localityOptions()}
              />
              <OrderDataSection model={model} isPickup={isPickup} />
              <TotalsSection model={model} />
            </>
          ) : null}
        </View>
        {formShown ? <FinishButton model={model} /> : null}
      </ScrollView>
    </DismissKeyboard>
  );
}

/**
 * `memo` skips this bar while `model` stays the same object, so redraws caused by typing or by the
 * cart leave it alone. Anything shown here that changes inside the model would therefore need its
 * own prop.
 */
const OrderHeader = memo(function OrderHeader({ model }: { model: OrderModel }) {
  return (
    <HeaderBar variant="toolbar" title={' Pedido'}>
      <ZvButtonWidget
        text="Continuar Comprando"
        icon={<MaterialIcons name="add-shopping-cart" size={20} />}
        options={headerButtonOptions()}
        onPressed={() => model.continueShopping()}
      />
    </HeaderBar>
  );
});

/**
 * Read once when the module loads, so the styles below keep these colors for as long as the app
 * runs.
 */
const colors = ZarvoTheme.of();

const styles = StyleSheet.create({
  scroll: { padding: Spacing.lg, alignItems: 'center' },
  page: { backgroundColor: colors.secondaryBackground },
  card: { width: '100%', maxWidth: 770, borderRadius: 8, padding: Spacing.lg, gap: Spacing.lg, elevation: 2, backgroundColor: colors.primaryBackground },
});
