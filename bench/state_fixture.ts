// The persisted state the load benchmarks read: a catalogue, sales with their lines and the short
// lists, written through the app state into a store.
import { ZvAppState } from '../src/app_state';
import * as structs from '../src/backend/schema/structs';
import type { BaseStruct } from '../src/backend/schema/util/base_struct';
import type { KeyValueStore } from '../src/storage/types';
import { resetAppState, waitForPendingWrites } from '../src/testing/app_state_testing';

/**
 * Every value follows from `i`, so the same index always gives the same record. Because 200 is a
 * multiple of 50, the two category ids agree with the fixture's subcategories: product 260 gets
 * subcategory 60 and category 10, and subcategory 60 has `idCategory` 10.
 */
function product(i: number): structs.ProductStruct {
  return new structs.ProductStruct({
    id: i,
    name: `Producto ${i}, modelo "${i % 97}"`,
    idCategory: i % 50,
    idSubCategory: i % 200,
    retailPrice: 1000 + i,
    fullPrice: 900 + i,
    stock: i % 300,
    sellerCommissionRetail: 50,
    sellerCommissionFull: 40,
    shippingUnitCost: 120,
    sku: `SKU-${i}`,
    gridStock: i % 30,
    gridPrice: 950 + i,
    sellerCommissionGrid: 45,
  });
}

/**
 * Line ids never overlap between sales, since `i * 3 + j` with `j` from 1 to 3 gives sale 0 the
 * ids 1 to 3 and sale 1 the ids 4 to 6. Names and SKUs depend on `j` alone, so they repeat in
 * every sale. The client's zone cycles through 1 to 6, while the sale's own zone stays 6.
 */
function sale(i: number): structs.SellStruct {
  return new structs.SellStruct({
    nroVenta: 100000 + i,
    client: new structs.ClientStruct({
      id: i,
      firstname: 'Ana',
      lastname: `Pérez ${i}`,
      dni: 30000000 + i,
      address: `Calle ${i} 123`,
      beetwenstreets: 'Entre A y B',
      zone: (i % 6) + 1,
      postalcode: '1900',
      comments: 'Tocar timbre\nsegundo piso',
      deliveryhour: '10 a 14',
      email: `cliente${i}@correo.test`,
      phone: '221 555 0000',
      typeclient: 1,
      locality: 'La Plata',
    }),
    saletype: 1,
    salestate: 2,
    deliverystate: 2,
    totalprice: 5000 + i,
    totalcost: 3000,
    sellercomission: 250,
    location: 'La Plata',
    saledate: '2024-05-01',
    deliverydate: '2024-05-03',
    zone: 6,
    deliverycost: 800,
    comments: 'Sin observaciones',
    products: [1, 2, 3].map(
      (j) =>
        new structs.SellProductStruct({
          id: i * 3 + j,
          name: `Producto ${j}`,
          idCategory: j,
          idSubCategory: j,
          retailPrice: 1000,
          fullPrice: 900,
          stock: 10,
          sellerCommissionRetail: 50,
          sellerCommissionFull: 40,
          shippingUnitCost: 120,
          sku: `SKU-${j}`,
        }),
    ),
  });
}

/**
 * 1000.5 is the fixture's one price with a fraction.
 */
function line(i: number): structs.OrderProductStruct {
  return new structs.OrderProductStruct({ id: i, quantity: 2, name: `Producto ${i}`, retailPrice: 1000.5, fullPrice: 900 });
}

/**
 * Counts from 0 to `n - 1`; 0 gives an empty list.
 */
const range = (n: number) => Array.from({ length: n }, (_, i) => i);

/**
 * Derived from the returned object, so a list added there reaches `plainJsonOf` by itself, but
 * `persist` needs its own assignment for it.
 */
export type StateFixture = ReturnType<typeof stateFixture>;

/** A full persisted state: `products` catalogue records, `sales` sales of three lines, and the short lists. */
export function stateFixture(products: number, sales: number) {
  return {
    products: range(products).map(product),
    sells: range(sales).map(sale),
    categories: range(50).map((i) => new structs.CategoryStruct({ id: i, name: `Categoría ${i}` })),
    subcategories: range(200).map((i) => new structs.SubcategoriesStruct({ id: i, name: `Sub ${i}`, idCategory: i % 50 })),
    localidades: range(300).map((i) => new structs.LocalidadStruct({ localidad: `Localidad ${i}`, zonaID: (i % 6) + 1 })),
    notices: range(20).map((i) => new structs.NoticeStruct({ subject: `Aviso ${i}`, message: 'Texto, con "comillas"\ny saltos' })),
    listPrices: [1, 2, 6].map((n) => new structs.ListPricesStruct({ idUser: 7, listPrice: n, name: `Lista ${n}` })),
    orderProducts: range(5).map(line),
    order: new structs.OrderStruct({ firstname: 'Ana', zone: 6, product: range(5).map(line) }),
    user: new structs.UserStruct({ id: 7, email: 'demo1@vendalia.test', firstName: 'Ana', token: 'x'.repeat(40) }),
  };
}

/** Every record of the fixture, as one JSON array of their serialisable maps: what a plain JSON.parse reads. */
export function plainJsonOf(data: StateFixture): { text: string; records: number } {
  // `order` and `user` are single structs, hence the wrapping. Structs nested in a sale or an
  // order are not counted apart, so the count is products + sales + 580: 10 of each give 600.
  const records = Object.values(data).flatMap((value): BaseStruct[] => (Array.isArray(value) ? value : [value]));
  return { text: JSON.stringify(records.map((record) => record.toSerializableMap())), records: records.length };
}

/** Writes the fixture into `store` through the app state, as the app keeps it. */
export async function persist(store: KeyValueStore, data: StateFixture): Promise<void> {
    resetAppState();
    const state = ZvAppState.instance;
    // The assignments below name no store, so the state has to be given `store` first.
    await state.initializePersistedState(store);
    state.uuid = 'true';
    state.products = data.products;
    state.sells = data.sells;
    state.categories = data.categories;
    state.subcategories = data.subcategories;
    state.localidades = data.localidades;
    state.notices = data.notices;
    state.listPrices = data.listPrices;
    state.orderProducts = data.orderProducts;
    state.order = data.order;
    state.user = data.user;
    // These two are not part of `data`, so `plainJsonOf` does not count them. The price list
    // numbers match those of `listPrices`.
    state.userCategories = [{ id: 1 }, { id: 2 }];
    state.userListPrice = [1, 2, 6];
    // The same subcategories a second time, as plain maps instead of structs.
    state.jsonSubcategories = data.subcategories.map((s) => s.toMap());
    // An assignment cannot be awaited; without this wait the function could return while writes
    // are still pending.
    await waitForPendingWrites();
}
