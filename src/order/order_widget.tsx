import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, type ReactNode } from 'react';
import { Platform, ScrollView, StyleSheet, Text, View, type TextInputProps } from 'react-native';
import { HelperText } from 'react-native-paper';

import type { OrderProductStruct } from '../backend/schema/structs';
import { ControllerTextField } from '../zarvo/controller_text_field';
import { DismissKeyboard } from '../zarvo/dismiss_keyboard';
import { EmptyListLine } from '../zarvo/empty_list_line';
import { HeaderBar } from '../zarvo/header_bar';
import { dropDownLook, headerButtonOptions } from '../zarvo/kit_styles';
import { useAppState } from '../zarvo/use_app_state';
import { useBlockBack } from '../zarvo/use_back_blocker';
import { ZarvoDropDown } from '../zarvo/zarvo_drop_down';
import { FilledIconButton, ZarvoIconButton } from '../zarvo/zarvo_icon_button';
import { useZarvoModel, type TextController, type Validator } from '../zarvo/zarvo_model';
import { fonts, KitColors, ZarvoTheme, Spacing } from '../zarvo/zarvo_theme';
import { useSafeSetState } from '../zarvo/zarvo_util';
import { ZvButtonWidget } from '../zarvo/zarvo_widgets';
import { realToString } from '../zarvo/nav/serialization_util';
import {
  FREIGHT_LABELS,
  FREIGHT_OPTIONS,
  OrderModel,
  ZONE_DEPOSITO,
  ZONE_LABELS,
  ZONE_OPTIONS,
} from './order_model';

/** Sign and decimal point: iOS offers both only on its punctuation keyboard. */
export const EMPTY_ORDER_TEXT = 'El pedido está vacío. Agregue productos desde Productos.';

const SIGNED_DECIMAL_KEYBOARD = Platform.OS === 'ios' ? 'numbers-and-punctuation' : 'numeric';

function Section({ title, children }: { title: string; children: ReactNode }) {
  const theme = ZarvoTheme.of();
  return (
    <View style={styles.section}>
      <Text accessibilityRole="header" style={[theme.titleMedium, { color: theme.primaryText }]}>
        {title}
      </Text>
      <View style={[styles.divider, { backgroundColor: theme.alternate }]} />
      {children}
    </View>
  );
}

function TotalRow({ label, amount }: { label: string; amount: number }) {
  const theme = ZarvoTheme.of();
  const text = '$' + realToString(amount);
  return (
    <View accessible accessibilityLabel={`${label} ${text}`} style={styles.totalRow}>
      <Text style={theme.bodyLarge}>{label}</Text>
      <Text style={[theme.bodyLarge, styles.bold]}>{text}</Text>
    </View>
  );
}

type OrderLineProps = { line: OrderProductStruct; note: string | undefined; onRemove: (line: OrderProductStruct) => void };

function OrderLine({ line, note, onRemove }: OrderLineProps) {
  const theme = ZarvoTheme.of();
  return (
    <View style={styles.line}>
      <ZarvoIconButton
        icon={{ name: 'delete', size: 24, color: theme.error }}
        borderRadius={20}
        buttonSize={40}
        accessibilityLabel={`Quitar ${line.name} del pedido`}
        onPressed={() => onRemove(line)}
      />
      <View style={styles.grow}>
        <Text style={theme.bodyLarge}>{line.name}</Text>
        <Text style={theme.bodySmall}>{'Cantidad: ' + String(line.quantity)}</Text>
        {note !== undefined ? <Text style={[theme.bodySmall, { color: KitColors.warningRed }]}>{note}</Text> : null}
      </View>
    </View>
  );
}

type RequiredFieldProps = {
  model: OrderModel;
  label: string;
  hint?: string;
  controller: TextController;
  /** Absent for a field that may stay empty. */
  validator?: Validator;
  keyboardType?: TextInputProps['keyboardType'];
  multiline?: boolean;
};

/**
 * A form field that holds the store's bound, whose message shows as soon as it is broken; a required
 * one's message for an empty text shows once a submission has asked.
 */
function RequiredField({ model, label, hint, controller, validator, keyboardType, multiline }: RequiredFieldProps) {
  return (
    <ControllerTextField
      inputRef={(input) => {
        model.focusNodes.set(controller, input);
      }}
      label={label}
      hint={hint ?? label}
      controller={controller}
      keyboardType={keyboardType}
      multiline={multiline}
      numberOfLines={multiline ? 2 : undefined}
      error={validator === undefined ? model.boundMessage(controller) : model.validationMessage(validator, controller)}
      onEdited={(text) => (validator === undefined ? model.editBounded(controller, text) : model.editRequired(controller, text))}
    />
  );
}

/** The message of a required drop-down, under it. */
function DropDownMessage({ message }: { message: string | undefined }) {
  if (message === undefined) return null;
  return (
    <HelperText type="error" visible accessibilityLiveRegion="polite">
      {message}
    </HelperText>
  );
}

export function OrderWidget() {
  const theme = ZarvoTheme.of();
  const appState = useAppState();
  const redraw = useSafeSetState();
  const model = useZarvoModel(() => new OrderModel(redraw));
  model.ensureControllers();
  useBlockBack();

  useEffect(() => {
    model.recomputeTotals(true);
  }, [model]);

  const isPickup = model.ddZonaValue === ZONE_DEPOSITO;
  const localities = isPickup ? [] : model.localityOptions();
  const dropDownStyle = dropDownLook();
  const listPrices = appState.listPrices;

  return (
    <DismissKeyboard style={{ backgroundColor: theme.secondaryBackground }}>
      <HeaderBar variant="toolbar" title={' Pedido'}>
        <ZvButtonWidget
          text="Continuar Comprando"
          icon={<MaterialIcons name="add-shopping-cart" size={20} />}
          options={headerButtonOptions()}
          onPressed={() => model.continueShopping()}
        />
      </HeaderBar>
      <ScrollView role="main" keyboardShouldPersistTaps="handled" contentContainerStyle={styles.scroll}>
        <View style={[styles.card, { backgroundColor: theme.primaryBackground }]}>
          <Section title="Productos del Pedido">
            {appState.orderProducts.map((line, index) => (
              <OrderLine
                key={`${index}:${line.id}`}
                line={line}
                note={model.lineNote(line)}
                onRemove={(removed) => model.removeLine(removed)}
              />
            ))}
            {appState.orderProducts.length === 0 ? <EmptyListLine text={EMPTY_ORDER_TEXT} /> : null}
          </Section>
          <Section title="Datos del Cliente">
            <ZvButtonWidget
              text="Buscar cliente"
              icon={<MaterialIcons name="person-search" size={20} />}
              options={headerButtonOptions()}
              // The book's dialog covers the button while it is open: a spinner behind it would tell nothing.
              showLoadingIndicator={false}
              onPressed={() => model.pickClient()}
            />
            <ZarvoDropDown<number>
              controller={model.ddTipoClienteValueController!}
              hintText="Tipo de Comprador..."
              options={listPrices.map((entry) => entry.listPrice)}
              optionLabels={listPrices.map((entry) => entry.name)}
              onChanged={(value) => model.onBuyerTypeChanged(value)}
              {...dropDownStyle}
            />
            <ZarvoDropDown<number>
              controller={model.ddZonaValueController!}
              hintText="Zona..."
              options={[...ZONE_OPTIONS]}
              optionLabels={[...ZONE_LABELS]}
              onChanged={(value) => model.onZoneChanged(value)}
              {...dropDownStyle}
            />
            <DropDownMessage message={model.zoneMessage()} />
            <View style={styles.dateRow}>
              <View style={styles.grow}>
                <ControllerTextField
                  label="Fecha de Envío"
                  controller={model.txtFechaEnvioTextController}
                  error={model.boundMessage(model.txtFechaEnvioTextController)}
                  readOnly
                />
              </View>
              <FilledIconButton
                icon="calendar-today"
                fillColor={theme.primary}
                accessibilityLabel="Elegir fecha de envío"
                onPressed={() => model.pickDeliveryDate()}
              />
            </View>
            <RequiredField
              model={model}
              label="Nombre"
              controller={model.txtNombreTextController}
              validator={model.txtNombreTextControllerValidator}
            />
            <RequiredField
              model={model}
              label="Apellido"
              controller={model.txtApellidoTextController}
              validator={model.txtApellidoTextControllerValidator}
            />
            <RequiredField
              model={model}
              label="DNI"
              controller={model.txtDNITextController}
              validator={model.txtDNITextControllerValidator}
              keyboardType="numeric"
            />
            {!isPickup ? (
              <>
                <ZarvoDropDown<string>
                  controller={model.ensureLocalityController(localities)}
                  hintText="Localidad..."
                  options={localities}
                  optionLabels={localities}
                  onChanged={(value) => model.onLocalityChanged(value)}
                  {...dropDownStyle}
                />
                <DropDownMessage message={model.localityMessage()} />
                <RequiredField
                  model={model}
                  label="Dirección"
                  controller={model.txtDireccionTextController}
                  validator={model.txtDireccionTextControllerValidator}
                />
                <RequiredField model={model} label="Entre Calles" controller={model.txtEntreCallesTextController} />
              </>
            ) : null}
            <RequiredField
              model={model}
              label="Email"
              controller={model.txtEmailTextController}
              validator={model.txtEmailTextControllerValidator}
              keyboardType="email-address"
            />
            <RequiredField
              model={model}
              label="Teléfono"
              controller={model.txtTelefonoTextController}
              validator={model.txtTelefonoTextControllerValidator}
              keyboardType="numeric"
            />
          </Section>
          <Section title="Datos del Pedido">
            <RequiredField model={model} label="Cometarios" hint="Comentarios" controller={model.txtComentariosTextController} multiline />
            <ControllerTextField
              inputRef={(input) => {
                model.focusNodes.set(model.txtAdicionalFleteTextController, input);
              }}
              label="Adicional por Localidad"
              hint="Venta de Flete"
              controller={model.txtAdicionalFleteTextController}
              keyboardType={SIGNED_DECIMAL_KEYBOARD}
              error={model.adicionalFleteMessage()}
              onEdited={(text) => model.onAdicionalFleteEdited(text)}
            />
            {!isPickup ? (
              <ZarvoDropDown<number>
                controller={model.ensureFreightController()}
                hintText="Venta de Flete..."
                options={[...FREIGHT_OPTIONS]}
                optionLabels={[...FREIGHT_LABELS]}
                onChanged={(value) => model.onFreightChanged(value)}
                {...dropDownStyle}
              />
            ) : null}
          </Section>
          <Section title="Totales">
            <TotalRow label="Comisión" amount={model.comision} />
            <TotalRow label="Envío" amount={model.envio} />
            <TotalRow label="Subtotal" amount={model.subtotal} />
            <TotalRow label="Total" amount={model.total} />
          </Section>
        </View>
        <View style={styles.submit}>
          <ZvButtonWidget
            text="Finalizar Pedido"
            options={{
              textStyle: { ...theme.titleSmall, color: KitColors.onPrimary },
              elevation: 3,
              height: 50,
              color: theme.primary,
            }}
            onPressed={() => model.submit()}
          />
        </View>
      </ScrollView>
    </DismissKeyboard>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  grow: { flex: 1 },
  bold: fonts.readexPro('700'),
  scroll: { padding: Spacing.lg, alignItems: 'center' },
  card: { width: '100%', maxWidth: 770, borderRadius: 8, padding: Spacing.lg, gap: Spacing.lg, elevation: 2 },
  section: { gap: Spacing.sm },
  divider: { height: 2 },
  line: { flexDirection: 'row', alignItems: 'center', gap: Spacing.sm },
  dateRow: { flexDirection: 'row', alignItems: 'center', gap: Spacing.sm },
  totalRow: { flexDirection: 'row', justifyContent: 'space-between' },
  submit: { width: '100%', maxWidth: 770, marginTop: Spacing.lg },
});
