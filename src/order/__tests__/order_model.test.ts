/*
 * Drives an OrderModel through FakeServices, which plays the store, the dialogs, the calendar, the
 * clock and the navigation, and records what the model asked of them. A test edits the form,
 * queues the seller's answers to the confirmations, sets the store's reply and awaits `submit`; it
 * then compares the recorded calls, alerts and opened pages. The state, the outbox and the model
 * are made anew for each test, so the order of the tests does not matter. The first tables check
 * the message texts and the starting buyer type without a model.
 */
import { Share } from 'react-native';

import { FakeServices } from '../../zarvo/testing/fake_services';
import { _serializeJson } from '../../backend/api_requests/api_calls';
import { ApiCallResponse } from '../../backend/api_requests/api_manager';
import {
  ListPricesStruct,
  LocalidadStruct,
  UserStruct,
} from '../../backend/schema/structs';
import { appOutbox, resetAppOutboxForTests, startAppOutbox } from '../../outbox/app_outbox';
import { logOut } from '../../session';
import { MemoryStore } from '../../storage/memory_store';
import { fcnStartingBuyerType } from '../../zarvo/custom_functions';
import { failureMessage, OrderModel, successMessage } from '../order_model';
import { chairLine, savedOrder } from '../testing/order_fixture';
import { startAppState } from '../../zarvo/testing/store_fixture';
import type { StoreCall } from '../../zarvo/testing/fake_services';
import type { TextController } from '../../zarvo/zarvo_model';

// Jest lifts `jest.mock` above the imports, so the factory fetches what it needs with
// `requireActual` instead of using an imported name.
jest.mock('@react-native-community/netinfo', () => jest.requireActual('@react-native-community/netinfo/jest/netinfo-mock.js'));
// Node's real random UUIDs stand behind `randomUUID`: a fixed value would break the test that
// expects two different idempotency keys.
jest.mock('expo-crypto', () => ({ randomUUID: () => jest.requireActual<typeof import('node:crypto')>('node:crypto').randomUUID() }));

const FAILURE = 'Ups! Hemos tenido un problema al generar el nuevo pedido. ';
/**
 * Starts with a blank because it is appended straight after the closing bracket of the reason. It
 * belongs to the unanswered outcomes alone: after a refusal nothing can have been registered.
 */
const MAY_HAVE_ARRIVED = ' El pedido puede haber llegado a la tienda. Enviarlo de nuevo sin cambios es seguro: no se registrará dos veces.';

test.each([
  ['the sale number', { nroVenta: 4321 }, 'El pedido número 4321 ha sido realizado correctamente!'],
  ['no sale number', {}, 'El pedido ha sido realizado correctamente!'],
  ['no body', undefined, 'El pedido ha sido realizado correctamente!'],
])('the success text with %s', (_name, body, text) => {
  expect(successMessage(body)).toBe(text);
});

// The reason is the server's `error` when there is one. Without it the status is named, as for
// 422, whose `message` is ignored; a status of -1 gives the connection text instead.
test.each([
  ['a refusal quotes the server error', 'refused', { error: 'Sin stock' }, 409, '[Sin stock]'],
  ['a refusal without error names the status', 'refused', { message: 'x' }, 422, '[El servidor respondió con el código 422]'],
  ['no answer at all may have arrived', 'unanswered', undefined, -1, '[No se pudo conectar con el servidor]' + MAY_HAVE_ARRIVED],
  ['a server fault may have arrived', 'unanswered', { error: 'Falla interna' }, 500, '[Falla interna]' + MAY_HAVE_ARRIVED],
] as const)('the failure text: %s', (_name, kind, body, status, reason) => {
  const response = new ApiCallResponse(body, status);
  // `error` is left undefined on the refusal, so the quoted text has to come from the response
  // body.
  const result = kind === 'refused' ? { kind, error: undefined, response } : { kind, response };
  expect(failureMessage(result)).toBe(FAILURE + reason);
});

// A saved type wins if the seller has that list. Otherwise 1 is tried, then 2, then the first list
// he has, and 1 again when he has none: with [6, 2, 1] the result is 1 although 6 comes first.
test.each([
  ['a saved type the seller has is kept', 2, [1, 2], 2],
  ['a saved type the seller lacks gives his first list', 1, [6], 6],
  ['no saved type starts at retail when he has it', 0, [6, 2, 1], 1],
  ['wholesale comes before social', 0, [6, 2], 2],
  ['another list is kept when he has it', 3, [1, 3], 3],
  ['a seller with only another list starts there', 0, [3], 3],
  ['a seller with no list starts at retail', 0, [], 1],
])('the starting buyer type: %s', (_name, saved, lists, expected) => {
  expect(fcnStartingBuyerType(saved, lists)).toBe(expected);
});

const EMPTY_LIST = new ApiCallResponse([], 200);

/** The order of a "createOrder" call as it travels: its compact JSON read back. */
function travelled(call: StoreCall): Record<string, unknown> {
  // Checking the parsed JSON rather than the argument shows the types and values that leave the
  // device, after the serializer has done its part.
  return JSON.parse(_serializeJson(call.args.orderJson));
}

describe('the order model with the screen services', () => {
  let services: FakeServices;
  let model: OrderModel;

  function sentActions(): string[] {
    return services.calls.map((call) => call.action);
  }

  /** The store answers "createOrder" with `answer` and every list with an empty one. */
  function answerCreateOrder(answer: ApiCallResponse): void {
    // Replaces any earlier answer function, so a test calls this before it submits.
    services.answer = (call) => (call.action === 'createOrder' ? answer : EMPTY_LIST);
  }

  /** The store's answer to "createOrder" held back until the test gives it. */
  function holdCreateOrder(): ((answer: ApiCallResponse) => void)[] {
    // The array is returned while still empty and fills as calls arrive. A test waits until its
    // length is 1 and then calls `waiting[0]` with the answer; until then the submission stays
    // pending.
    const waiting: ((answer: ApiCallResponse) => void)[] = [];
    services.answer = (call) => {
      if (call.action !== 'createOrder') return EMPTY_LIST;
      return new Promise<ApiCallResponse>((resolve) => waiting.push(resolve));
    };
    return waiting;
  }

  function emptyCart(): void {
    const state = services.appState;
    // Runs after the model was built, so the refusal of an empty cart shows that `submit` looks at
    // the cart as it is then.
    state.update(() => {
      state.orderProducts = [];
    });
  }

  async function until(done: () => boolean): Promise<void> {
    // The real 5 ms pause lets pending promises and timers move on between checks. There is no
    // limit here: a condition that never comes true ends with Jest's own timeout.
    while (!done()) await new Promise<void>((resolve) => setTimeout(resolve, 5));
  }

  beforeEach(async () => {
    const state = await startAppState(new MemoryStore());
    resetAppOutboxForTests();
    await appOutbox().load();
    state.user = new UserStruct({ id: 7, token: 'tok-7' });
    // Two price lists, 1 and 6, so that a test can switch the buyer type to another one the seller
    // has.
    state.listPrices = [
      new ListPricesStruct({ idUser: 7, listPrice: 1, name: 'Minorista' }),
      new ListPricesStruct({ idUser: 7, listPrice: 6, name: 'Redes' }),
    ];
    state.localidades = [new LocalidadStruct({ localidad: 'Ituzaingó', zonaID: 1 })];
    state.order = savedOrder();
    state.orderProducts = [chairLine()];
    services = new FakeServices();
    services.answer = () => EMPTY_LIST;
    startAppOutbox(services);
    // Built last: the form takes its texts from the saved order, which must be in the state by
    // now. The redraw function does nothing, as no screen is drawn.
    model = new OrderModel(() => {}, services);
  });

  afterEach(() => {
    model.dispose();
    resetAppOutboxForTests();
  });

  test.each([
    ['a picked day becomes the delivery date', new Date(2049, 0, 9, 15, 30), '2049-1-9', new Date(2049, 0, 9)],
    ['a cancelled calendar keeps the date', undefined, '2049-3-5', undefined],
  ])('%s', async (_name, picked, text, day) => {
    // Months count from 0, so this is 5 January 2049, a minute before midnight. The calendar must
    // still open from that day at 00:00, not from the next one.
    services.time = new Date(2049, 0, 5, 23, 59).getTime();
    services.pickedDates.push(picked);
    await model.pickDeliveryDate();
    expect(model.txtFechaEnvioTextController.text).toBe(text);
    // A day picked at 15:30 is kept as its midnight, and the text has no padding zeros: 2049-1-9.
    // After a cancelled calendar `datePicked` stays undefined while the text keeps the saved date.
    expect(model.datePicked).toEqual(day);
    expect(services.pickOptions).toEqual([expect.objectContaining({ first: new Date(2049, 0, 5), last: new Date(2050, 0, 1) })]);
  });

  describe('the bounds the store holds too', () => {
    // The seller's clock, a minute before midnight: the day it reads is still "today".
    beforeEach(() => {
      // Month 5 is June: today is 2031-6-15, which the cases below accept as a delivery date,
      // while 2031-6-14 is already past.
      services.time = new Date(2031, 5, 15, 23, 59).getTime();
    });
    const tooLong = (label: string, max: number) => `El campo "${label}" admite como máximo ${max} caracteres.`;
    // Each row gives a value just inside the bound and one outside it, such as 120 and 121
    // characters or 99999999 and 100000000. The controller is reached through a function because
    // the model does not exist yet when the table is built. 2049-2-30 has to be refused, not
    // rolled over into March as a JavaScript Date would do.
    const cases: [string, (m: OrderModel) => TextController, string, string, string][] = [
      ['Nombre', (m) => m.txtNombreTextController, 'x'.repeat(120), 'x'.repeat(121), tooLong('Nombre', 120)],
      ['Apellido', (m) => m.txtApellidoTextController, 'x'.repeat(120), 'x'.repeat(121), tooLong('Apellido', 120)],
      ['Dirección', (m) => m.txtDireccionTextController, 'x'.repeat(120), 'x'.repeat(121), tooLong('Dirección', 120)],
      ['Entre Calles', (m) => m.txtEntreCallesTextController, 'x'.repeat(120), 'x'.repeat(121), tooLong('Entre Calles', 120)],
      ['Teléfono', (m) => m.txtTelefonoTextController, '1'.repeat(120), '1'.repeat(121), tooLong('Teléfono', 120)],
      ['Cometarios', (m) => m.txtComentariosTextController, 'x'.repeat(1000), 'x'.repeat(1001), tooLong('Comentarios', 1000)],
      ['Email', (m) => m.txtEmailTextController, 'ana.suarez+casa@correo.com.ar', 'ana@correo', 'El campo "Email" no tiene la forma de una dirección de correo (nombre@dominio.com).'],
      ['DNI', (m) => m.txtDNITextController, '99999999', '100000000', 'El campo "DNI" debe ser un número entre 1 y 99.999.999.'],
      ['Fecha de Envío', (m) => m.txtFechaEnvioTextController, '2031-6-15', '2031-6-14', 'El campo "Fecha de Envío" no puede ser anterior a hoy.'],
      ['Fecha de Envío', (m) => m.txtFechaEnvioTextController, '2049-12-31', '2049-2-30', 'El campo "Fecha de Envío" no es una fecha válida (año-mes-día).'],
    ];

    test.each(cases)('%s: %j is accepted; %j shows its message at once, and "Finalizar Pedido" sends nothing', async (_label, of, inside, outside, message) => {
      const controller = of(model);
      const focused: TextController[] = [];
      model.focusNodes.set(controller, { focus: () => focused.push(controller) });
      model.editBounded(controller, inside);
      expect(model.boundMessage(controller)).toBeUndefined();
      // The outside value goes in second, on the same field: the message must appear without a
      // submission, and this is the text `submit` then finds.
      model.editBounded(controller, outside);
      expect(model.boundMessage(controller)).toBe(message);
      // A yes is waiting, so a submission that got as far as the confirmation would go on and
      // send. The empty list of calls therefore shows that the bound stops it.
      services.confirmAnswers.push(true);
      await model.submit();
      expect(services.alerts.map((shown) => shown.message)).toEqual(['Corrija los datos marcados antes de enviar el pedido.']);
      expect(sentActions()).toEqual([]);
      expect(focused).toEqual([controller]);
    });

    test('a required field shows its bound before any submission, and its required message only after one', () => {
      model.editRequired(model.txtNombreTextController, 'x'.repeat(121));
      expect(model.validationMessage(model.txtNombreTextControllerValidator, model.txtNombreTextController)).toBe(tooLong('Nombre', 120));
      // Emptying the field removes the length message, and the required one stays hidden because
      // nothing has been submitted yet.
      model.editRequired(model.txtNombreTextController, '');
      expect(model.validationMessage(model.txtNombreTextControllerValidator, model.txtNombreTextController)).toBeUndefined();
    });

    test('an address too long is no bar to a pickup at the warehouse, which sends no address', async () => {
      model.editBounded(model.txtDireccionTextController, 'x'.repeat(121));
      // The zone changes after the long address was typed, so the bound must be judged with the
      // current zone: 5, the pickup, lifts it without the text being touched.
      model.onZoneChanged(5);
      expect(model.boundMessage(model.txtDireccionTextController)).toBeUndefined();
      answerCreateOrder(new ApiCallResponse({ nroVenta: 1 }, 200));
      services.confirmAnswers.push(true);
      await model.submit();
      // Only the first call is checked; the syncs that follow a sale are covered by the test of a
      // confirmed order.
      expect(sentActions()[0]).toBe('createOrder');
    });
  });

  test('continuing to shop saves the form with the chosen buyer type and opens the products alone', () => {
    model.onBuyerTypeChanged(6);
    model.txtEmailTextController.setText('otra@correo.test');
    model.continueShopping();
    // `toMatchObject` compares just these two fields and leaves the rest of the saved order aside.
    expect(services.appState.order).toMatchObject({ email: 'otra@correo.test', typeclient: 6 });
    expect(services.navigation.opened).toEqual([{ how: 'go', name: 'products', params: undefined }]);
  });

  test('removing a line takes it out of the cart and the totals', () => {
    model.recomputeTotals(true);
    // Makes sure there is something to lose, so that the 0 below is the effect of the removal.
    expect(model.subtotal).toBeGreaterThan(0);
    model.removeLine(chairLine());
    expect(services.appState.orderProducts).toEqual([]);
    // No `recomputeTotals` is called here after the removal: `removeLine` has to bring the totals
    // up to date itself.
    expect(model.subtotal).toBe(0);
  });

  // The last column counts the confirmations asked. An empty cart and a missing field end the
  // submission before the dialog, so it is 0; the declined case reaches it once.
  test.each([
    ['an empty cart', emptyCart, 'El pedido no tiene productos. Agréguelos desde Productos.', 0],
    ['a missing client field', () => model.txtNombreTextController.setText(''), 'Complete los datos obligatorios del cliente.', 0],
    ['a declined confirmation', () => {}, undefined, 1],
  ])('%s sends nothing', async (_name, change, alert, confirms) => {
    change();
    await model.submit();
    expect(services.alerts.map((shown) => shown.message)).toEqual(alert === undefined ? [] : [alert]);
    expect(services.confirms).toHaveLength(confirms);
    expect(sentActions()).toEqual([]);
    expect(services.navigation.opened).toEqual([]);
  });

  test('a missing field shows the messages and takes the focus to the first field in error', async () => {
    model.txtApellidoTextController.setText('');
    model.txtEmailTextController.setText('');
    const focused: string[] = [];
    // The fake has nothing but `focus`, so it is cast to the handle type, which is taken from the
    // parameters of `focusNodes.set` itself.
    const handle = (name: string) => ({ focus: () => focused.push(name) }) as unknown as Parameters<typeof model.focusNodes.set>[1];
    model.focusNodes.set(model.txtApellidoTextController, handle('apellido'));
    model.focusNodes.set(model.txtEmailTextController, handle('email'));
    await model.submit();
    expect(model.showValidation).toBe(true);
    // Both fields are in error and both have a handle, yet only the first may take the focus; a
    // second call would move it on to the email.
    expect(focused).toEqual(['apellido']);
  });

  test('a confirmed order is sent, the lists synced, the form cleared and the dashboard opened on top', async () => {
    answerCreateOrder(new ApiCallResponse({ nroVenta: 4321 }, 200));
    services.confirmAnswers.push(true);
    await model.submit();
    // The order goes first, and the products and sales are fetched after it, so that both lists
    // can already reflect the new sale.
    expect(sentActions()).toEqual(['createOrder', 'getProducts', 'searchSales']);
    expect(services.alerts.map((shown) => shown.message)).toEqual(['El pedido número 4321 ha sido realizado correctamente!']);
    expect(services.navigation.opened).toEqual([{ how: 'push', name: 'dashboard', params: undefined }]);
    expect(model.txtNombreTextController.text).toBe('');
    // The form and the cart are emptied only on success; the refusal test below expects both to be
    // kept.
    expect(services.appState.orderProducts).toEqual([]);
  });

  test.each([
    ['with its number offers to send the sent order to the buyer', { nroVenta: 4321 }, ['Compartir pedido', 'Comprobante PDF']],
    ['without a number offers nothing to send', {}, undefined],
  ])('the success dialog %s', async (_name, answer, offered) => {
    answerCreateOrder(new ApiCallResponse(answer, 200));
    services.confirmAnswers.push(true);
    // Replaces the system's share sheet, which doesn't exist under Jest, and keeps the message for
    // the comparison below.
    const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: Share.sharedAction });
    // No freight: Envío is the typed 500 alone.
    model.onFreightChanged(0);
    await model.submit();
    const actions = services.alertActions.get(successMessage(answer));
    // The actions are found by the text of their alert. Without a sale number none are offered, so
    // the result is undefined and the test ends early.
    expect(actions?.map((action) => action.accessibilityLabel ?? action.label)).toEqual(offered);
    if (actions === undefined) return;
    await actions[0].run();
    // Two chairs at 100 plus 10 of shipping make 220; with the typed 500 the total is 720. The
    // date of the order is matched by its form alone, as the test sets no clock.
    expect(share.mock.calls[0][0].message?.split('\n')).toEqual(
      ['Vendalia', 'Pedido Nro: 4321', expect.stringMatching(/^Fecha: \d{4}-\d{2}-\d{2}$/), 'Cliente: Ana Pérez', '2 × Silla Eames: $220.0', 'Envío: $500.0', 'Total: $720.0', 'Fecha de entrega: 2049-3-5', 'Dirección: Rivadavia 100, Ituzaingó'],
    );
  });

  test('a refusal quotes the store and keeps the form and the cart', async () => {
    services.answer = () => new ApiCallResponse({ error: 'Sin stock' }, 409);
    services.confirmAnswers.push(true);
    await model.submit();
    expect(services.alerts.map((shown) => shown.message)).toEqual([
      'Ups! Hemos tenido un problema al generar el nuevo pedido. [Sin stock]',
    ]);
    // This 409 carries no `newTotal`, so the catalogue is not fetched and no second question
    // follows, unlike the repriced orders further down.
    expect(sentActions()).toEqual(['createOrder']);
    expect(model.txtNombreTextController.text).toBe('Ana');
    expect(services.appState.orderProducts).toHaveLength(1);
    expect(services.navigation.opened).toEqual([]);
  });

  describe('what is shown is what is charged', () => {
    const FREIGHT_MESSAGE = 'Ingrese un monto en pesos enteros, sin centavos ni puntos.';
    const FREIGHT_ALERT = 'Corrija el "Adicional por Localidad": solo pesos enteros.';
    const DNI_MESSAGE = 'El DNI debe tener solo números (puede escribirse con puntos).';

    // The freight drop-down shows in zone 1, with the saved 2500.

    function sentOrder(): Record<string, unknown> {
      const created = services.calls.find((call) => call.action === 'createOrder');
      // Fails with a clear message when nothing was sent, instead of a type error on an undefined
      // call.
      if (created === undefined) throw new Error('no order was sent');
      return travelled(created);
    }

    function answerSale(): void {
      answerCreateOrder(new ApiCallResponse({ nroVenta: 1 }, 200));
    }

    // The saved order has freight 2500 besides the typed amount.
    test.each([
      ['whole pesos', '1500', 1500, 4000],
      ['whole pesos with blanks around', ' 1500 ', 1500, 4000],
      ['an emptied field, as nothing', '', 0, 2500],
    ])('"Adicional por Localidad" takes %s: shown in Envío and sent', async (_name, text, cost, envio) => {
      model.onAdicionalFleteEdited(text);
      model.recomputeTotals(false);
      expect(model.adicionalFleteMessage()).toBeUndefined();
      // Envío adds the typed amount to the freight: 1500 + 2500 = 4000, or 0 + 2500 = 2500 when
      // the field is empty.
      expect(model.envio).toBe(envio);
      answerSale();
      services.confirmAnswers.push(true);
      await model.submit();
      // Only the typed part travels as `deliverycost`; the freight of 2500 is not mixed into it.
      expect(sentOrder().deliverycost).toBe(cost);
    });

    test.each([
      ['a decimal', '1500.5'],
      ['a decimal comma', '1500,5'],
      ['a thousands dot', '1.500'],
      ['a sign', '-500'],
      ['a word', 'mil'],
    ])('"Adicional por Localidad" refuses %s: the field is in error, Envío leaves it out and nothing is confirmed', async (_name, text) => {
      // "1.500" could mean 1500 or one and a half, so it is refused rather than interpreted. Envío
      // then shows the freight alone, 2500.
      model.onAdicionalFleteEdited(text);
      model.recomputeTotals(false);
      expect(model.adicionalFleteMessage()).toBe(FREIGHT_MESSAGE);
      expect(model.envio).toBe(2500);
      await model.submit();
      expect(services.alerts.map((shown) => shown.message)).toEqual([FREIGHT_ALERT]);
      // The field is checked before the seller is asked, so he never confirms a total that leaves
      // out what he typed.
      expect(services.confirms).toEqual([]);
      expect(sentActions()).toEqual([]);
    });

    test.each([
      ['dots', '30.111.222'],
      ['blanks', '30 111 222'],
      ['blanks around', ' 30111222 '],
    ])('a DNI written with %s is read as its digits and sent', async (_name, text) => {
      model.txtDNITextController.setText(text);
      answerSale();
      services.confirmAnswers.push(true);
      await model.submit();
      // `toBe` also checks the type: the digits travel as the number 30111222, not as text.
      expect(sentOrder().dni).toBe(30111222);
    });

    // Two messages are told apart: text that can't be read as a DNI gets the one about its form,
    // while blanks and a plain 0 count as no DNI at all.
    test.each([
      ['hyphens', '30-111-222', DNI_MESSAGE],
      ['a minus sign', '-5', DNI_MESSAGE],
      ['letters', 'treinta', DNI_MESSAGE],
      ['a dot after the digits', '30111222.', DNI_MESSAGE],
      ['two dots in a row', '30..111.222', DNI_MESSAGE],
      ['only zeros', '0', 'El DNI es obligatorio.'],
      ['only blanks', '  ', 'El DNI es obligatorio.'],
    ])('a DNI with %s marks the field in error and sends nothing', async (_name, text, message) => {
      model.txtDNITextController.setText(text);
      await model.submit();
      // Read after `submit`, because the message of a required field is held back until a
      // submission has been tried.
      expect(model.validationMessage(model.txtDNITextControllerValidator, model.txtDNITextController)).toBe(message);
      expect(services.alerts.map((shown) => shown.message)).toEqual(['Complete los datos obligatorios del cliente.']);
      expect(sentActions()).toEqual([]);
    });
  });

  describe('a total the store no longer charges', () => {
    // The saved order: two chairs at 100 + 10 of shipping, 500 typed and 2500 of freight.
    const CONFIRMED = 3220;
    // With the chair at 150 the total is 2 × (150 + 10) + 500 + 2500 = 3320, against 2 × (100 +
    // 10) + 3000 = 3220 before.
    const REPRICED = 3320;
    const QUESTION = 'Los precios de la tienda cambiaron: el total del pedido pasó de $3220.0 a $3320.0. ¿Desea generar el pedido con el nuevo total?';
    const REFUSAL = `El total del pedido cambió a $${REPRICED}.0 (se confirmó $${CONFIRMED}.0).`;
    // The catalogue's product as it arrives: plain JSON numbers.
    const chairAt = (retailPrice: number) => JSON.parse(JSON.stringify({
      ...chairLine().toMap(), quantity: undefined, retailPrice, stock: 9, gridStock: 9,
    }));

    /** The store now sells the chair at `price`: it refuses the old total and makes the sale at the new one. */
    function storeCharges(price: number): void {
      // The refusal names 3320 whatever `price` is; `price` only changes the catalogue. With 150
      // the recomputed total agrees with the refusal, with 100 it does not.
      services.answer = (call) => {
        if (call.action === 'getProducts') return new ApiCallResponse([chairAt(price)], 200);
        if (call.action !== 'createOrder') return EMPTY_LIST;
        return call.args.confirmedTotal === REPRICED
          ? new ApiCallResponse({ nroVenta: 77 }, 200)
          : new ApiCallResponse({ error: REFUSAL, newTotal: REPRICED }, 409);
      };
    }

    const orders = () => services.calls.filter((call) => call.action === 'createOrder');

    test('the catalogue is synced, the seller is asked with both totals and the changed order is sent under a new key', async () => {
      storeCharges(150);
      // Two answers are queued: the first for the usual question, the second for the one about the
      // new total.
      services.confirmAnswers.push(true, true);
      await model.submit();
      // The first `getProducts` brings the new prices before the second order; the later one
      // belongs to the sync after the sale.
      expect(sentActions()).toEqual(['createOrder', 'getProducts', 'createOrder', 'getProducts', 'searchSales']);
      expect(services.confirms.map((shown) => shown.message)).toEqual(['¿Está seguro de generar el nuevo pedido?', QUESTION]);
      const [refused, made] = orders();
      expect([refused.args.confirmedTotal, made.args.confirmedTotal]).toEqual([CONFIRMED, REPRICED]);
      // A key stands for one order's content. Under the old key the repriced order could be taken
      // for a repeat of the refused one.
      expect(made.args.idempotencyKey).not.toBe(refused.args.idempotencyKey);
      expect((travelled(made).product as { retailPrice: number }[])[0].retailPrice).toBe(150);
      expect(services.alerts.map((shown) => shown.message)).toEqual(['El pedido número 77 ha sido realizado correctamente!']);
    });

    test('declined, nothing more is sent and the cart keeps the new prices, its line saying so', async () => {
      storeCharges(150);
      services.confirmAnswers.push(true, false);
      await model.submit();
      expect(sentActions()).toEqual(['createOrder', 'getProducts']);
      // Declining does not bring the old prices back: the cart was already repriced when the
      // question was asked.
      expect(model.total).toBe(REPRICED);
      const [line] = services.appState.orderProducts;
      expect(line.retailPrice).toBe(150);
      // The note gives the price per unit with shipping: 150 + 10 = 160 now, 100 + 10 = 110
      // before.
      expect(model.lineNote(line)).toBe('Precio actualizado: $160.0 c/u (antes $110.0).');
    });

    test('a catalogue that still gives the old total: the store\'s reason is shown and nothing more is sent', async () => {
      // The synced cart still adds up to 3220 while the store asks for 3320. Asking the seller
      // again would be pointless, so the second yes stays unused.
      storeCharges(100);
      services.confirmAnswers.push(true, true);
      await model.submit();
      expect(sentActions()).toEqual(['createOrder', 'getProducts']);
      expect(services.confirms).toHaveLength(1);
      expect(services.alerts.map((shown) => shown.message)).toEqual([`${FAILURE}[${REFUSAL}]`]);
    });
  });

  test('while an order is out another submission only says so', async () => {
    const waiting = holdCreateOrder();
    services.confirmAnswers.push(true);
    // Not awaited, since it can't end before the store answers. The wait below makes sure the
    // order is really out before the second `submit`.
    const first = model.submit();
    await until(() => waiting.length === 1);
    await model.submit();
    expect(services.alerts.map((shown) => shown.message)).toEqual([
      'El pedido se está enviando. Espere la respuesta de la tienda.',
    ]);
    // The second submission ends before the dialog, so the seller is asked once in all.
    expect(services.confirms).toHaveLength(1);
    // The held answer is given at last, so that the first submission ends within the test.
    waiting[0](new ApiCallResponse({ nroVenta: 1 }, 200));
    await first;
    expect(sentActions().filter((action) => action === 'createOrder')).toHaveLength(1);
  });

  test('a screen left after a log-out (here or in another tab) writes nothing of the old form', async () => {
    model.txtNombreTextController.setText('Beatriz');
    await logOut();
    // Leaving the screen comes after the log-out here, when the form still holds "Beatriz"; the
    // emptied state must not get it back.
    model.dispose();
    expect(services.appState.order.firstname).toBe('');
    // An empty string could also be the result of a write, so the test checks as well that the
    // field was never set.
    expect(services.appState.order.hasField('firstname')).toBe(false);
    // The hook after the test disposes `model`, so a new one takes the place of the one already
    // disposed.
    model = new OrderModel(() => {}, services);
  });

  test('an answer after a log-out shows nothing and opens nothing', async () => {
    const waiting = holdCreateOrder();
    services.confirmAnswers.push(true);
    const sending = model.submit();
    await until(() => waiting.length === 1);
    logOut();
    // The sale succeeds, but its answer arrives after the session it was sent in.
    waiting[0](new ApiCallResponse({ nroVenta: 4321 }, 200));
    await sending;
    expect(services.alerts).toEqual([]);
    expect(services.navigation.opened).toEqual([]);
    // Not even the result is kept, so nothing of the old session's order stays in the model.
    expect(model.createOrderResult).toBeUndefined();
  });
});
