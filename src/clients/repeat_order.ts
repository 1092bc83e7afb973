// "Repetir pedido": the lines of a past sale or of a pending order go into the cart again, at
// today's catalogue prices and within today's stock, and the client fills the order form.
import type { ZvAppState } from '../app_state';
import { OrderProductStruct, OrderStruct } from '../backend/schema/structs';
import type { BookClientStruct, LocalidadStruct, ProductStruct, SellStruct } from '../backend/schema/structs';
import { GRID_LIST } from '../backend/schema/structs/list_prices_struct';
import { fcnCartLine, fcnListPriceExist, fcnSellerCatalogue, ShapeError } from '../rules/custom_functions';
import { clientFullName, clientKey } from './client_book';

/** The dialogs a flow here shows over the calling screen. */
type Dialogs = {
  showAlert(title: string, message: string): Promise<void>;
  showConfirm(title: string, message: string, cancelLabel: string, okLabel: string): Promise<boolean>;
};

export const REPEAT_TITLE = 'Repetir pedido';
export const REPLACE_CLIENT_TITLE = 'Datos del Cliente';

/** One line to repeat: which product and how many units. */
export type RepeatLine = { readonly id: number; readonly name: string; readonly quantity: number };

/** A sale's line carries the units sold in its "stock"; a line without them counts as one unit. */
export function linesOfSale(sell: SellStruct): RepeatLine[] {
  return sell.products.map((line) => ({ id: line.id, name: line.name, quantity: Math.max(line.stock, 1) }));
}

export function linesOfOrder(order: OrderStruct): RepeatLine[] {
  return order.product.map((line) => ({ id: line.id, name: line.name, quantity: Math.max(line.quantity, 1) }));
}

export type RepeatOutcome = {
  /** The cart with the repeated lines in it. */
  readonly cart: OrderProductStruct[];
  /** How many products got units. */
  readonly added: number;
  /** The names of the products left out: gone from the catalogue, or without stock to add. */
  readonly unavailable: string[];
};

/**
 * The lines added to the cart. A product the cart already holds gets the units added, and its line
 * today's prices; a line's units stop at the product's stock. A product no longer in `catalogue`, or
 * whose stock leaves nothing to add, is left out.
 */
export function repeatLines(
  lines: readonly RepeatLine[],
  catalogue: readonly ProductStruct[],
  cart: readonly OrderProductStruct[],
  stockOf: (product: ProductStruct) => number,
): RepeatOutcome {
  const products = new Map<number, ProductStruct>();
  for (const product of catalogue) if (!products.has(product.id)) products.set(product.id, product);
  const next = [...cart];
  const added = new Set<number>();
  const unavailable: string[] = [];
  for (const line of lines) {
    const product = products.get(line.id);
    const index = next.findIndex((old) => old.id === line.id);
    const held = index === -1 ? 0 : next[index].quantity;
    const quantity = product === undefined ? 0 : Math.min(held + line.quantity, stockOf(product));
    if (product === undefined || quantity <= held) {
      if (!added.has(line.id) && !unavailable.includes(line.name)) unavailable.push(line.name);
      continue;
    }
    const repeated = fcnCartLine(product, quantity);
    if (index === -1) next.push(repeated);
    else next[index] = repeated;
    added.add(line.id);
  }
  return { cart: next, added: added.size, unavailable };
}

export function repeatMessage(outcome: Pick<RepeatOutcome, 'added' | 'unavailable'>): string {
  const message = `Se agregaron ${outcome.added} productos al pedido.`;
  if (outcome.unavailable.length === 0) return message;
  return `${message}\nNo disponibles: ${outcome.unavailable.join(', ')}.`;
}

/** The stock that bounds a cart line, as on the Products screen: a seller of list 6 sells from its own stock. */
export function stockBound(userListPrice: unknown): (product: ProductStruct) => number {
  let grid = false;
  try {
    grid = fcnListPriceExist(userListPrice, GRID_LIST);
  } catch (error) {
    if (!(error instanceof ShapeError)) throw error;
  }
  return grid ? (product) => product.gridStock : (product) => product.stock;
}


export function replaceClientQuestion(client: { firstname: string; lastname: string }): string {
  return `¿Reemplazar los datos del cliente por los de ${clientFullName(client)}?`;
}

/** Whether a form showing `shown` holds a client other than `picked` (an empty form holds none). */
export function holdsAnotherClient(
  shown: Pick<BookClientStruct, 'dni' | 'firstname' | 'lastname' | 'phone'>,
  picked: BookClientStruct,
): boolean {
  const key = clientKey(shown);
  return key !== undefined && key !== clientKey(picked);
}

/** Asks before another client's data is replaced; true when the form may take `picked`. */
export async function mayFillWith(
  context: Dialogs,
  shown: Pick<BookClientStruct, 'dni' | 'firstname' | 'lastname' | 'phone'>,
  picked: BookClientStruct,
): Promise<boolean> {
  if (!holdsAnotherClient(shown, picked)) return true;
  return context.showConfirm(REPLACE_CLIENT_TITLE, replaceClientQuestion(picked), 'Cancelar', 'Reemplazar');
}

/** The client's locality when his zone offers it. */
export function offeredLocality(localidades: readonly LocalidadStruct[], client: BookClientStruct): string | undefined {
  const offered = localidades.some((entry) => entry.zonaID === client.zone && entry.localidad === client.locality);
  return offered && client.locality !== '' ? client.locality : undefined;
}

/** The saved order with the client's data in its client fields; the rest of it stays. */
export function orderWithClient(saved: OrderStruct, client: BookClientStruct, localidades: readonly LocalidadStruct[]): OrderStruct {
  const order = saved.clone();
  order.firstname = client.firstname;
  order.lastname = client.lastname;
  if (client.dni > 0) order.dni = client.dni;
  else order.clear('dni');
  order.email = client.email;
  order.phone = client.phone;
  order.address = client.address;
  order.beetwenstreets = client.beetwenstreets;
  order.zone = client.zone;
  const locality = offeredLocality(localidades, client);
  if (locality === undefined) order.clear('locality');
  else order.locality = locality;
  return order;
}

/**
 * Repeats the lines into the cart, says what went in, fills the saved order with the client (asking
 * first when it holds another one) and opens the Order screen.
 */
export async function repeatOrder(
  services: Dialogs & { readonly appState: ZvAppState; readonly navigation: { goNamed(name: 'order'): void } },
  lines: readonly RepeatLine[],
  client: BookClientStruct,
): Promise<void> {
  const state = services.appState;
  const outcome = repeatLines(lines, fcnSellerCatalogue(state.products, state.userCategories), state.orderProducts, stockBound(state.userListPrice));
  state.update(() => {
    state.orderProducts = outcome.cart;
  });
  await services.showAlert(REPEAT_TITLE, repeatMessage(outcome));
  const saved = state.order;
  const shown = { dni: saved.dni, firstname: saved.firstname, lastname: saved.lastname, phone: saved.phone };
  if (await mayFillWith(services, shown, client)) {
    const order = orderWithClient(saved, client, state.localidades);
    order.product = [...state.orderProducts];
    state.order = order;
  }
  services.navigation.goNamed('order');
}
