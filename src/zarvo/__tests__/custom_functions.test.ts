/** @jest-environment node */
import { OrderProductStruct, ProductStruct, SellStruct } from '../../backend/schema/structs';
import {
  fcnCalculateSells,
  fcnCalculateTotal,
  fcnCategories,
  fcnFilterProducts,
  fcnListPriceExist,
  fcnListPrices,
  fcnOrderProduct,
  fcnProducts,
  fcnRepriceCart,
  fcnString2Date,
  fncFromDate,
  fncToDate,
  ShapeError,
} from '../custom_functions';

// The number decides the name: 1 is Minorista, 2 Mayorista and 6 Redes. Other numbers, 3 among
// them, fall to Otro.
describe('price lists', () => {
  test('each element becomes a named list, in order', () => {
    const lists = fcnListPrices([
      { listPrice: 1, idUser: 7 },
      { listPrice: 6, idUser: 7 },
      { listPrice: 3, idUser: 7 },
    ]);
    expect(lists.map((list) => [list.name, list.listPrice, list.idUser])).toEqual([
      ['Minorista', 1, 7],
      ['Redes', 6, 7],
      ['Otro', 3, 7],
    ]);
  });

  // The boundary cases: 0 and -1 lie below the named numbers and 7 lies above them, and all three
  // still give a named list instead of an error.
  test.each([
    [2, 'Mayorista'],
    [0, 'Otro'],
    [-1, 'Otro'],
    [7, 'Otro'],
  ])('list %i is named %s', (listPrice, name) => {
    expect(fcnListPrices([{ listPrice, idUser: 1 }])[0].name).toBe(name);
  });

  // List 2 has a name of its own but is not among this user's lists, so the answer depends on the
  // list passed in and not on the known numbers.
  test.each([
    [1, true],
    [6, true],
    [2, false],
  ])('fcnListPriceExist for list %i is %s', (n, exists) => {
    expect(fcnListPriceExist([{ listPrice: 1, idUser: 7 }, { listPrice: 6, idUser: 7 }], n)).toBe(exists);
  });

  // An empty list is a valid answer of "none", unlike an absent one, which throws in the log-in
  // test below.
  test('an empty list has no price list', () => {
    expect(fcnListPriceExist([], 1)).toBe(false);
  });

  // Nothing is coerced: 1.5 is not rounded and '1' is not parsed. One malformed element is enough
  // to reject the whole input.
  test.each<[string, unknown]>([
    ['absent', undefined],
    ['an object', { listPrice: 1 }],
    ['a list holding a number', [3]],
    ['a real list number', [{ listPrice: 1.5, idUser: 7 }]],
    ['a list number as text', [{ listPrice: '1', idUser: 7 }]],
    ['a missing idUser', [{ listPrice: 1 }]],
  ])('fcnListPrices of %s is a ShapeError', (_name, input) => {
    expect(() => fcnListPrices(input)).toThrow(ShapeError);
  });

  test('fcnListPriceExist before the first log-in is a ShapeError', () => {
    expect(() => fcnListPriceExist(undefined, 1)).toThrow(ShapeError);
  });
});

describe('categories', () => {
  const userCategories = [{ idCategory: 2 }, { idCategory: 3 }];

  // The seller's ids are 2 and 3 in that order, yet the result runs 3, 2, 3: the server list is
  // filtered, not looked up by the seller's ids. The entry without a name is kept, and its text
  // form leaves the name out.
  test('only the seller\'s categories are kept, in the server order, duplicates too', () => {
    const categories = fcnCategories(
      [
        { id: 3, name: 'Sillas' },
        { id: 1, name: 'Mesas' },
        { id: 2 },
        { id: 3, name: 'Sillas' },
      ],
      userCategories,
    );
    expect(categories.map((category) => category.toString())).toEqual([
      'CategoryStruct({id: 3, name: Sillas})',
      'CategoryStruct({id: 2})',
      'CategoryStruct({id: 3, name: Sillas})',
    ]);
  });

  // Only elements that are not objects are passed over. An object with a malformed id or name
  // makes the whole call throw, as the table below shows.
  test('elements of the server list that are not objects are skipped', () => {
    expect(fcnCategories([2, 'x', null, { id: 2, name: 'Mesas' }], userCategories)).toHaveLength(1);
  });

  // The two arguments differ in strictness: a number inside the server list is skipped, but a
  // number inside the seller's categories is a ShapeError.
  test.each<[string, unknown, unknown]>([
    ['a body that is not a list', { id: 2 }, userCategories],
    ['an id that is not an integer', [{ id: 2.5, name: 'x' }], userCategories],
    ['an id as text', [{ id: '2', name: 'x' }], userCategories],
    ['a name that is a number', [{ id: 2, name: 5 }], userCategories],
    ['seller categories still absent', [{ id: 2 }], undefined],
    ['seller categories holding a number', [{ id: 2 }], [2]],
  ])('%s is a ShapeError', (_name, categories, user) => {
    expect(() => fcnCategories(categories, user)).toThrow(ShapeError);
  });
});

// The four products are chosen to tell the filters apart: two share category 3 under different
// subcategories, one sku is in lower case, and the last has neither category nor sku.
describe('catalogue', () => {
  const products = [
    new ProductStruct({ id: 1, name: 'Mouse', sku: 'AC-01', idCategory: 9, idSubCategory: 1 }),
    new ProductStruct({ id: 2, name: 'Silla Ñandú', sku: 'MU-77', idCategory: 3, idSubCategory: 4 }),
    new ProductStruct({ id: 3, name: 'Mesa', sku: 'mu-78', idCategory: 3, idSubCategory: 5 }),
    new ProductStruct({ id: 4, name: 'Sin categoría' }),
  ];
  const ids = (list: ProductStruct[]): number[] => list.map((product) => product.id);

  // Product 1 is in category 9 and drops out. Product 4 has no category, so it stays only because
  // the seller's list holds 0.
  test('fcnProducts keeps the seller\'s categories; an absent category counts as 0', () => {
    expect(ids(fcnProducts(products, [{ idCategory: 3 }, { idCategory: 0 }]))).toEqual([2, 3, 4]);
    expect(() => fcnProducts(products, 'x')).toThrow(ShapeError);
  });

  // A non-empty search looks through all products by name or sku and sets both ids aside; only an
  // empty search lets the ids narrow. An id of 0 or undefined means no narrowing. The single space
  // is not trimmed: it matches the names of products 2 and 4, although product 4 is outside
  // category 3.
  test.each<[string, number | undefined, number | undefined, string, number[]]>([
    ['a search ignores the category', 3, undefined, 'MOU', [1]],
    ['the sku matches without regard to case', undefined, undefined, 'MU-7', [2, 3]],
    ['Unicode letters are lower-cased', undefined, undefined, 'ÑAND', [2]],
    ['a single space is a search', 3, 4, ' ', [2, 4]],
    ['an empty search narrows by category', 3, 0, '', [2, 3]],
    ['and by subcategory', 3, 5, '', [3]],
    ['absent ids do not narrow', undefined, undefined, '', [1, 2, 3, 4]],
    ['subcategory alone narrows', 0, 1, '', [1]],
  ])('%s', (_name, idCategory, idSubCategory, search, expected) => {
    expect(ids(fcnFilterProducts(products, idCategory, idSubCategory, search))).toEqual(expected);
  });

  // The result is an index into the lines, with -1 for no match. Id 5 occurs at 0 and 2 and gives
  // 0, so a caller acting on the result touches the first of two equal lines.
  test('fcnOrderProduct finds the first matching line; id 0 finds a line without id', () => {
    const lines = [new OrderProductStruct({ id: 5 }), new OrderProductStruct({}), new OrderProductStruct({ id: 5 })];
    expect(fcnOrderProduct(5, lines)).toBe(0);
    expect(fcnOrderProduct(0, lines)).toBe(1);
    expect(fcnOrderProduct(9, lines)).toBe(-1);
  });
});

describe('fcnCalculateTotal', () => {
  // The price of 0 for Redes is deliberate input: it shows that shipping is not added to a list
  // that has no price.
  const line = new OrderProductStruct({
    quantity: 2,
    retailPrice: 100,
    fullPrice: 80,
    gridPrice: 0,
    shippingUnitCost: 10,
    sellerCommissionRetail: 5,
    sellerCommissionFull: 3,
    sellerCommissionGrid: 1.5,
  });

  // With shipping, minorista is 2 × (100 + 10) = 220 and mayorista 2 × (80 + 10) = 180; without it
  // they are 200 and 160. Redes stays 0 both times, while its commission is still counted as 2 ×
  // 1.5 = 3. Commissions do not depend on shipping.
  test.each([
    [false, { minorista: 220, mayorista: 180, redes: 0, comision: 10, comisionmayorista: 6, comisionredes: 3 }],
    [true, { minorista: 200, mayorista: 160, redes: 0, comision: 10, comisionmayorista: 6, comisionredes: 3 }],
  ])('without shipping %s', (withoutShipping, expected) => {
    const totals = fcnCalculateTotal([line], withoutShipping);
    expect(totals).toEqual(expected);
    // toEqual ignores the order of keys, so the order is compared separately.
    expect(Object.keys(totals)).toEqual(Object.keys(expected));
  });

  // An absent quantity counts as 0, so a line with a price and a commission still leaves each
  // total at 0 and not NaN.
  test('a line without quantity and an empty cart add nothing', () => {
    const zero = { minorista: 0, mayorista: 0, redes: 0, comision: 0, comisionmayorista: 0, comisionredes: 0 };
    expect(fcnCalculateTotal([], false)).toEqual(zero);
    expect(fcnCalculateTotal([new OrderProductStruct({ retailPrice: 100, sellerCommissionRetail: 5 })], false)).toEqual(zero);
  });
});

// Only state 2 counts as delivered. Half the delivery cost is added to the commission, not taken
// off: 150 + 75 / 2 + 50 = 237.50. The sale without a delivery cost adds its 50 alone, and the one
// without a state is left out.
describe('fcnCalculateSells', () => {
  test.each<[string, SellStruct[], string]>([
    [
      'delivered sales only, each delivery cost halved',
      [
        new SellStruct({ deliverystate: 2, sellercomission: 150, deliverycost: 75 }),
        new SellStruct({ deliverystate: 2, sellercomission: 50 }),
        new SellStruct({ deliverystate: 3, sellercomission: 999 }),
        new SellStruct({ sellercomission: 999 }),
      ],
      'Comisión: $237.50',
    ],
    ['no sales', [], 'Comisión: $0.00'],
    ['no grouping of thousands', [new SellStruct({ deliverystate: 2, sellercomission: 1234567 })], 'Comisión: $1234567.00'],
  ])('%s', (_name, sells, expected) => {
    expect(fcnCalculateSells(sells)).toBe(expected);
  });
});

describe('dates', () => {
  // From 1 March 2024, 29 days of February and 31 of January make exactly 60, which gives 1
  // January. In 2023 February has 28 days, so the count goes one day further, into December. Five
  // past midnight checks that the local calendar day is used, as in zones ahead of UTC the UTC day
  // is still the one before.
  test.each([
    ['1 March of a leap year', new Date(2024, 2, 1, 10, 0), '2024-01-01'],
    ['1 March of a common year', new Date(2023, 2, 1, 10, 0), '2022-12-31'],
    ['just after midnight', new Date(2024, 2, 1, 0, 5), '2024-01-01'],
  ])('sixty days before %s', (_name, now, expected) => {
    expect(fncFromDate(now)).toBe(expected);
  });

  // One minute before midnight is the opposite edge: in zones behind UTC the UTC day has already
  // moved on.
  test('today with two-digit month and day', () => {
    expect(fncToDate(new Date(2024, 0, 5, 23, 59))).toBe('2024-01-05');
    // Without an argument the current time is used, so only the shape of the text can be checked.
    expect(fncToDate()).toMatch(/^\d{4}-\d{2}-\d{2}$/);
  });

  // Text after the day is ignored and zero padding is optional. Values out of range roll over:
  // month 13 of 2024 becomes January 2025, and 30 February 2024 becomes 1 March. Year 0099 must
  // stay 99, where the plain Date constructor would turn it into 1999.
  test.each([
    ['2024-03-05', [2024, 2, 5]],
    ['2024-03-05 14:30:00', [2024, 2, 5]],
    ['2024-3-5', [2024, 2, 5]],
    ['2024-13-01', [2025, 0, 1]],
    ['2024-02-30', [2024, 2, 1]],
    ['0099-01-01', [99, 0, 1]],
  ])('%s is read leniently', (text, [year, month, day]) => {
    const date = fcnString2Date(text);
    expect([date.getFullYear(), date.getMonth(), date.getDate()]).toEqual([year, month, day]);
    // The time in the text is dropped, so '2024-03-05 14:30:00' also gives local midnight.
    expect([date.getHours(), date.getMinutes(), date.getSeconds(), date.getMilliseconds()]).toEqual([0, 0, 0, 0]);
  });

  // Leniency ends where year, month and day cannot all be read from the very start of the text.
  // The last case has the right form, but its year is beyond what a Date can hold.
  test.each(['', '05/03/2024', '2024-03', 'x2024-03-05', '-2024-03-05', '999999999999-1-1'])(
    '"%s" is a ShapeError',
    (text) => {
      expect(() => fcnString2Date(text)).toThrow(ShapeError);
    },
  );
});

describe('fcnRepriceCart', () => {
  // The defaults repeat the figures of cartLine, so a chair without changes leaves a line as it
  // is. Change both together, or the identity test below fails.
  const chair = (change: Partial<Record<'id' | 'retailPrice' | 'fullPrice' | 'gridPrice' | 'stock' | 'gridStock', number>> = {}) =>
    new ProductStruct({
      id: 1, name: 'Silla', retailPrice: 100, fullPrice: 80, gridPrice: 60, shippingUnitCost: 10,
      sellerCommissionRetail: 5, sellerCommissionFull: 4, sellerCommissionGrid: 3, stock: 9, gridStock: 9, ...change,
    });
  // Three chairs put in the cart at the prices above.
  const cartLine = (id = 1) =>
    new OrderProductStruct({
      id, quantity: 3, name: 'Silla', retailPrice: 100, fullPrice: 80, gridPrice: 60, shippingUnitCost: 10,
      sellerCommissionRetail: 5, sellerCommissionFull: 4, sellerCommissionGrid: 3,
    });
  const figures = (line: OrderProductStruct) => [line.quantity, line.retailPrice, line.fullPrice, line.gridPrice];

  // Each line starts with 3 units at 100, 80 and 60. All three prices are refreshed whatever the
  // buyer type, but the units are bounded by one stock: gridStock for type 6, stock for types 1
  // and 2 here. The bound never goes below 1, so a stock of 0 turns 3 units into 1.
  test.each<[string, ProductStruct[], number, number[]]>([
    ['a raised price is taken by the line', [chair({ retailPrice: 150 })], 1, [3, 150, 80, 60]],
    ['every list takes its new price', [chair({ fullPrice: 90, gridPrice: 70 })], 2, [3, 100, 90, 70]],
    ['a stock that fell bounds the units', [chair({ stock: 2 })], 1, [2, 100, 80, 60]],
    ['a Redes buyer is bounded by the Redes stock', [chair({ gridStock: 1 })], 6, [1, 100, 80, 60]],
    ['another buyer is not bounded by the Redes stock', [chair({ gridStock: 1 })], 2, [3, 100, 80, 60]],
    ['a stock of 0 leaves one unit, as the first unit is always let in', [chair({ stock: 0 })], 1, [1, 100, 80, 60]],
    ['a product gone from the catalogue keeps its line', [], 1, [3, 100, 80, 60]],
  ])('%s', (_name, products, buyerType, expected) => {
    const [line] = fcnRepriceCart([cartLine()], products, buyerType);
    expect(figures(line)).toEqual(expected);
  });

  // Identity matters here, not just equal values: toBe fails if an unchanged line is copied. A
  // changed line must be a new object, so the old one can still be told apart from it.
  test('a line the catalogue does not change stays the same object, so what is known of it stays', () => {
    const unchanged = cartLine();
    const raised = cartLine(2);
    const repriced = fcnRepriceCart([unchanged, raised], [chair(), chair({ id: 2, retailPrice: 120 })], 1);
    expect(repriced[0]).toBe(unchanged);
    expect(repriced[1]).not.toBe(raised);
    expect(repriced[1].retailPrice).toBe(120);
  });
});
