/*
 * Builds real receipt PDFs in memory and reads them back, checking the page count and the pieces
 * of text drawn rather than the bytes. An order goes through orderSummary, receiptContent and
 * receiptPdf, and readPdf returns what the assertions look at. The last table tests the character
 * replacement on its own. The import without bindings is there for its side effect and stays
 * first, so that it runs before the modules below it load.
 */
import '../testing/node_text_decoder';

import { OrderProductStruct, OrderStruct } from '../../backend/schema/structs';
import { orderSummary, receiptContent } from '../order_summary';
import { printable, receiptPdf } from '../receipt_pdf';
import { readPdf } from '../testing/pdf_text';

const LONG_NAME = 'Sillón de algarrobo macizo con tapizado de cuero, almohadones de pluma y patas torneadas, modelo Peñarol';

function receiptOf(lineCount: number, nroVenta?: string) {
  // The first product carries the long name, so the numbered names start at "Silla Roma 2". At 100
  // each in the pickup zone nothing is added for delivery: three lines total $300.0.
  const product = Array.from(
    { length: lineCount },
    (_, i) => new OrderProductStruct({ id: i + 1, quantity: 1, name: i === 0 ? LONG_NAME : `Silla Roma ${i + 1}`, retailPrice: 100 }),
  );
  const order = new OrderStruct({ firstname: 'José', lastname: 'Ñúñez', zone: 5, typeclient: 1, product });
  return readPdf(Buffer.from(receiptPdf(receiptContent(orderSummary(order, new Date(2026, 11, 21), nroVenta)))));
}

describe('the receipt as a PDF', () => {
  test('a short order is one page with its number, client, lines and total; accents and ñ as typed', () => {
    const { pages, texts } = receiptOf(3, '1234');
    expect(pages).toBe(1);
    expect(texts).toEqual(
      expect.arrayContaining(['Vendalia', 'Pedido Nro: 1234', 'Cliente: José Ñúñez', 'Retira en depósito', 'Silla Roma 3', '$300.0', 'Página 1 de 1']),
    );
  });

  test('a long order flows onto more pages, each with the table head, and keeps every line', () => {
    const { pages, texts } = receiptOf(80);
    const heads = texts.filter((text) => text === 'Producto').length;
    // Counting the table heads counts the pages that hold product lines, since the head is drawn
    // again on each of them.
    expect(heads).toBeGreaterThanOrEqual(3);
    // The totals may start a page of their own.
    expect(pages - heads).toBeLessThanOrEqual(1);
    expect(texts).toContain(`Página ${pages} de ${pages}`);
    for (let i = 2; i <= 80; i++) expect(texts).toContain(`Silla Roma ${i}`);
    expect(texts).toContain('Pedido pendiente de confirmación');
  });

  test('a name longer than its column wraps onto lines of its own', () => {
    const { texts } = receiptOf(1);
    // The length check skips short or empty pieces, which could also be a prefix of the name; an
    // empty string is a prefix of any text.
    const start = texts.findIndex((text) => LONG_NAME.startsWith(text) && text.length > 10);
    expect(start).toBeGreaterThan(-1);
    const wrapped: string[] = [];
    // Pieces are collected until they are as long as the name. Joining them with one space puts
    // back the space dropped at each wrap, so a lost or split word shows up in the comparison.
    for (let i = start; wrapped.join(' ').length < LONG_NAME.length; i++) wrapped.push(texts[i]);
    expect(wrapped.length).toBeGreaterThan(1);
    expect(wrapped.join(' ')).toBe(LONG_NAME);
  });

  test.each([
    ['Spanish letters and the times sign', 'Ñandú × 3 ¿Güemes? ¡Sí!', 'Ñandú × 3 ¿Güemes? ¡Sí!'],
    ['the code page’s own dash, quotes and euro', '“Roma” – €', '“Roma” – €'],
    ['a letter it lacks, written without its accent', 'Łódź Nguyễn', '?ódz Nguyen'],
    ['a sign it has no form of', 'Silla ★ 😀', 'Silla ? ?'],
  ])('the standard font draws %s', (_name, text, drawn) => {
    // An accent is dropped only when the letter can be split from it: ź becomes z and ễ becomes e,
    // while Ł has no such split and turns into "?". The emoji takes two UTF-16 units but gives a
    // single "?".
    expect(printable(text)).toBe(drawn);
  });
});
