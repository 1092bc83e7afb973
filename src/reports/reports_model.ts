import type { SellStruct } from '../backend/schema/structs';
import { fcnCalculateSells, fcnString2Date, fncFromDate, fncToDate } from '../zarvo/custom_functions';
import { ZarvoModel } from '../zarvo/zarvo_model';
import { atLeast, atMost, dateTimeFormat } from '../zarvo/zarvo_util';

const noCommission = ' ';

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

/** The day picked, at local midnight. */
function dayOf(picked: Date): Date {
  return new Date(picked.getFullYear(), picked.getMonth(), picked.getDate());
}

export type DateBound = 'from' | 'to';

export class ReportsModel extends ZarvoModel {
  fromDateText?: string;
  toDateText?: string;
  shownSells: SellStruct[] = [];
  commissionText = noCommission;
  pickedFromDate?: Date;
  pickedToDate?: Date;

  /** Last sixty days, every stored sale, no commission line. */
  showAll(sells: readonly SellStruct[]): void {
    this.fromDateText = fncFromDate();
    this.toDateText = fncToDate();
    this.shownSells = [...sells];
  }

  clear(sells: readonly SellStruct[]): void {
    this.showAll(sells);
    this.commissionText = noCommission;
  }

  /** Returns false, changing nothing, when a date cannot be read. */
  search(sells: readonly SellStruct[]): boolean {
    const kept = sellsBetween(sells, this.fromDateText ?? '', this.toDateText ?? '');
    if (!kept) {
      return false;
    }
    this.shownSells = kept;
    this.commissionText = fcnCalculateSells(kept);
    return true;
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
}
