/*
 * Checks the text a buyer receives for a stored sale and for a pending order, and the file name
 * given to the receipt. Small builders make a valid client, sale and order; a case overrides only
 * the fields it is about, and sellSummary or orderSummary turns the struct into the summary that
 * orderMessage prints. The main table compares the message as a complete array of lines, so an
 * extra, missing or reordered line fails just as a wrong amount does.
 */
import { ClientStruct, OrderProductStruct, OrderStruct, SellProductStruct, SellStruct } from '../../backend/schema/structs';
import { orderMessage, orderSummary, receiptFileName, sellSummary } from '../order_summary';

/**
 * Month 11 is December, since Date counts months from 0. The date is built and formatted in local
 * time, so the order cases expect 2026-12-21 in whatever time zone the tests run.
 */
const CONFIRMED = new Date(2026, 11, 21, 10, 30);

function client(change: Partial<ConstructorParameters<typeof ClientStruct>[0] & object> = {}): ClientStruct {
  return new ClientStruct({
    firstname: 'Ana',
    lastname: 'Paz',
    dni: 30111222,
    email: 'ana@correo.test',
    phone: '1144556677',
    address: 'Mitre 120',
    beetwenstreets: 'Sarmiento y Belgrano',
    locality: 'Morón',
    zone: 1,
    ...change,
  });
}

/** A sale of three Roma chairs at 150 each (retail) and 10 of shipping each, delivered in zone 1. */
function sale(change: Partial<Record<'zone' | 'deliverycost' | 'saletype' | 'totalprice', number>> = {}, buyer = client()): SellStruct {
  // sellSummary takes the goods figure from totalprice instead of adding up the lines, so a case
  // that changes the zone or the list has to pass the matching figure itself: 3 × 150 + 3 × 10 =
  // 480 here, 3 × 150 = 450 for a pickup, 3 × 120 + 3 × 10 = 390 at the wholesale price.
  return new SellStruct({
    nroVenta: 1234,
    client: buyer,
    saletype: 1,
    totalprice: 480,
    saledate: '2026-12-20 09:15:00',
    deliverydate: '2026-12-24',
    zone: 1,
    products: [new SellProductStruct({ id: 9, name: 'Silla Roma', stock: 3, retailPrice: 150, fullPrice: 120, shippingUnitCost: 10 })],
    ...change,
  });
}

function order(change: Partial<Record<'zone' | 'deliverycost' | 'ventaFlete' | 'typeclient', number>> = {}): OrderStruct {
  // Only the first product has shipping per unit: 2 × 100 + 2 × 10 = 220, plus 300 for the second,
  // makes 520 of goods. Delivery adds 500 + 2500, giving 3520. A pickup in zone 5 drops the 2500
  // and the 20 of unit shipping but keeps deliverycost, which is why that case sets it to 0.
  return new OrderStruct({
    firstname: 'José',
    lastname: 'Ñúñez',
    dni: 20333444,
    email: 'jose@correo.test',
    phone: '1155667788',
    address: 'Rivadavia 100',
    locality: 'Ituzaingó',
    zone: 1,
    typeclient: 1,
    ventaFlete: 2500,
    deliverycost: 500,
    deliverydate: '2026-12-23',
    product: [
      new OrderProductStruct({ id: 1, quantity: 2, name: 'Silla Eames', retailPrice: 100, fullPrice: 80, shippingUnitCost: 10 }),
      new OrderProductStruct({ id: 2, quantity: 1, name: 'Mesa Ratona', retailPrice: 300, fullPrice: 250 }),
    ],
    ...change,
  });
}

describe('the message for the buyer', () => {
  test.each([
    [
      'a sale',
      sellSummary(sale()),
      [
        'Vendalia',
        'Pedido Nro: 1234',
        'Fecha: 2026-12-20 09:15:00',
        'Cliente: Ana Paz',
        '3 × Silla Roma: $480.0',
        'Total: $480.0',
        'Fecha de entrega: 2026-12-24',
        'Dirección: Mitre 120 entre Sarmiento y Belgrano, Morón',
      ],
    ],
    [
      'a sale with a delivery cost, which the total includes',
      sellSummary(sale({ deliverycost: 2500 })),
      ['Vendalia', 'Pedido Nro: 1234', 'Fecha: 2026-12-20 09:15:00', 'Cliente: Ana Paz', '3 × Silla Roma: $480.0', 'Envío: $2500.0', 'Total: $2980.0', 'Fecha de entrega: 2026-12-24', 'Dirección: Mitre 120 entre Sarmiento y Belgrano, Morón'],
    ],
    [
      'a sale picked up in zone 5, priced without shipping',
      sellSummary(sale({ zone: 5, totalprice: 450 })),
      ['Vendalia', 'Pedido Nro: 1234', 'Fecha: 2026-12-20 09:15:00', 'Cliente: Ana Paz', '3 × Silla Roma: $450.0', 'Total: $450.0', 'Fecha de entrega: 2026-12-24', 'Retira en depósito'],
    ],
    [
      'a wholesale sale, priced at its list',
      sellSummary(sale({ saletype: 2, totalprice: 390 })),
      ['Vendalia', 'Pedido Nro: 1234', 'Fecha: 2026-12-20 09:15:00', 'Cliente: Ana Paz', '3 × Silla Roma: $390.0', 'Total: $390.0', 'Fecha de entrega: 2026-12-24', 'Dirección: Mitre 120 entre Sarmiento y Belgrano, Morón'],
    ],
    [
      'a social-list sale, whose line prices the app does not have',
      sellSummary(sale({ saletype: 6, totalprice: 300 })),
      ['Vendalia', 'Pedido Nro: 1234', 'Fecha: 2026-12-20 09:15:00', 'Cliente: Ana Paz', '3 × Silla Roma', 'Total: $300.0', 'Fecha de entrega: 2026-12-24', 'Dirección: Mitre 120 entre Sarmiento y Belgrano, Morón'],
    ],
    [
      'a pending order: no number, freight and the extra charge as delivery, shipping per unit in its lines',
      orderSummary(order(), CONFIRMED),
      [
        'Vendalia',
        'Pedido pendiente de confirmación',
        'Fecha: 2026-12-21',
        'Cliente: José Ñúñez',
        '2 × Silla Eames: $220.0',
        '1 × Mesa Ratona: $300.0',
        'Envío: $3000.0',
        'Total: $3520.0',
        'Fecha de entrega: 2026-12-23',
        'Dirección: Rivadavia 100, Ituzaingó',
      ],
    ],
    [
      'an order picked up in zone 5: no freight, no shipping per unit, no address',
      orderSummary(order({ zone: 5, deliverycost: 0 }), CONFIRMED, '77'),
      ['Vendalia', 'Pedido Nro: 77', 'Fecha: 2026-12-21', 'Cliente: José Ñúñez', '2 × Silla Eames: $200.0', '1 × Mesa Ratona: $300.0', 'Total: $500.0', 'Fecha de entrega: 2026-12-23', 'Retira en depósito'],
    ],
  ])('%s', (_name, summary, expected) => {
    expect(orderMessage(summary).split('\n')).toEqual(expected);
  });

  test('names keep their accents and ñ, and a line break typed into a field does not break the message', () => {
    const buyer = client({ firstname: 'María José', lastname: 'Ñandú\nGüemes', address: 'Peña   1500' });
    const message = orderMessage(sellSummary(sale({}, buyer)));
    // The line breaks on both sides make this match the whole line, so the break inside the
    // surname must have become a space. The address is checked without a closing break because it
    // ends the message.
    expect(message).toContain('\nCliente: María José Ñandú Güemes\n');
    expect(message).toContain('\nDirección: Peña 1500 entre Sarmiento y Belgrano, Morón');
  });

  test('nothing else of the client goes out: no DNI, e-mail or phone', () => {
    const messages = [orderMessage(sellSummary(sale())), orderMessage(orderSummary(order(), CONFIRMED))];
    for (const message of messages) {
      // The domain is common to both clients, so one entry covers the two e-mails. Each message is
      // searched for the data of both.
      for (const secret of ['30111222', '20333444', 'correo.test', '1144556677', '1155667788']) expect(message).not.toContain(secret);
    }
  });

  test.each([
    ['a sale', '1234', 'pedido-1234.pdf'],
    ['a pending order', undefined, 'pedido-pendiente.pdf'],
    ['a number that is not one', '../12', 'pedido-___12.pdf'],
  ])('the receipt of %s is saved as its file name', (_name, nroVenta, file) => {
    // In '../12' the two dots and the slash each become an underscore, giving ___12, so a number
    // cannot add a folder to the file's path.
    expect(receiptFileName(orderSummary(order(), CONFIRMED, nroVenta))).toBe(file);
  });
});
