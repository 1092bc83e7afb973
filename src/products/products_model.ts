import { actionCategoriesSync, actionProductsSync, actionSubcategoriesFilter } from '../actions/actions';
import { nextEventLoopTick } from '../base/time_slices';
import { OrderProductStruct } from '../backend/schema/structs';
import type { CategoryStruct, ProductStruct } from '../backend/schema/structs';
import { FULL_LIST, GRID_LIST, RETAIL_LIST } from '../backend/schema/structs/list_prices_struct';
import {
  fcnCartLine,
  fcnFilterProducts,
  fcnListPriceExist,
  fcnOrderProduct,
  fcnSellerCatalogue,
  ShapeError,
} from '../zarvo/custom_functions';
import { cancelDebounce, debounce } from '../zarvo/debouncer';
import { FormFieldController } from '../zarvo/form_field_controller';
import { getJsonField, jsonTextForm } from '../backend/api_requests/json_util';
import { realToString } from '../zarvo/nav/serialization_util';
import { appScreenServices, type ScreenServices } from '../zarvo/screen_services';
import { TextController, ZarvoModel } from '../zarvo/zarvo_model';

export const SEARCH_DEBOUNCE_TAG = '_model.txtProductTextController';
export const SEARCH_DEBOUNCE_MS = 2000;

export const NO_MATCH_TEXT = 'No hay productos que coincidan con la búsqueda.';
export const NO_PRODUCTS_TEXT = 'No hay productos en el catálogo.';

/** The price lists the seller holds, as far as this screen shows them. */
export type SellerLists = { hasRetail: boolean; hasFull: boolean; hasGrid: boolean };

export type PriceLine = { label: string; amount: string };

/** Reads whether the seller holds a list; stored data of the wrong shape counts as not holding it. */
function holdsList(userListPrice: unknown, list: number): boolean {
  try {
    return fcnListPriceExist(userListPrice, list);
  } catch (error) {
    if (error instanceof ShapeError) return false;
    throw error;
  }
}

export function sellerLists(userListPrice: unknown): SellerLists {
  return {
    hasRetail: holdsList(userListPrice, RETAIL_LIST),
    hasFull: holdsList(userListPrice, FULL_LIST),
    hasGrid: holdsList(userListPrice, GRID_LIST),
  };
}


/** A price that is absent or below 1 shows "0", any other price includes the shipping cost per unit. */
function priceAmount(price: number, shippingUnitCost: number): string {
  return price < 1 ? '0' : realToString(price + shippingUnitCost);
}

export function priceLines(product: ProductStruct, lists: SellerLists): PriceLine[] {
  const shipping = product.shippingUnitCost;
  const lines: PriceLine[] = [];
  if (lists.hasRetail) lines.push({ label: 'Minorista: $', amount: priceAmount(product.retailPrice, shipping) });
  if (lists.hasFull) lines.push({ label: 'Mayorista: $', amount: priceAmount(product.fullPrice, shipping) });
  if (lists.hasGrid) lines.push({ label: 'Redes: $', amount: priceAmount(product.gridPrice, shipping) });
  return lines;
}

export function stockLines(product: ProductStruct, lists: SellerLists): string[] {
  const lines: string[] = [];
  if (lists.hasRetail || lists.hasFull) lines.push('Stock: ' + String(product.stock));
  if (lists.hasGrid) lines.push('Stock Redes: ' + String(product.gridStock));
  return lines;
}

/** id → name, the first entry of an id winning, as a lookup by first match would. */
export function nameMap(entries: readonly { id: number; name: string }[]): Map<number, string> {
  const names = new Map<number, string>();
  for (const entry of entries) {
    if (!names.has(entry.id)) names.set(entry.id, entry.name);
  }
  return names;
}

/** Product id → quantity of its first cart line, matching the line the cart controls change. */
export function cartQuantities(lines: readonly OrderProductStruct[]): Map<number, number> {
  const quantities = new Map<number, number>();
  for (const line of lines) {
    if (!quantities.has(line.id)) quantities.set(line.id, line.quantity);
  }
  return quantities;
}

export type SubcategoryOption = { id: number; name: string };

/** Subcategory objects without an integer "id" cannot be selected and are left out; a missing name reads "". */
export function subcategoryOptionsOf(items: readonly unknown[]): SubcategoryOption[] {
  const options: SubcategoryOption[] = [];
  for (const item of items) {
    const id = getJsonField(item, '$.id');
    if (typeof id !== 'number' || !Number.isInteger(id)) continue;
    const name = getJsonField(item, '$.name');
    options.push({ id, name: name === undefined || name === null ? '' : jsonTextForm(name) });
  }
  return options;
}

function withQuantity(line: OrderProductStruct, quantity: number): OrderProductStruct {
  const changed = line.clone();
  changed.quantity = quantity;
  return changed;
}

/** What the route hands the screen: a search text and a category to open with. */
export type ProductsParams = { productName?: string; productCategoryID?: number };

export class ProductsModel extends ZarvoModel {
  shownProducts: ProductStruct[] = [];
  categoryOptions: CategoryStruct[] = [];
  subcategoryOptions: unknown[] = [];
  ddCategoryValue: number | undefined = undefined;
  readonly ddCategoryValueController = new FormFieldController<number>(undefined);
  ddSubcategoryValue: number | undefined = 0;
  readonly ddSubcategoryValueController = new FormFieldController<number>(0);
  readonly txtProductTextController: TextController;

  /** Redraws the screen while it is shown and does nothing afterwards. */
  private redraw: () => void;
  private disposed = false;
  /** False until the entry has listed the catalogue: an empty list before then says nothing. */
  private entered = false;

  constructor(
    redraw: () => void,
    private readonly params: ProductsParams = {},
    private readonly services: ScreenServices = appScreenServices(),
  ) {
    super();
    this.redraw = redraw;
    this.txtProductTextController = new TextController(params.productName ?? '');
  }

  /** Lets go of the shown list (see `useReleaseWhileCovered`); `refreshList` builds it again. */
  releaseList(): void {
    this.shownProducts = [];
  }

  refreshList(): void {
    this.shownProducts = fcnFilterProducts(
      fcnSellerCatalogue(this.services.appState.products, this.services.appState.userCategories),
      this.ddCategoryValue,
      this.ddSubcategoryValue,
      this.txtProductTextController.text,
    );
    this.redraw();
  }

  /** Runs once after the first frame, with the route's parameters. */
  async runEntry(): Promise<void> {
    const { productName, productCategoryID } = this.params;
    const state = this.services.appState;
    this.categoryOptions = [...state.categories];
    this.subcategoryOptions = [];
    this.shownProducts = fcnSellerCatalogue(state.products, state.userCategories);
    this.entered = true;
    this.redraw();
    if (productCategoryID !== undefined) {
      this.ddCategoryValueController.value = productCategoryID;
      this.redraw();
    }
    if (productName !== undefined) {
      this.txtProductTextController.setText(productName);
      this.redraw();
    }
    const category = this.ddCategoryValue;
    if (category !== undefined) {
      const answer = await actionSubcategoriesFilter(this.services, category);
      if (this.ddCategoryValue !== category) return;
      if (Array.isArray(answer)) {
        this.subcategoryOptions = answer;
        this.redraw();
      }
    }
    this.shownProducts = fcnFilterProducts(
      fcnSellerCatalogue(this.services.appState.products, this.services.appState.userCategories),
      this.ddCategoryValue,
      undefined,
      this.txtProductTextController.text,
    );
    this.redraw();
  }

  /** A search text or a drop-down narrows the list. */
  get isFiltered(): boolean {
    return (
      this.txtProductTextController.text !== '' ||
      this.ddCategoryValue !== undefined ||
      (this.ddSubcategoryValue ?? 0) !== 0
    );
  }

  /** What an empty list says, or undefined while the list is not made yet. */
  get emptyListText(): string | undefined {
    if (!this.entered) return undefined;
    return this.isFiltered ? NO_MATCH_TEXT : NO_PRODUCTS_TEXT;
  }

  async onCategoryChanged(value: number | undefined): Promise<void> {
    this.ddCategoryValue = value;
    this.redraw();
    this.subcategoryOptions = [];
    this.redraw();
    this.ddSubcategoryValueController.reset();
    // Without a category there are no subcategories to ask for: the whole list shows again.
    if (value === undefined) {
      this.refreshList();
      return;
    }
    const answer = await actionSubcategoriesFilter(this.services, value);
    // A later category choice owns the drop-down now; this answer is about another category.
    if (this.ddCategoryValue !== value) return;
    if (!Array.isArray(answer)) return;
    this.subcategoryOptions = answer;
    this.redraw();
    this.refreshList();
  }

  onSubcategoryChanged(value: number | undefined): void {
    this.ddSubcategoryValue = value;
    this.redraw();
    this.refreshList();
  }

  onSearchEdited(text: string): void {
    this.txtProductTextController.setText(text);
    debounce(SEARCH_DEBOUNCE_TAG, SEARCH_DEBOUNCE_MS, () => this.refreshList());
  }

  searchNow(): void {
    cancelDebounce(SEARCH_DEBOUNCE_TAG);
    this.refreshList();
  }

  /** Text and both drop-downs back to their start, then the whole list, also when only a text was searched. */
  clearFilters(): void {
    cancelDebounce(SEARCH_DEBOUNCE_TAG);
    this.txtProductTextController.setText('');
    this.redraw();
    this.ddCategoryValueController.reset();
    this.ddSubcategoryValueController.reset();
    this.refreshList();
  }

  /** Categories, then products, from the store; then the catalogue opens afresh on top. */
  async reloadCatalogue(): Promise<void> {
    const before = this.services.appState.products;
    await actionCategoriesSync(this.services);
    await actionProductsSync(this.services);
    // A sync that replaced the catalogue read the last of it in this tick of the event loop; the new
    // page opens on a tick of its own, so that the two do not add up to one long task. This page is
    // not built again before: the new page covers it in the same task, so that build was never shown,
    // and it made one long task of the two pages' builds.
    if (this.services.appState.products !== before) await nextEventLoopTick();
    // A seller who left during the reload is not pulled back to the catalogue.
    if (!this.disposed) this.services.navigation.pushNamed('products');
  }

  goToOrder(): void {
    this.services.navigation.goNamed('order');
  }

  /** The first unit is always added; further units are bounded by the stock of the seller's list. */
  addOne(product: ProductStruct): void {
    const state = this.services.appState;
    const index = fcnOrderProduct(product.id, state.orderProducts);
    if (index === -1) {
      state.update(() => state.addToOrderProducts(fcnCartLine(product, 1)));
      return;
    }
    const bound = holdsList(state.userListPrice, GRID_LIST) ? product.gridStock : product.stock;
    const line = state.orderProducts[index];
    if (line.quantity >= bound) return;
    state.update(() => state.updateOrderProductsAtIndex(index, (old) => withQuantity(old, old.quantity + 1)));
  }

  removeOne(product: ProductStruct): void {
    const state = this.services.appState;
    const index = fcnOrderProduct(product.id, state.orderProducts);
    if (index === -1) return;
    if (state.orderProducts[index].quantity <= 1) {
      state.update(() => state.removeAtIndexFromOrderProducts(index));
      return;
    }
    state.update(() => state.updateOrderProductsAtIndex(index, (old) => withQuantity(old, old.quantity - 1)));
  }

  override dispose(): void {
    cancelDebounce(SEARCH_DEBOUNCE_TAG);
    this.txtProductTextController.dispose();
    this.redraw = () => {};
    this.disposed = true;
  }
}
