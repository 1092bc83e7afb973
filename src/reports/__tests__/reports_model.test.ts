import { SellStruct } from '../../backend/schema/structs';
import { deliveryStateLabel, ReportsModel, saleStateLabel, sellsBetween } from '../reports_model';

const sales = [
  new SellStruct({ nroVenta: 1, saledate: '2024-03-05' }),
  new SellStruct({ nroVenta: 2, saledate: '2024-03-10 14:30:00' }),
  new SellStruct({ nroVenta: 3, saledate: '2024-3-15' }),
];

const numbers = (sells: SellStruct[] | undefined) => sells?.map((sell) => sell.nroVenta);

describe('sellsBetween', () => {
  test.each([
    ['both bounds inclusive, padded texts', '2024-03-05', '2024-03-15', [1, 2, 3]],
    ['both bounds inclusive, unpadded texts', '2024-3-5', '2024-3-15', [1, 2, 3]],
    ['the two forms bound the same day', '2024-03-05', '2024-3-5', [1]],
    ['the time after the day is ignored', '2024-3-10', '2024-03-10', [2]],
    ['from date after to date', '2024-03-15', '2024-03-05', []],
  ])('%s', (_rule, from, to, expected) => {
    expect(numbers(sellsBetween(sales, from, to))).toEqual(expected);
  });

  test('keeps the stored order and leaves the input alone', () => {
    const input = [sales[2], sales[0]];
    expect(numbers(sellsBetween(input, '2024-01-01', '2024-12-31'))).toEqual([3, 1]);
    expect(numbers(input)).toEqual([3, 1]);
  });

  test.each([
    ['an empty from date', '', '2024-03-15', sales],
    ['a to date that is not a date', '2024-03-01', 'hoy', sales],
    ['a stored sale without date', '2024-03-01', '2024-03-15', [...sales, new SellStruct({ nroVenta: 4 })]],
  ])('%s cannot be read', (_case, from, to, sells) => {
    expect(sellsBetween(sells, from, to)).toBeUndefined();
  });
});

describe('state labels', () => {
  test.each([
    [2, 'Aprobada'],
    [3, 'Rechazada'],
    [1, 'Pendiente'],
    [0, 'Pendiente'],
  ])('sale state %d is %s', (code, label) => {
    expect(saleStateLabel(code)).toBe(label);
  });

  test.each([
    [2, 'Entregado'],
    [3, 'Cancelado'],
    [4, 'Reprogramado'],
    [0, 'SinEstado'],
    [5, 'SinEstado'],
  ])('delivery state %d is %s', (code, label) => {
    expect(deliveryStateLabel(code)).toBe(label);
  });
});

describe('applyPickedDate', () => {
  test.each([
    ['a pick sets the day at midnight', [new Date(2024, 2, 5, 17, 30)], new Date(2024, 2, 5), '2024-3-5'],
    ['a pick replaces an earlier pick', [new Date(2024, 1, 1), new Date(2024, 2, 5, 17, 30)], new Date(2024, 2, 5), '2024-3-5'],
    ['a dismissal after a pick keeps the picked day', [new Date(2024, 2, 5, 17, 30), undefined], new Date(2024, 2, 5), '2024-3-5'],
    ['a first dismissal keeps the opening date', [undefined], undefined, '2024-01-20'],
  ])('%s', (_rule, picks, picked, text) => {
    const model = new ReportsModel();
    model.fromDateText = '2024-01-20';
    for (const pick of picks) model.applyPickedDate('from', pick);
    expect(model.pickedFromDate).toEqual(picked);
    expect(model.fromDateText).toBe(text);
    expect(model.toDateText).toBeUndefined();
  });
});
