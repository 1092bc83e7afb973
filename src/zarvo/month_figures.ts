// The seller's month at a glance: the stored sales of a calendar month in the device's time zone,
// the commission they have earned and the commission still waiting on a delivery, against a goal
// the seller sets himself.
import { format } from 'date-fns/format';
import { es } from 'date-fns/locale/es';

import type { SellStruct } from '../backend/schema/structs';
import { DELIVERED, fcnSellCommission, fcnString2Date, fncFromDate } from './custom_functions';

/** A calendar month: `month` from 1 (January) to 12. */
export type CalendarMonth = { readonly year: number; readonly month: number };

export type MonthFigures = {
  /** Every stored sale dated in the month, whatever its state. */
  readonly sales: number;
  /** The goods total of those sales. */
  readonly goodsTotal: number;
  /** The commission of the delivered ones. */
  readonly earned: number;
  /** The commission of the ones that may still be delivered: neither cancelled nor rejected. */
  readonly waiting: number;
};

export type MonthSummary = { readonly current: MonthFigures; readonly previous: MonthFigures };

const CANCELLED = 3;
const REJECTED = 3;

const NO_FIGURES: MonthFigures = { sales: 0, goodsTotal: 0, earned: 0, waiting: 0 };

/** The month `date` falls in, on the device's clock. */
export function monthOf(date: Date): CalendarMonth {
  return { year: date.getFullYear(), month: date.getMonth() + 1 };
}

export function previousMonth({ year, month }: CalendarMonth): CalendarMonth {
  return month === 1 ? { year: year - 1, month: 12 } : { year, month: month - 1 };
}

function firstDay({ year, month }: CalendarMonth): Date {
  return new Date(year, month - 1, 1);
}

/** The month's first and last day as "yyyy-MM-dd", the form the sales search reads. */
export function monthDates(month: CalendarMonth): { fromDate: string; toDate: string } {
  const lastDay = new Date(month.year, month.month, 0);
  return { fromDate: format(firstDay(month), 'yyyy-MM-dd'), toDate: format(lastDay, 'yyyy-MM-dd') };
}

/** The month's name in the seller's language: "diciembre". */
export function monthName(month: CalendarMonth): string {
  return format(firstDay(month), 'MMMM', { locale: es });
}

function monthKey({ year, month }: CalendarMonth): number {
  return year * 12 + month;
}

/** The sales whose commission may still come: not delivered yet, and neither cancelled nor rejected. */
function mayStillEarn(sell: SellStruct): boolean {
  return sell.deliverystate !== DELIVERED && sell.deliverystate !== CANCELLED && sell.salestate !== REJECTED;
}

type Tally = { sales: number; goodsTotal: number; earned: number; waiting: number };

function add(tally: Tally, sell: SellStruct): void {
  tally.sales += 1;
  tally.goodsTotal += sell.totalprice;
  if (sell.deliverystate === DELIVERED) tally.earned += fcnSellCommission(sell);
  else if (mayStillEarn(sell)) tally.waiting += fcnSellCommission(sell);
}

/**
 * The figures of the month `now` falls in and of the month before, from one pass over the stored
 * sales. A sale's month is the day its date text names (the store writes local dates), read as the
 * sales search reads it; a sale whose date cannot be read counts in no month.
 */
export function monthSummary(sells: readonly SellStruct[], now: Date): MonthSummary {
  const current = monthOf(now);
  const currentKey = monthKey(current);
  const previousKey = monthKey(previousMonth(current));
  const tallies: Record<'current' | 'previous', Tally> = { current: { ...NO_FIGURES }, previous: { ...NO_FIGURES } };
  for (const sell of sells) {
    let key: number;
    try {
      key = monthKey(monthOf(fcnString2Date(sell.saledate)));
    } catch {
      continue;
    }
    if (key === currentKey) add(tallies.current, sell);
    else if (key === previousKey) add(tallies.previous, sell);
  }
  return tallies;
}

// The last summary of each stored list, by month: the sales are replaced whole on every sync and
// never changed in place, so a list seen before has the figures it had.
const summaries = new WeakMap<readonly SellStruct[], { key: number; summary: MonthSummary }>();

/** `monthSummary`, worked out once per list of sales and month. */
export function cachedMonthSummary(sells: readonly SellStruct[], now: Date): MonthSummary {
  const key = monthKey(monthOf(now));
  const known = summaries.get(sells);
  if (known !== undefined && known.key === key) return known.summary;
  const summary = monthSummary(sells, now);
  summaries.set(sells, { key, summary });
  return summary;
}

/**
 * Whether the sales kept can miss part of the month before: a sync brings the sixty days up to its
 * day, which on some days starts after that month's first day.
 */
export function previousMonthMayBeShort(now: Date): boolean {
  return fncFromDate(now) > monthDates(previousMonth(monthOf(now))).fromDate;
}

/** The goal as stored: whole pesos; empty, zero or unreadable means none. */
export function goalOf(text: string): number | undefined {
  if (!/^\d+$/.test(text)) return undefined;
  const goal = Number(text);
  return goal > 0 && Number.isSafeInteger(goal) ? goal : undefined;
}

export type GoalProgress = {
  readonly goal: number;
  /** Parts of the bar, from 0 to 1, together at most 1. */
  readonly earnedShare: number;
  readonly waitingShare: number;
  /** What the seller still has to earn: the goal less the earned commission, 0 once it is reached. */
  readonly remaining: number;
  readonly reached: boolean;
};

/** The month against the goal: only the earned commission reaches it; the waiting part is shown after it. */
export function goalProgress(figures: MonthFigures, goal: number): GoalProgress {
  const earnedShare = Math.min(figures.earned / goal, 1);
  const waitingShare = Math.min(figures.waiting / goal, 1 - earnedShare);
  const remaining = Math.max(goal - figures.earned, 0);
  return { goal, earnedShare, waitingShare, remaining, reached: remaining === 0 };
}
