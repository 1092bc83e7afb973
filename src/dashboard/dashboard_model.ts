import { createRef } from 'react';
import type { TextInput } from 'react-native';

import { actionNoticesSync, actionProductsSync } from '../actions/actions';
import type { CategoryStruct } from '../backend/schema/structs';
import { appOutbox } from '../outbox/app_outbox';
import { currentSession } from '../session';
import { cancelDebounce, debounce } from '../zarvo/debouncer';
import { monthDates, monthOf } from '../zarvo/month_figures';
import type { RouteParams } from '../zarvo/nav/nav';
import { ParamType, serializeParam } from '../zarvo/nav/serialization_util';
import { appScreenServices, type ScreenServices } from '../zarvo/screen_services';
import { TextController, ZarvoModel } from '../zarvo/zarvo_model';

const SEARCH_DEBOUNCE_TAG = '_model.textController';
const SEARCH_DEBOUNCE_MS = 2000;

export class DashboardModel extends ZarvoModel {
  textFieldFocusNode = createRef<TextInput>();
  textController = new TextController();

  /** `redraw` redraws the screen while it is shown. */
  constructor(
    private readonly redraw: () => void,
    private readonly services: ScreenServices = appScreenServices(),
  ) {
    super();
  }

  /** Runs once per creation of the screen, after its first frame: the notices, then the catalogue. */
  async syncOnOpen(): Promise<void> {
    const session = currentSession();
    await actionNoticesSync(this.services);
    this.redraw();
    // A seller who logged out meanwhile, and perhaps in again, does not get this visit's catalogue sync.
    if (!session.ended) await actionProductsSync(this.services);
  }

  /** Every edit (re)starts the wait; the search runs once the text has rested for 2 seconds. */
  onSearchChanged(text: string): void {
    this.textController.setText(text);
    debounce(SEARCH_DEBOUNCE_TAG, SEARCH_DEBOUNCE_MS, () => this.searchProducts());
  }

  /** Products with the field's text, also when it is empty; the search the debounce waited for is dropped. */
  searchProducts(): void {
    this.openProducts({ productName: serializeParam(this.textController.text, ParamType.String) });
  }

  /** "Ver Productos": Products narrowed to the category (0 for one without id). */
  viewProducts(category: CategoryStruct): void {
    this.openProducts({ productCategoryID: serializeParam(category.id, ParamType.int) });
  }

  /** The line on orders still to reach the store opens Ventas, where they are listed. */
  openPendingOrders(): void {
    this.services.navigation.pushNamed('reports');
  }

  /** "Mi mes": Ventas narrowed to this calendar month, from its first day to its last. */
  openMonthSales(): void {
    const { fromDate, toDate } = monthDates(monthOf(new Date(this.services.now())));
    this.services.navigation.pushNamed('reports', {
      fromDate: serializeParam(fromDate, ParamType.String),
      toDate: serializeParam(toDate, ParamType.String),
    });
  }

  /** The seller's explicit refresh is also the moment to try the orders still waiting for the store. */
  async refreshNotices(): Promise<void> {
    await appOutbox().flush();
    await actionNoticesSync(this.services);
    this.redraw();
  }

  /**
   * Leaves the Dashboard for the Products screen, closing this page first when there is one below. A
   * search still waiting on its debounce is dropped: once the seller has left, it must not open
   * Products a second time (the Dashboard stays mounted underneath when there is no page to close it
   * into).
   */
  private openProducts(params: RouteParams): void {
    cancelDebounce(SEARCH_DEBOUNCE_TAG);
    const navigation = this.services.navigation;
    if (navigation.canPop()) navigation.popPage();
    navigation.pushNamed('products', params);
  }

  dispose(): void {
    // A search still waiting on its debounce must not run once the screen is gone.
    cancelDebounce(SEARCH_DEBOUNCE_TAG);
    this.textController.dispose();
  }
}
