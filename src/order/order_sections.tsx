import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo, useCallback, type ReactNode } from 'react';
import { Platform, StyleSheet, Text, View, type TextInputProps } from 'react-native';
import { HelperText } from 'react-native-paper';

import type { ListPricesStruct, OrderProductStruct } from '../backend/schema/structs';
import type { FormFieldController } from '../zarvo/form_field_controller';
import { ControllerTextField } from '../zarvo/controller_text_field';
import { EmptyListLine } from '../zarvo/empty_list_line';
import { dropDownLook, headerButtonOptions } from '../zarvo/kit_styles';
import { ZarvoDropDown } from '../zarvo/zarvo_drop_down';
import { FilledIconButton, ZarvoIconButton } from '../zarvo/zarvo_icon_button';
import type { TextController, Validator } from '../zarvo/zarvo_model';
import { fonts, KitColors, ZarvoTheme, Spacing } from '../zarvo/zarvo_theme';
import { ZvButtonWidget } from '../zarvo/zarvo_widgets';
import { realToString } from '../zarvo/nav/serialization_util';
import { FREIGHT_LABELS, FREIGHT_OPTIONS, OrderModel, ZONE_LABELS, ZONE_OPTIONS } from './order_model';

export const EMPTY_ORDER_TEXT = 'El pedido está vacío. Agregue productos desde Productos.';

/** Sign and decimal point: iOS offers both only on its punctuation keyboard. */
const SIGNED_DECIMAL_KEYBOARD = Platform.OS === 'ios' ? 'numbers-and-punctuation' : 'numeric';

function Section({ title, children }: { title: string; children: ReactNode }) {
  const theme = ZarvoTheme.of();
  return (
    <View style={styles.section}>
      <Text accessibilityRole="header" style={[theme.titleMedium, styles.sectionTitle]}>
        {title}
      </Text>
      <View style={styles.divider} />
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

type OrderLineProps = { model: OrderModel; line: OrderProductStruct; note: string | undefined };

/**
 * One line of the cart. A change of the cart replaces only the lines it changes, so the others are
 * not drawn again; nor is any line when only the form or the totals change.
 */
const OrderLine = memo(function OrderLine({ model, line, note }: OrderLineProps) {
  const theme = ZarvoTheme.of();
  return (
    <View style={styles.line}>
      <ZarvoIconButton
        icon={{ name: 'delete', size: 24, color: theme.error }}
        borderRadius={20}
        buttonSize={40}
        accessibilityLabel={`Quitar ${line.name} del pedido`}
        onPressed={() => model.removeLine(line)}
      />
      <View style={styles.grow}>
        <Text style={theme.bodyLarge}>{line.name}</Text>
        <Text style={theme.bodySmall}>{'Cantidad: ' + String(line.quantity)}</Text>
        {note !== undefined ? <Text style={[theme.bodySmall, styles.note]}>{note}</Text> : null}
      </View>
    </View>
  );
});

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
function RequiredField(props: RequiredFieldProps) {
  const { model, controller, validator } = props;
  const error = validator === undefined ? model.boundMessage(controller) : model.validationMessage(validator, controller);
  return <FormField {...props} error={error} />;
}

/**
 * The field itself, drawn again only when its message or its setup changes: its text follows its
 * controller by itself, and a text field is the costliest part of the screen to draw.
 */
const FormField = memo(function FormField({
  model,
  label,
  hint,
  controller,
  validator,
  keyboardType,
  multiline,
  error,
}: RequiredFieldProps & { error: string | undefined }) {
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
      error={error}
      onEdited={(text) => (validator === undefined ? model.editBounded(controller, text) : model.editRequired(controller, text))}
    />
  );
});

/** The message of a required drop-down, under it. */
function DropDownMessage({ message }: { message: string | undefined }) {
  if (message === undefined) return null;
  return (
    <HelperText type="error" visible accessibilityLiveRegion="polite">
      {message}
    </HelperText>
  );
}

type FixedChoiceProps = {
  controller: FormFieldController<number>;
  hintText: string;
  options: readonly number[];
  labels: readonly string[];
  onChanged: (value: number | undefined) => void;
};

const ZONE_CHOICES = { hintText: 'Zona...', options: ZONE_OPTIONS, labels: ZONE_LABELS };
const FREIGHT_CHOICES = { hintText: 'Venta de Flete...', options: FREIGHT_OPTIONS, labels: FREIGHT_LABELS };

/**
 * A drop-down among fixed choices, each with its label: the zones, the freight amounts. It shows its
 * controller's value by itself, so the screen's redraws pass it by.
 */
const FixedChoice = memo(function FixedChoice({ controller, hintText, options, labels, onChanged }: FixedChoiceProps) {
  return (
    <ZarvoDropDown<number>
      controller={controller}
      hintText={hintText}
      options={[...options]}
      optionLabels={[...labels]}
      onChanged={onChanged}
      {...dropDownLook()}
    />
  );
});

/** "Productos del Pedido": the cart's lines, each with its button to take it out. */
export function OrderLinesSection({ model, lines }: { model: OrderModel; lines: readonly OrderProductStruct[] }) {
  return (
    <Section title="Productos del Pedido">
      {lines.map((line, index) => (
        <OrderLine key={`${index}:${line.id}`} model={model} line={line} note={model.lineNote(line)} />
      ))}
      {lines.length === 0 ? <EmptyListLine text={EMPTY_ORDER_TEXT} /> : null}
    </Section>
  );
}

/** The client book's button, the buyer type among the seller's lists, and the zone. */
function BuyerAndZone({ model, listPrices }: { model: OrderModel; listPrices: readonly ListPricesStruct[] }) {
  const onZoneChanged = useCallback((value: number | undefined) => model.onZoneChanged(value), [model]);
  return (
    <>
      <ClientBookButton model={model} />
      <BuyerTypeChoice model={model} listPrices={listPrices} />
      <FixedChoice controller={model.ddZonaValueController} {...ZONE_CHOICES} onChanged={onZoneChanged} />
      <DropDownMessage message={model.zoneMessage()} />
    </>
  );
}

const ClientBookButton = memo(function ClientBookButton({ model }: { model: OrderModel }) {
  return (
    <ZvButtonWidget
      text="Buscar cliente"
      icon={<MaterialIcons name="person-search" size={20} />}
      options={headerButtonOptions()}
      // The book's dialog covers the button while it is open: a spinner behind it would tell nothing.
      showLoadingIndicator={false}
      onPressed={() => model.pickClient()}
    />
  );
});

/** The buyer type among the seller's price lists; drawn again only when his lists change. */
const BuyerTypeChoice = memo(function BuyerTypeChoice({ model, listPrices }: { model: OrderModel; listPrices: readonly ListPricesStruct[] }) {
  return (
    <ZarvoDropDown<number>
      controller={model.ddTipoClienteValueController}
      hintText="Tipo de Comprador..."
      options={listPrices.map((entry) => entry.listPrice)}
      optionLabels={listPrices.map((entry) => entry.name)}
      onChanged={(value) => model.onBuyerTypeChanged(value)}
      {...dropDownLook()}
    />
  );
});

/** "Fecha de Envío", written only by the calendar beside it. */
function DeliveryDate({ model }: { model: OrderModel }) {
  return <DeliveryDateRow model={model} error={model.boundMessage(model.txtFechaEnvioTextController)} />;
}

const DeliveryDateRow = memo(function DeliveryDateRow({ model, error }: { model: OrderModel; error: string | undefined }) {
  const theme = ZarvoTheme.of();
  return (
    <View style={styles.dateRow}>
      <View style={styles.grow}>
        <ControllerTextField label="Fecha de Envío" controller={model.txtFechaEnvioTextController} error={error} readOnly />
      </View>
      <FilledIconButton icon="calendar-today" fillColor={theme.primary} accessibilityLabel="Elegir fecha de envío" onPressed={() => model.pickDeliveryDate()} />
    </View>
  );
});

type LocalityChoiceProps = { model: OrderModel; localities: string[] };

/** The chosen zone's localities; drawn again only when they change. */
const LocalityChoice = memo(function LocalityChoice({ model, localities }: LocalityChoiceProps) {
  return (
    <ZarvoDropDown<string>
      controller={model.ddLocalidadValueController}
      hintText="Localidad..."
      options={localities}
      optionLabels={localities}
      onChanged={(value) => model.onLocalityChanged(value)}
      {...dropDownLook()}
    />
  );
}, sameLocalities);

function sameLocalities(before: LocalityChoiceProps, after: LocalityChoiceProps): boolean {
  return (
    before.model === after.model &&
    before.localities.length === after.localities.length &&
    before.localities.every((locality, index) => locality === after.localities[index])
  );
}

/** Where a delivery goes: the locality among those of the chosen zone, the address and its cross streets. */
function DeliveryAddress({ model, localities }: { model: OrderModel; localities: string[] }) {
  return (
    <>
      <LocalityChoice model={model} localities={localities} />
      <DropDownMessage message={model.localityMessage()} />
      <RequiredField
        model={model}
        label="Dirección"
        controller={model.txtDireccionTextController}
        validator={model.txtDireccionTextControllerValidator}
      />
      <RequiredField model={model} label="Entre Calles" controller={model.txtEntreCallesTextController} />
    </>
  );
}

type ClientField = { label: string; controller: TextController; validator: Validator; keyboardType?: TextInputProps['keyboardType'] };

/** Required fields of the client, one under the other. */
function ClientFields({ model, fields }: { model: OrderModel; fields: readonly ClientField[] }) {
  return fields.map((field) => <RequiredField key={field.label} model={model} {...field} />);
}

type ClientSectionProps = {
  model: OrderModel;
  listPrices: readonly ListPricesStruct[];
  /** The chosen zone's localities; undefined for a pickup at the warehouse, which has no address. */
  localities: string[] | undefined;
};

/** "Datos del Cliente": who buys, the zone and date of the delivery, and where it goes. */
export function ClientSection({ model, listPrices, localities }: ClientSectionProps) {
  return (
    <Section title="Datos del Cliente">
      <BuyerAndZone model={model} listPrices={listPrices} />
      <DeliveryDate model={model} />
      <ClientFields
        model={model}
        fields={[
          { label: 'Nombre', controller: model.txtNombreTextController, validator: model.txtNombreTextControllerValidator },
          { label: 'Apellido', controller: model.txtApellidoTextController, validator: model.txtApellidoTextControllerValidator },
          { label: 'DNI', controller: model.txtDNITextController, validator: model.txtDNITextControllerValidator, keyboardType: 'numeric' },
        ]}
      />
      {localities !== undefined ? <DeliveryAddress model={model} localities={localities} /> : null}
      <ClientFields
        model={model}
        fields={[
          { label: 'Email', controller: model.txtEmailTextController, validator: model.txtEmailTextControllerValidator, keyboardType: 'email-address' },
          { label: 'Teléfono', controller: model.txtTelefonoTextController, validator: model.txtTelefonoTextControllerValidator, keyboardType: 'numeric' },
        ]}
      />
    </Section>
  );
}

/** "Datos del Pedido": the comments, the extra for the locality and, for a delivery, the freight. */
export function OrderDataSection({ model, isPickup }: { model: OrderModel; isPickup: boolean }) {
  const onFreightChanged = useCallback((value: number | undefined) => model.onFreightChanged(value), [model]);
  return (
    <Section title="Datos del Pedido">
      <RequiredField model={model} label="Cometarios" hint="Comentarios" controller={model.txtComentariosTextController} multiline />
      <FreightExtraField model={model} error={model.adicionalFleteMessage()} />
      {!isPickup ? (
        <FixedChoice controller={model.ddVentaFleteValueController} {...FREIGHT_CHOICES} onChanged={onFreightChanged} />
      ) : null}
    </Section>
  );
}

/** "Adicional por Localidad": whole pesos added to the freight, summed up once the seller pauses. */
const FreightExtraField = memo(function FreightExtraField({ model, error }: { model: OrderModel; error: string | undefined }) {
  return (
    <ControllerTextField
      inputRef={(input) => {
        model.focusNodes.set(model.txtAdicionalFleteTextController, input);
      }}
      label="Adicional por Localidad"
      hint="Venta de Flete"
      controller={model.txtAdicionalFleteTextController}
      keyboardType={SIGNED_DECIMAL_KEYBOARD}
      error={error}
      onEdited={(text) => model.onAdicionalFleteEdited(text)}
    />
  );
});

/** "Totales": the figures the order comes to. */
export function TotalsSection({ model }: { model: OrderModel }) {
  return (
    <Section title="Totales">
      <TotalRow label="Comisión" amount={model.comision} />
      <TotalRow label="Envío" amount={model.envio} />
      <TotalRow label="Subtotal" amount={model.subtotal} />
      <TotalRow label="Total" amount={model.total} />
    </Section>
  );
}

/** "Finalizar Pedido", under the card. */
export const FinishButton = memo(function FinishButton({ model }: { model: OrderModel }) {
  const theme = ZarvoTheme.of();
  return (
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
  );
});

// The theme's colours in the style sheet: in the browser a colour given inline is worked out again at
// every draw.
const colors = ZarvoTheme.of();

const styles = StyleSheet.create({
  grow: { flex: 1 },
  bold: fonts.readexPro('700'),
  section: { gap: Spacing.sm },
  sectionTitle: { color: colors.primaryText },
  divider: { height: 2, backgroundColor: colors.alternate },
  note: { color: KitColors.warningRed },
  line: { flexDirection: 'row', alignItems: 'center', gap: Spacing.sm },
  dateRow: { flexDirection: 'row', alignItems: 'center', gap: Spacing.sm },
  totalRow: { flexDirection: 'row', justifyContent: 'space-between' },
  submit: { width: '100%', maxWidth: 770, marginTop: Spacing.lg },
});
