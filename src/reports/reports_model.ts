import { actionSellsSync, sellsSyncedSinceLogIn } from '../actions/actions';
import { nextEventLoopTick } from '../base/time_slices';
import type { BookClientStruct, SellStruct } from '../backend/schema/structs';
import { clientKey, queryTest, saleSearchRow, type SearchIndexRow } from '../clients/client_book';
import { takeClientHistoryRequest } from '../clients/client_history';
import { appOutbox } from '../outbox/app_outbox';
import type { Outbox } from '../outbox/outbox';
import type { PendingOrder } from '../outbox/pending_order';
import { fcnCalculateSells, fcnString2Date, fncFromDate, fncToDate } from '../zarvo/custom_functions';
import { ParamType, serializeParam } from '../zarvo/nav/serialization_util';
import { FIRST_PICKABLE_DATE, LAST_PICKABLE_DATE } from '../zarvo/pickable_dates';
import { appScreenServices, type ScreenServices } from '../zarvo/screen_services';
import { TextController, ZarvoModel } from '../zarvo/zarvo_model';
import { ZarvoTheme, fonts, override } from '../zarvo/zarvo_theme';
import { atLeast, atMost, dateTimeFormat } from '../zarvo/zarvo_util';

const noCommission = ' ';

const theme = ZarvoTheme.of();

export function saleStateLabel(code: number): string {
  switch (code) {
    case 2:
      return 'Aprobada';
    case 3:
      return 'Rechazada';
    default:
      return 'Pendiente';
  }
}

export function deliveryStateLabel(code: number): string {
  switch (code) {
    case 2:
      return 'Entregado';
    case 3:
      return 'Cancelado';
    case 4:
      return 'Reprogramado';
    default:
      return 'SinEstado';
  }
}

/**
 * The sales dated between the two bounds, both inclusive, in stored order; undefined when a bound or
 * any sale date cannot be read as a date.
 */
export function sellsBetween(
  sells: readonly SellStruct[],
  fromText: string,
  toText: string,
): SellStruct[] | undefined {
  try {
    const from = fcnString2Date(fromText);
    const to = fcnString2Date(toText);
    return sells.filter((sell) => {
      const date = fcnString2Date(sell.saledate);
      return atLeast(date, from) && atMost(date, to);
    });
  } catch {
    return undefined;
  }
}

// Each sale's search row is made once, when a search first needs it.
const saleRows = new WeakMap<SellStruct, SearchIndexRow<SellStruct>>();

function saleRow(sell: SellStruct): SearchIndexRow<SellStruct> {
  let row = saleRows.get(sell);
  if (row === undefined) {
    row = saleSearchRow(sell, sell.nroVenta, sell.client);
    saleRows.set(sell, row);
  }
  return row;
}

function keyOfClient(client: { dni: number; firstname: string; lastname: string; phone: string }): string | undefined {
  return clientKey({ dni: client.dni, firstname: client.firstname, lastname: client.lastname, phone: client.phone });
}

/** The day picked, at local midnight. */
function dayOf(picked: Date): Date {
  return new Date(picked.getFullYear(), picked.getMonth(), picked.getDate());
}

export type DateBound = 'from' | 'to';

/** The two date texts Ventas opens narrowed to, as the search reads them ("yyyy-MM-dd" or "y-M-d"). */
export type SalesDates = { fromDate: string; toDate: string };

/** The screen's redraw: it does nothing once the screen is gone, which `isMounted` tells. */
export type ScreenRedraw = { (): void; isMounted(): boolean };

export class ReportsModel extends ZarvoModel {
  fromDateText?: string;
  toDateText?: string;
  shownSells: SellStruct[] = [];
  commissionText = noCommission;
  pickedFromDate?: Date;
  pickedToDate?: Date;
  /** True while the screen's own first sales sync runs. */
  isSyncingOnOpen = false;
  /** How the shown list was made: every stored sale, or the last search's two date texts. */
  private listedBy: 'all' | { from: string; to: string } = 'all';
  /** "Buscar por cliente o número": narrows the listed sales and pending orders. */
  readonly txtSearchTextController = new TextController('');
  /** The client whose history is shown: only his sales and pending orders are listed. */
  clientFilter: BookClientStruct | undefined = takeClientHistoryRequest();

  constructor(
    private readonly redraw: ScreenRedraw,
    private readonly services: ScreenServices = appScreenServices(),
    private readonly outbox: Pick<Outbox, 'flush'> = appOutbox(),
  ) {
    super();
  }

  private get sells(): readonly SellStruct[] {
    return this.services.appState.sells;
  }

  /**
   * Right after the screen is first shown: the last sixty days, every stored sale; or, opened with
   * two dates (the Dashboard's month), the search between them, as if the seller had picked them.
   * Dates the search cannot read leave every stored sale shown. The log-in brings no sales, so while
   * no sales sync has run since it, the sales are brought once here, with the sync button's spinner,
   * and listed when they arrive (waiting orders first, as the button does).
   */
  async open(dates?: SalesDates): Promise<void> {
    this.showAll();
    if (dates !== undefined) {
      this.fromDateText = dates.fromDate;
      this.toDateText = dates.toDate;
      if (!this.listBetweenDates()) this.showAll();
    }
    this.redraw();
    if (sellsSyncedSinceLogIn(this.services.appState)) return;
    this.isSyncingOnOpen = true;
    this.redraw();
    await this.outbox.flush();
    await actionSellsSync(this.services);
    this.isSyncingOnOpen = false;
    if (!this.redraw.isMounted()) return;
    this.rebuildList();
    this.redraw();
  }

  /** Last sixty days, every stored sale (narrowed by the text and the client), commission line as it goes. */
  private showAll(): void {
    this.fromDateText = fncFromDate();
    this.toDateText = fncToDate();
    this.listedBy = 'all';
    this.show([...this.sells]);
  }

  private get isNarrowed(): boolean {
    return this.txtSearchTextController.text.trim() !== '' || this.clientFilter !== undefined;
  }

  /** The test of the text and the client, worked out once for a list: a row and its client's key pass or not. */
  private narrowing(): (row: SearchIndexRow<unknown>, key: string | undefined) => boolean {
    const text = queryTest(this.txtSearchTextController.text);
    const client = this.clientFilter === undefined ? undefined : keyOfClient(this.clientFilter);
    return (row, key) => (client === undefined || key === client) && text(row);
  }

  /**
   * Shows the listed sales that the text and the client let through. The commission line counts the
   * sales shown once they are searched by date or narrowed; every stored sale as listed shows none.
   */
  private show(listed: SellStruct[]): void {
    const passes = this.narrowing();
    this.shownSells = this.isNarrowed ? listed.filter((sell) => passes(saleRow(sell), keyOfClient(sell.client))) : listed;
    this.commissionText = this.listedBy === 'all' && !this.isNarrowed ? noCommission : fcnCalculateSells(this.shownSells);
  }

  /** Whether a pending order is listed with the text and the client of the search. */
  isPendingOrderShown(order: PendingOrder): boolean {
    if (!this.isNarrowed) return true;
    const client = order.order;
    return this.narrowing()(saleSearchRow(order, 0, client), keyOfClient(client));
  }

  /** Each keystroke narrows the list again, together with the dates searched. */
  onSearchEdited(text: string): void {
    this.txtSearchTextController.setText(text);
    this.rebuildList();
    this.redraw();
  }

  /** The whole list again after a client's history. */
  clearClientFilter(): void {
    this.clientFilter = undefined;
    this.rebuildList();
    this.redraw();
  }

  /** The search's two dates back to the last sixty days, no text and no client: every stored sale. */
  clear(): void {
    this.txtSearchTextController.setText('');
    this.clientFilter = undefined;
    this.showAll();
    this.redraw();
  }

  /** Changes nothing when a date cannot be read. */
  search(): void {
    if (this.listBetweenDates()) this.redraw();
  }

  /** Lists the sales between the two date texts; false, with nothing changed, when a date cannot be read. */
  private listBetweenDates(): boolean {
    const kept = sellsBetween(this.sells, this.fromDateText ?? '', this.toDateText ?? '');
    if (!kept) {
      return false;
    }
    this.listedBy = { from: this.fromDateText ?? '', to: this.toDateText ?? '' };
    this.show(kept);
    return true;
  }

  /** Lets go of the shown list (see `useReleaseWhileCovered`); `rebuildList` makes it again. */
  releaseList(): void {
    this.shownSells = [];
  }

  /** The list made again, as it was last made, from the stored sales. */
  rebuildList(): void {
    if (this.listedBy === 'all') {
      this.show([...this.sells]);
      return;
    }
    this.show(sellsBetween(this.sells, this.listedBy.from, this.listedBy.to) ?? []);
  }

  /** Opens the calendar on today; the day picked is kept only while the screen is still shown. */
  async chooseDate(bound: DateBound): Promise<void> {
    const picked = await this.services.pickDate({
      initial: new Date(this.services.now()),
      first: FIRST_PICKABLE_DATE,
      last: LAST_PICKABLE_DATE,
      headerTextStyle: override(theme.headlineLarge, { font: fonts.outfit('600'), fontSize: 32 }),
    });
    if (!this.redraw.isMounted()) {
      return;
    }
    this.applyPickedDate(bound, picked);
    this.redraw();
  }

  /** A dismissed picker keeps the bound's date, as the order's delivery date does. */
  applyPickedDate(bound: DateBound, picked: Date | undefined): void {
    if (picked === undefined) return;
    if (bound === 'from') {
      this.pickedFromDate = dayOf(picked);
      this.fromDateText = dateTimeFormat(this.pickedFromDate, 'es');
    } else {
      this.pickedToDate = dayOf(picked);
      this.toDateText = dateTimeFormat(this.pickedToDate, 'es');
    }
  }

  /**
   * Orders still waiting for the store go first, so that the sales list brought back holds them;
   * then the screen opens again on top with the new sales.
   */
  async synchronise(): Promise<void> {
    const before = this.sells;
    await this.outbox.flush();
    await actionSellsSync(this.services);
    // A sync that replaced the sales read the last of them in this tick of the event loop; the new
    // page opens on a tick of its own, so that the two do not add up to one long task. This page is
    // not built again before: the new page covers it in the same task, so that build was never shown,
    // and it made one long task of the two pages' builds.
    if (this.sells !== before) await nextEventLoopTick();
    // A seller who left during the sync is not pulled back to the sales.
    if (this.redraw.isMounted()) this.services.navigation.pushNamed('reports');
  }

  /** The detail's address carries only the sale's number. */
  openSale(sell: SellStruct): void {
    this.services.navigation.goNamed('reportsInfo', { nroVenta: serializeParam(sell.nroVenta, ParamType.int) });
  }

  /** Opens one order still waiting in the outbox, by its key only. */
  openPendingOrder(order: PendingOrder): void {
    this.services.navigation.goNamed('pendingOrder', { key: order.key });
  }
}
