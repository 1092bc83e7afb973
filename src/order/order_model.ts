import { actionProductsSync, actionSellsSync } from '../actions/actions';
import { onCartRepriced, repricedLineNote } from '../actions/cart_prices';
import { defaultOrder } from '../app_state';
import type { ApiCallResponse } from '../backend/api_requests/api_manager';
import { OrderStruct } from '../backend/schema/structs';
import type { BookClientStruct, LocalidadStruct, OrderProductStruct } from '../backend/schema/structs';
import { FULL_LIST, GRID_LIST, RETAIL_LIST } from '../backend/schema/structs/list_prices_struct';
import { currentSession, type Session } from '../session';
import { fcnCalculateTotal, fcnOrderProduct, fcnStartingBuyerType } from '../zarvo/custom_functions';
import { deliveryDateMessage, dniMessage, emailMessage, textBoundMessage, type BoundedTextMember } from '../backend/order_bounds';
import { cancelDebounce, debounce } from '../zarvo/debouncer';
import { FormFieldController } from '../zarvo/form_field_controller';
import { getJsonField, jsonTextForm } from '../backend/api_requests/json_util';
import { LAST_PICKABLE_DATE } from '../zarvo/pickable_dates';
import { appScreenServices, type ScreenServices } from '../zarvo/screen_services';
import { TextController, ZarvoModel, type Validator } from '../zarvo/zarvo_model';
import { fonts, override, ZarvoTheme } from '../zarvo/zarvo_theme';
import { dateTimeFormat } from '../zarvo/zarvo_util';
import { realToString } from '../zarvo/nav/serialization_util';
import type { TextFieldHandle } from '../zarvo/controller_text_field';
import { requestClientHistory } from '../clients/client_history';
import { pickFromClientBook, type ClientPick } from '../clients/client_picker';
import { mayFillWith, offeredLocality } from '../clients/repeat_order';
import { readDni, readWholePesos } from './form_readings';
import { madeOrderShareActions } from '../share/share_actions';
import { isSubmissionInFlight, submitOrder, subscribeToSubmissions, type SubmissionResult } from './order_submission';

const FLETE_DEBOUNCE_TAG = '_model.txtAdicionalFleteTextController';
const FLETE_DEBOUNCE_MS = 2000;
// The form is stored while the seller types, so an app killed in the background keeps it.
const FORM_SAVE_DEBOUNCE_MS = 400;
let formSaveTags = 0;
export const ZONE_DEPOSITO = 5;

export const ZONE_OPTIONS: readonly number[] = [0, 1, 2, 3, 4, 5, 6];
export const ZONE_LABELS: readonly string[] = ['Zona...', 'Oeste', 'Sur', 'Norte', 'CABA', 'Deposito', 'La Plata'];
export const FREIGHT_OPTIONS: readonly number[] = [0, 2500, 5000];
export const FREIGHT_LABELS: readonly string[] = ['$0', '$2.500', '$5.000'];

const ORDER_DIALOG_TITLE = 'Realizar Pedido';
const SENDING_TEXT = 'El pedido se está enviando. Espere la respuesta de la tienda.';
const FREIGHT_MESSAGE = 'Ingrese un monto en pesos enteros, sin centavos ni puntos.';
const FREIGHT_ALERT = 'Corrija el "Adicional por Localidad": solo pesos enteros.';
// The figures are sums of binary reals: within half a cent they are the same amount.
const HALF_A_CENT = 0.005;
const KEPT_TEXT = 'Sin conexión: el pedido quedó guardado y se enviará automáticamente.';
const SENT_ELSEWHERE_TEXT = 'Este pedido ya se envió desde otra pestaña. Puede verlo en Ventas.';
const MAY_HAVE_ARRIVED_TEXT =
  ' El pedido puede haber llegado a la tienda. Enviarlo de nuevo sin cambios es seguro: no se registrará dos veces.';

function required(message: string): Validator {
  return (text) => (text === '' ? message : undefined);
}

/** A check of a field's bound, shown as soon as the text breaks it. */
type BoundCheck = (text: string) => string | undefined;

function textBound(member: BoundedTextMember): BoundCheck {
  return (text) => textBoundMessage(member, text);
}

/**
 * The DNI's range, on the number the form sends; 0 is no DNI, which the required check tells, and a
 * text that is no DNI at all is the reading's own error.
 */
function dniBound(text: string): string | undefined {
  const dni = readDni(text);
  return dniMessage(dni === 0 ? undefined : dni);
}

/** The day of `time` on this device, as the store compares delivery dates ("yyyy-MM-dd"). */
function dayText(time: number): string {
  const now = new Date(time);
  return `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}-${String(now.getDate()).padStart(2, '0')}`;
}

/** The first day the delivery-date calendar offers: the day of `time`, from its first hour. */
function firstDeliveryDay(time: number): Date {
  const now = new Date(time);
  return new Date(now.getFullYear(), now.getMonth(), now.getDate());
}

/** The goods total and commission keys of a buyer type: 2 and 6 have their own lists, any other is retail. */
function figureKeys(buyerType: number | undefined): { total: string; commission: string } {
  if (buyerType === FULL_LIST) return { total: '$.mayorista', commission: '$.comisionmayorista' };
  if (buyerType === GRID_LIST) return { total: '$.redes', commission: '$.comisionredes' };
  return { total: '$.minorista', commission: '$.comision' };
}

function numberAt(figures: unknown, path: string): number {
  const value = getJsonField(figures, path);
  return typeof value === 'number' ? value : 0;
}

function presentText(value: unknown): string | undefined {
  return value === undefined || value === null ? undefined : jsonTextForm(value);
}

export function successMessage(body: unknown): string {
  const number = presentText(getJsonField(body, '$.nroVenta'));
  if (number === undefined) return 'El pedido ha sido realizado correctamente!';
  return 'El pedido número ' + number + ' ha sido realizado correctamente!';
}

function failureReason(response: ApiCallResponse): string {
  const reason = presentText(getJsonField(response.jsonBody, '$.error'));
  if (reason !== undefined) return reason;
  return response.statusCode === -1
    ? 'No se pudo conectar con el servidor'
    : 'El servidor respondió con el código ' + String(response.statusCode);
}

/** A refusal quotes the store; an order left without answer may have been made, and says so. */
export function failureMessage(result: Extract<SubmissionResult, { kind: 'refused' | 'repriced' | 'unanswered' }>): string {
  const text = 'Ups! Hemos tenido un problema al generar el nuevo pedido. [' + failureReason(result.response) + ']';
  return result.kind === 'unanswered' ? text + MAY_HAVE_ARRIVED_TEXT : text;
}

/** The confirmation asked again when the store's prices changed after the seller confirmed. */
function newTotalQuestion(confirmedTotal: number, newTotal: number): string {
  return (
    `Los precios de la tienda cambiaron: el total del pedido pasó de $${realToString(confirmedTotal)} ` +
    `a $${realToString(newTotal)}. ¿Desea generar el pedido con el nuevo total?`
  );
}

function shownDay(time: number): string {
  return dateTimeFormat(new Date(time), 'es');
}

type FormTexts = {
  fechaEnvio: string;
  nombre: string;
  apellido: string;
  dni: string;
  direccion: string;
  entreCalles: string;
  email: string;
  telefono: string;
  comentarios: string;
  adicionalFlete: string;
};

/** The texts the fields open with for a saved order; an empty date opens as the day of `now`. */
function initialTexts(saved: OrderStruct, now: number): FormTexts {
  return {
    fechaEnvio: saved.deliverydate !== '' ? saved.deliverydate : shownDay(now),
    nombre: saved.firstname,
    apellido: saved.lastname,
    dni: String(saved.dni),
    direccion: saved.address,
    entreCalles: saved.beetwenstreets,
    email: saved.email,
    telefono: saved.phone,
    comentarios: saved.comments,
    adicionalFlete: String(saved.deliverycost),
  };
}

export class OrderModel extends ZarvoModel {
  comision = 0;
  envio = 0;
  subtotal = 0;
  total = 0;
  isDeposito = false;
  ddTipoClienteValue: number | undefined = undefined;
  readonly ddTipoClienteValueController: FormFieldController<number>;
  ddZonaValue: number | undefined = undefined;
  readonly ddZonaValueController: FormFieldController<number>;
  readonly txtFechaEnvioTextController: TextController;
  datePicked: Date | undefined = undefined;
  readonly txtNombreTextController: TextController;
  readonly txtNombreTextControllerValidator = required('El nombre es obligatorio.');
  readonly txtApellidoTextController: TextController;
  readonly txtApellidoTextControllerValidator = required('El apellido es obligatorio.');
  readonly txtDNITextController: TextController;
  /** A DNI that reads as 0 is none; a text that is not a DNI is refused rather than sent without it. */
  readonly txtDNITextControllerValidator: Validator = (text) => {
    if (text.trim() === '') return 'El DNI es obligatorio.';
    const dni = readDni(text);
    if (dni === undefined) return 'El DNI debe tener solo números (puede escribirse con puntos).';
    return dni === 0 ? 'El DNI es obligatorio.' : undefined;
  };
  ddLocalidadValue: string | undefined = undefined;
  readonly ddLocalidadValueController = new FormFieldController<string>(undefined);
  readonly txtDireccionTextController: TextController;
  readonly txtEntreCallesTextController: TextController;
  readonly txtEmailTextController: TextController;
  readonly txtEmailTextControllerValidator = required('El Email es obligatorio.');
  readonly txtTelefonoTextController: TextController;
  readonly txtTelefonoTextControllerValidator = required('El Teléfono es obligatorio.');
  readonly txtComentariosTextController: TextController;
  readonly txtAdicionalFleteTextController: TextController;
  ddVentaFleteValue: number | undefined = undefined;
  readonly ddVentaFleteValueController = new FormFieldController<number>(undefined);
  createOrderResult: ApiCallResponse | undefined = undefined;

  /** Set once a submission has asked for the required fields: their messages show from then on. */
  showValidation = false;
  /** The focus handles of the text fields, given by the screen as the fields mount. */
  readonly focusNodes = new Map<TextController, TextFieldHandle | null>();
  /** The form as it was cleared after a successful submission; unchanged from it, nothing is saved. */
  private clearedForm: OrderStruct | undefined = undefined;
  /** Set once a delivery zone has shown the locality and the freight, which then took the saved ones. */
  private deliveryShown = false;
  private readonly formSaveTag = `orderForm:${String((formSaveTags += 1))}`;
  /** Set while an edit of this screen waits to be saved: the form stored by another tab does not replace it. */
  private editing = false;
  private takingStoredForm = false;
  private readonly seller: number;
  private readonly unsubscribe: () => void;
  private readonly unsubscribeRepriced: () => void;

  /** Redraws the screen while it is shown and does nothing afterwards. */
  private redraw: () => void;

  constructor(
    redraw: () => void,
    private readonly services: ScreenServices = appScreenServices(),
  ) {
    super();
    this.redraw = redraw;
    this.seller = services.appState.user.id;
    const texts = initialTexts(services.appState.order, services.now());
    this.txtFechaEnvioTextController = new TextController(texts.fechaEnvio);
    this.txtNombreTextController = new TextController(texts.nombre);
    this.txtApellidoTextController = new TextController(texts.apellido);
    this.txtDNITextController = new TextController(texts.dni);
    this.txtDireccionTextController = new TextController(texts.direccion);
    this.txtEntreCallesTextController = new TextController(texts.entreCalles);
    this.txtEmailTextController = new TextController(texts.email);
    this.txtTelefonoTextController = new TextController(texts.telefono);
    this.txtComentariosTextController = new TextController(texts.comentarios);
    this.txtAdicionalFleteTextController = new TextController(texts.adicionalFlete);
    const saved = services.appState.order;
    this.ddTipoClienteValue = fcnStartingBuyerType(saved.typeclient, this.buyerTypes());
    this.ddTipoClienteValueController = new FormFieldController<number>(this.ddTipoClienteValue);
    this.ddZonaValue = Math.max(saved.zone, 0);
    this.ddZonaValueController = new FormFieldController<number>(this.ddZonaValue);
    this.isDeposito = this.ddZonaValue === ZONE_DEPOSITO;
    this.showDelivery();
    for (const controller of Object.values(this.textControllers())) {
      controller.addListener(() => {
        if (!this.takingStoredForm) this.scheduleSave();
      });
    }
    // Whichever screen sent it, an order made clears the form shown here.
    const stopSubmissions = subscribeToSubmissions((result) => {
      if (result?.kind === 'sent' || result?.kind === 'kept') this.clearForm();
    });
    // A sync that re-priced the cart changes what the order is worth while the screen shows it.
    this.unsubscribeRepriced = onCartRepriced(() => this.recomputeTotals(true));
    // The form another tab saved (or cleared with a sale) shows here too.
    const stopReloads = services.appState.onReloaded((names) => {
      if (names.includes('order')) this.takeStoredForm();
    });
    this.unsubscribe = () => {
      stopSubmissions();
      stopReloads();
    };
  }

  private textControllers(): Record<keyof FormTexts, TextController> {
    return {
      fechaEnvio: this.txtFechaEnvioTextController,
      nombre: this.txtNombreTextController,
      apellido: this.txtApellidoTextController,
      dni: this.txtDNITextController,
      direccion: this.txtDireccionTextController,
      entreCalles: this.txtEntreCallesTextController,
      email: this.txtEmailTextController,
      telefono: this.txtTelefonoTextController,
      comentarios: this.txtComentariosTextController,
      adicionalFlete: this.txtAdicionalFleteTextController,
    };
  }

  /** The buyer types the seller may choose: his price lists. */
  private buyerTypes(): number[] {
    return this.services.appState.listPrices.map((entry) => entry.listPrice);
  }

  /**
   * The locality and the freight are hidden for a pickup at the warehouse. The first time a delivery
   * zone shows them they start from the saved order: the locality when the zone offers it.
   */
  private showDelivery(): void {
    if (this.isDeposito || this.deliveryShown) return;
    this.deliveryShown = true;
    const saved = this.services.appState.order;
    if (this.ddLocalidadValue === undefined && saved.hasField('locality') && this.localityOptions().includes(saved.locality)) {
      this.ddLocalidadValue = saved.locality;
      this.ddLocalidadValueController.value = this.ddLocalidadValue;
    }
    this.ddVentaFleteValue ??= Math.max(saved.ventaFlete, 0);
    this.ddVentaFleteValueController.value = this.ddVentaFleteValue;
  }

  localityOptions(): string[] {
    const zone = this.ddZonaValue;
    return this.services.appState.localidades
      .filter((entry: LocalidadStruct) => entry.zonaID === zone)
      .map((entry: LocalidadStruct) => entry.localidad);
  }

  /** The chosen locality when the chosen zone offers it: a locality of another zone is never kept. */
  offeredLocality(): string | undefined {
    const value = this.ddLocalidadValue;
    return value !== undefined && this.localityOptions().includes(value) ? value : undefined;
  }

  /** The goods figures are left alone by the two shipping triggers. */
  recomputeTotals(goods: boolean): void {
    if (goods) {
      const lines = [...this.services.appState.orderProducts];
      const figures = fcnCalculateTotal(lines, this.isDeposito);
      const keys = figureKeys(this.ddTipoClienteValue);
      this.subtotal = numberAt(figures, keys.total);
      this.comision = numberAt(figures, keys.commission);
    }
    // The freight choice is hidden for a pickup at the warehouse and keeps its value for when the
    // seller picks a delivery zone again; a pickup is never charged for it.
    const freight = this.isDeposito ? 0 : (this.ddVentaFleteValue ?? 0);
    // A text the field refuses adds nothing: the order cannot be confirmed until it is mended.
    this.envio = (readWholePesos(this.txtAdicionalFleteTextController.text) ?? 0) + freight;
    this.total = this.subtotal + this.envio;
    this.redraw();
  }

  onBuyerTypeChanged(value: number | undefined): void {
    this.ddTipoClienteValue = value;
    this.redraw();
    this.recomputeTotals(true);
    this.scheduleSave();
  }

  onZoneChanged(value: number | undefined): void {
    this.ddZonaValue = value;
    this.isDeposito = value === ZONE_DEPOSITO;
    this.showDelivery();
    this.redraw();
    this.recomputeTotals(true);
    this.scheduleSave();
  }

  onLocalityChanged(value: string | undefined): void {
    this.ddLocalidadValue = value;
    this.redraw();
    this.scheduleSave();
  }

  onFreightChanged(value: number | undefined): void {
    this.ddVentaFleteValue = value;
    this.redraw();
    this.recomputeTotals(false);
    this.scheduleSave();
  }

  onAdicionalFleteEdited(text: string): void {
    this.txtAdicionalFleteTextController.setText(text);
    // Its error shows as the seller types, not only once a submission asked.
    this.redraw();
    debounce(FLETE_DEBOUNCE_TAG, FLETE_DEBOUNCE_MS, () => this.recomputeTotals(false));
  }

  /** What a catalogue sync changed in the line, at the chosen buyer type's price. */
  lineNote(line: OrderProductStruct): string | undefined {
    return repricedLineNote(line, this.ddTipoClienteValue ?? RETAIL_LIST, this.isDeposito);
  }

  removeLine(line: OrderProductStruct): void {
    const state = this.services.appState;
    const index = fcnOrderProduct(line.id, state.orderProducts);
    if (index === -1) return;
    state.update(() => state.removeAtIndexFromOrderProducts(index));
    this.recomputeTotals(true);
  }

  /** A picked day becomes the delivery date; closing the picker keeps the date the field shows. */
  async pickDeliveryDate(): Promise<void> {
    const picked = await this.services.pickDate({
      initial: new Date(this.services.now()),
      first: firstDeliveryDay(this.services.now()),
      last: LAST_PICKABLE_DATE,
      headerTextStyle: override(ZarvoTheme.of().headlineLarge, { font: fonts.outfit('600'), fontSize: 32 }),
    });
    if (picked === undefined) return;
    this.datePicked = new Date(picked.getFullYear(), picked.getMonth(), picked.getDate());
    this.txtFechaEnvioTextController.setText(dateTimeFormat(this.datePicked, 'es'));
    this.redraw();
  }

  buildOrder(typeclient: number | undefined): OrderStruct {
    return new OrderStruct({
      firstname: this.txtNombreTextController.text,
      lastname: this.txtApellidoTextController.text,
      dni: readDni(this.txtDNITextController.text),
      address: this.txtDireccionTextController.text,
      postalcode: '',
      comments: this.txtComentariosTextController.text,
      email: this.txtEmailTextController.text,
      phone: this.txtTelefonoTextController.text,
      locality: this.offeredLocality(),
      product: [...this.services.appState.orderProducts],
      deliverycost: readWholePesos(this.txtAdicionalFleteTextController.text),
      zone: this.ddZonaValue,
      typeclient,
      ventaFlete: this.ddVentaFleteValue,
      beetwenstreets: this.txtEntreCallesTextController.text,
      deliverydate: this.txtFechaEnvioTextController.text,
    });
  }

  /** Stores the form with the chosen buyer type, unless it still is the form a submission cleared. */
  saveForm(): void {
    cancelDebounce(this.formSaveTag);
    this.editing = false;
    // The form is the seller's the screen opened for: once he has logged out, here or in another
    // tab, nothing of it is written (the next seller's form is his own).
    if (this.services.appState.user.id !== this.seller) return;
    const order = this.buildOrder(this.ddTipoClienteValue);
    if (this.clearedForm !== undefined && this.sameClientData(order, this.clearedForm)) return;
    this.clearedForm = undefined;
    this.services.appState.order = order;
  }

  private scheduleSave(): void {
    this.editing = true;
    debounce(this.formSaveTag, FORM_SAVE_DEBOUNCE_MS, () => this.saveForm());
  }

  /** The fields and drop-downs take the stored form, unless the seller is editing them here. */
  private takeStoredForm(): void {
    if (this.editing) return;
    const saved = this.services.appState.order;
    const texts = initialTexts(saved, this.services.now());
    const controllers = this.textControllers();
    this.takingStoredForm = true;
    try {
      for (const key of Object.keys(texts) as (keyof FormTexts)[]) controllers[key].setText(texts[key]);
    } finally {
      this.takingStoredForm = false;
    }
    this.clearedForm = undefined;
    this.ddTipoClienteValue = fcnStartingBuyerType(saved.typeclient, this.buyerTypes());
    this.ddTipoClienteValueController.value = this.ddTipoClienteValue;
    this.ddZonaValue = Math.max(saved.zone, 0);
    this.isDeposito = this.ddZonaValue === ZONE_DEPOSITO;
    this.ddZonaValueController.value = this.ddZonaValue;
    this.ddVentaFleteValue = Math.max(saved.ventaFlete, 0);
    this.ddVentaFleteValueController.value = this.ddVentaFleteValue;
    this.ddLocalidadValue = saved.hasField('locality') ? saved.locality : undefined;
    this.ddLocalidadValueController.value = this.ddLocalidadValue;
    this.recomputeTotals(true);
  }

  /**
   * The message of a client field: a broken bound at once, as the seller types; an empty required
   * field once a submission has asked for them.
   */
  validationMessage(validator: Validator, controller: TextController): string | undefined {
    return this.boundMessage(controller) ?? (this.showValidation ? (validator(controller.text) ?? undefined) : undefined);
  }

  /** The fields whose bounds the store holds too, in screen order. */
  private boundChecks(): [TextController, BoundCheck][] {
    return [
      [this.txtFechaEnvioTextController, (text) => deliveryDateMessage(text, dayText(this.services.now()))],
      [this.txtNombreTextController, textBound('firstname')],
      [this.txtApellidoTextController, textBound('lastname')],
      [this.txtDNITextController, dniBound],
      [this.txtDireccionTextController, textBound('address')],
      [this.txtEntreCallesTextController, textBound('beetwenstreets')],
      [this.txtEmailTextController, emailMessage],
      [this.txtTelefonoTextController, textBound('phone')],
      [this.txtComentariosTextController, textBound('comments')],
    ];
  }

  /** The bound `controller`'s text breaks, if any. Fields hidden for a pickup are not sent as typed. */
  boundMessage(controller: TextController): string | undefined {
    if (this.isDeposito && (controller === this.txtDireccionTextController || controller === this.txtEntreCallesTextController)) return undefined;
    const check = this.boundChecks().find(([field]) => field === controller)?.[1];
    return check?.(controller.text);
  }

  /** The first field, in screen order, whose text breaks its bound. */
  private firstOutOfBounds(): TextController | undefined {
    return this.boundChecks().find(([controller]) => this.boundMessage(controller) !== undefined)?.[0];
  }

  /** An edit of a bounded field that is not required: redraws when its message comes or goes. */
  editBounded(controller: TextController, text: string): void {
    const before = this.boundMessage(controller);
    controller.setText(text);
    if (this.boundMessage(controller) !== before) this.redraw();
  }

  private isZoneMissing(): boolean {
    return (this.ddZonaValue ?? 0) === 0;
  }

  /** A delivery needs a locality of its zone; a pickup at the warehouse needs none. */
  private isLocalityMissing(): boolean {
    return !this.isDeposito && this.offeredLocality() === undefined;
  }

  /** Whole pesos only: a decimal would be shown in Envío and not charged. */
  adicionalFleteMessage(): string | undefined {
    return readWholePesos(this.txtAdicionalFleteTextController.text) === undefined ? FREIGHT_MESSAGE : undefined;
  }

  zoneMessage(): string | undefined {
    return this.showValidation && this.isZoneMissing() ? 'La zona es obligatoria.' : undefined;
  }

  localityMessage(): string | undefined {
    return this.showValidation && this.isLocalityMissing() ? 'La localidad es obligatoria.' : undefined;
  }

  readonly txtDireccionTextControllerValidator = required('La dirección es obligatoria.');

  /** Once the messages show, each edit of a required field redraws so its message follows the text. */
  editRequired(controller: TextController, text: string): void {
    const before = this.boundMessage(controller);
    controller.setText(text);
    if (this.showValidation || this.boundMessage(controller) !== before) this.redraw();
  }

  /** Whether every required field, the zone and locality drop-downs included, is filled. */
  private requiredFieldsFilled(): boolean {
    return this.firstMissingTextField() === undefined && !this.isZoneMissing() && !this.isLocalityMissing();
  }

  /**
   * The first required text field, in screen order, that its check refuses. The drop-downs have no
   * text to focus: their messages show, and the focus goes to the first text field in error.
   */
  private firstMissingTextField(): TextController | undefined {
    const checks: [Validator, TextController][] = [
      [this.txtNombreTextControllerValidator, this.txtNombreTextController],
      [this.txtApellidoTextControllerValidator, this.txtApellidoTextController],
      [this.txtDNITextControllerValidator, this.txtDNITextController],
    ];
    if (!this.isDeposito) checks.push([this.txtDireccionTextControllerValidator, this.txtDireccionTextController]);
    checks.push(
      [this.txtEmailTextControllerValidator, this.txtEmailTextController],
      [this.txtTelefonoTextControllerValidator, this.txtTelefonoTextController],
    );
    return checks.find(([validator, controller]) => (validator(controller.text) ?? undefined) !== undefined)?.[1];
  }

  /**
   * "Buscar cliente": a client picked from the book fills the client fields (asking first when the
   * form holds another client) and the form is saved; his history opens the sales narrowed to him.
   */
  async pickClient(pick: () => Promise<ClientPick | undefined> = () => pickFromClientBook(this.services.appState)): Promise<void> {
    const picked = await pick();
    if (picked === undefined) return;
    if (picked.kind === 'history') {
      // The sales replace this page, which saves the form as it goes: no covered form is left to save later.
      requestClientHistory(picked.client);
      this.services.navigation.goNamed('reports');
      return;
    }
    const shown = {
      dni: readDni(this.txtDNITextController.text) ?? 0,
      firstname: this.txtNombreTextController.text,
      lastname: this.txtApellidoTextController.text,
      phone: this.txtTelefonoTextController.text,
    };
    if (!(await mayFillWith(this.services, shown, picked.client))) return;
    this.fillClient(picked.client);
  }

  private fillClient(client: BookClientStruct): void {
    this.txtNombreTextController.setText(client.firstname);
    this.txtApellidoTextController.setText(client.lastname);
    this.txtDNITextController.setText(client.dni > 0 ? String(client.dni) : '');
    this.txtEmailTextController.setText(client.email);
    this.txtTelefonoTextController.setText(client.phone);
    this.txtDireccionTextController.setText(client.address);
    this.txtEntreCallesTextController.setText(client.beetwenstreets);
    if (client.zone > 0) {
      this.ddZonaValue = client.zone;
      this.isDeposito = client.zone === ZONE_DEPOSITO;
      this.ddZonaValueController.value = client.zone;
      this.showDelivery();
    }
    this.ddLocalidadValue = offeredLocality(this.services.appState.localidades, client);
    this.ddLocalidadValueController.value = this.ddLocalidadValue;
    this.recomputeTotals(true);
    this.saveForm();
  }

  continueShopping(): void {
    this.saveForm();
    this.redraw();
    this.services.navigation.goNamed('products');
  }

  /** The form of a visit after a successful submission: what the next visit would open with. */
  private clearForm(): void {
    const texts = initialTexts(defaultOrder(), this.services.now());
    const controllers = this.textControllers();
    for (const key of Object.keys(texts) as (keyof FormTexts)[]) controllers[key].setText(texts[key]);
    this.datePicked = undefined;
    this.showValidation = false;
    this.ddLocalidadValue = undefined;
    this.ddLocalidadValueController.value = undefined;
    const buyerType = fcnStartingBuyerType(0, this.buyerTypes());
    this.ddTipoClienteValue = buyerType;
    this.ddTipoClienteValueController.value = buyerType;
    this.ddZonaValue = 0;
    this.isDeposito = false;
    this.ddZonaValueController.value = 0;
    if (this.deliveryShown) {
      this.ddVentaFleteValue = 0;
      this.ddVentaFleteValueController.value = 0;
    }
    this.showDelivery();
    this.recomputeTotals(true);
    this.clearedForm = this.buildOrder(buyerType);
  }

  /** While an order is out, from any screen, another tap only says so. */
  async submit(): Promise<void> {
    const services = this.services;
    if (isSubmissionInFlight()) {
      await services.showAlert(ORDER_DIALOG_TITLE, SENDING_TEXT);
      return;
    }
    const state = services.appState;
    this.saveForm();
    // The total confirmed is the one the form comes to now, also with an edit still in its debounce.
    cancelDebounce(FLETE_DEBOUNCE_TAG);
    this.recomputeTotals(true);
    if (state.orderProducts.length === 0) {
      await services.showAlert(ORDER_DIALOG_TITLE, 'El pedido no tiene productos. Agréguelos desde Productos.');
      return;
    }
    const outOfBounds = this.firstOutOfBounds();
    if (outOfBounds !== undefined) {
      this.redraw();
      await services.showAlert(ORDER_DIALOG_TITLE, 'Corrija los datos marcados antes de enviar el pedido.');
      this.focusNodes.get(outOfBounds)?.focus();
      return;
    }
    if (!this.requiredFieldsFilled()) {
      this.showValidation = true;
      this.redraw();
      await services.showAlert(ORDER_DIALOG_TITLE, 'Complete los datos obligatorios del cliente.');
      // Taking the focus brings the field into view: the browser and Android scroll to a focused field.
      const missing = this.firstMissingTextField();
      if (missing !== undefined) this.focusNodes.get(missing)?.focus();
      return;
    }
    if (this.adicionalFleteMessage() !== undefined) {
      await services.showAlert(ORDER_DIALOG_TITLE, FREIGHT_ALERT);
      this.focusNodes.get(this.txtAdicionalFleteTextController)?.focus();
      return;
    }
    // The total on screen as the seller confirms; a sync while he reads the question does not change it.
    const shownTotal = this.total;
    const confirmed = await services.showConfirm(
      ORDER_DIALOG_TITLE,
      '¿Está seguro de generar el nuevo pedido?',
      'Cancelar',
      'Confirmar',
    );
    if (!confirmed) return;
    await this.sendConfirmed(shownTotal, currentSession());
  }

  /** Sends the saved order at the total the seller confirmed; a store that charges another asks him again. */
  private async sendConfirmed(confirmedTotal: number, session: Session): Promise<void> {
    const services = this.services;
    const sending = submitOrder(services, confirmedTotal);
    if (sending === undefined) {
      await services.showAlert(ORDER_DIALOG_TITLE, SENDING_TEXT);
      return;
    }
    const result = await sending;
    // The seller logged out meanwhile: nothing of this order is his screen's any more.
    if (session.ended) return;
    if (result.kind === 'gone') {
      // Logged out in another tab: the Login screen shows, and there is nothing to tell.
      if (services.appState.user.token === '') return;
      await services.showAlert(ORDER_DIALOG_TITLE, SENT_ELSEWHERE_TEXT);
      this.redraw();
      return;
    }
    this.createOrderResult = result.response;
    if (result.kind === 'repriced') {
      if (await this.confirmNewTotal(result, confirmedTotal, session)) await this.sendConfirmed(this.total, session);
      return;
    }
    if (result.kind === 'kept') {
      await services.showAlert(ORDER_DIALOG_TITLE, KEPT_TEXT);
      this.redraw();
      return;
    }
    if (result.kind !== 'sent') {
      await services.showAlert(ORDER_DIALOG_TITLE, failureMessage(result));
      this.redraw();
      return;
    }
    await actionProductsSync(services);
    await actionSellsSync(services);
    // The dialog offers to send the order to the buyer.
    const share = madeOrderShareActions(result.order, result.nroVenta, new Date(services.now()));
    await services.showAlert(ORDER_DIALOG_TITLE, successMessage(result.response.jsonBody), undefined, share);
    services.navigation.pushNamed('dashboard');
    this.redraw();
  }

  /**
   * The store's prices changed since the seller saw them: the catalogue is synced, which re-prices
   * the cart, and he is asked again with the old and the new total. False when he declines, or when
   * the synced cart still does not come to the store's total (he is then told the store's reason).
   */
  private async confirmNewTotal(
    result: Extract<SubmissionResult, { kind: 'repriced' }>,
    confirmedTotal: number,
    session: Session,
  ): Promise<boolean> {
    const services = this.services;
    const synced = await actionProductsSync(services);
    if (session.ended) return false;
    this.saveForm();
    this.recomputeTotals(true);
    if (!synced || Math.abs(this.total - result.newTotal) >= HALF_A_CENT) {
      await services.showAlert(ORDER_DIALOG_TITLE, failureMessage(result));
      return false;
    }
    return services.showConfirm(ORDER_DIALOG_TITLE, newTotalQuestion(confirmedTotal, this.total), 'Cancelar', 'Confirmar');
  }

  private sameClientData(a: OrderStruct, b: OrderStruct): boolean {
    const left = a.clone();
    const right = b.clone();
    left.product = [];
    right.product = [];
    return left.equals(right);
  }

  override dispose(): void {
    cancelDebounce(FLETE_DEBOUNCE_TAG);
    this.unsubscribe();
    this.unsubscribeRepriced();
    this.saveForm();
    this.redraw = () => {};
    for (const controller of Object.values(this.textControllers())) controller.dispose();
  }
}
