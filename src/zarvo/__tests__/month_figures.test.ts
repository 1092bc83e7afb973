/*
 * Pins down the monthly sales figures: which month a sale falls in, how its commission splits into
 * earned and waiting, when a result is reused, and how the figures measure up to a goal. Sales
 * come from one helper with round default amounts, and the current time is passed in, so no result
 * depends on the day the tests run. The last groups cover reading the stored goal and telling when
 * the month before may be incomplete.
 */
import { SellStruct } from '../../backend/schema/structs';
import {
  cachedMonthSummary,
  goalOf,
  goalProgress,
  monthDates,
  monthName,
  monthSummary,
  previousMonthMayBeShort,
  type MonthFigures,
} from '../month_figures';

// The tests run in Buenos Aires time (UTC-3): 23:30 on the last day of a month is already the next
// month in UTC.
function sale(saledate: string, fields: Partial<Record<'salestate' | 'deliverystate' | 'totalprice' | 'sellercomission' | 'deliverycost', number>> = {}) {
  // Given fields override the defaults. With a commission of 100, the expected figures below are
  // 100 plus half of any delivery cost.
  return new SellStruct({ saledate, totalprice: 1000, sellercomission: 100, ...fields });
}

describe('the month of a sale, on the seller’s clock', () => {
  // Each total is a different power of ten, so a sum shows which sales were counted: 1100 is the
  // two March sales and 10 is February's alone. January's 1 must appear in no expected figure.
  const sells = [
    sale('2024-01-31 23:59:59', { totalprice: 1 }),
    sale('2024-02-29', { totalprice: 10 }),
    sale('2024-03-01 00:00:00', { totalprice: 100 }),
    sale('2024-03-31 23:30:00', { totalprice: 1000 }),
    sale('2024-04-01 00:00:00', { totalprice: 10000 }),
  ];

  // Months in the Date constructor count from 0, so `new Date(2024, 2, 31)` is 31 March.
  test.each([
    ['23:30 on the last day, when UTC is in April already', new Date(2024, 2, 31, 23, 30), 1100, 10],
    ['the first minute of the month', new Date(2024, 2, 1, 0, 0), 1100, 10],
    ['the first minute of the next month', new Date(2024, 3, 1, 0, 1), 10000, 1100],
  ])('%s', (_, now, current, previous) => {
    const summary = monthSummary(sells, now);
    expect(summary.current.goodsTotal).toBe(current);
    expect(summary.previous.goodsTotal).toBe(previous);
  });

  // Stepping back from January has to change the year as well; taking one from the month alone
  // would find no sale.
  test('January’s month before is December of the year before', () => {
    const summary = monthSummary([sale('2023-12-31 23:30:00'), sale('2024-01-02')], new Date(2024, 0, 15));
    expect([summary.current.sales, summary.previous.sales]).toEqual([1, 1]);
  });

  test('a sale whose date cannot be read counts in no month, and does not stop the others', () => {
    const summary = monthSummary([sale(''), sale('ayer'), sale('2024-03-05')], new Date(2024, 2, 10));
    expect(summary.current.sales).toBe(1);
  });

  // Here months count from 1, unlike in Date. February's end follows the leap year, 29 in 2024 and
  // 28 in 2023, and December must end in its own year.
  test.each([
    [2024, 3, '2024-03-01', '2024-03-31'],
    [2024, 2, '2024-02-01', '2024-02-29'],
    [2023, 2, '2023-02-01', '2023-02-28'],
    [2024, 12, '2024-12-01', '2024-12-31'],
  ])('%i-%i runs from %s to %s', (year, month, fromDate, toDate) => {
    expect(monthDates({ year, month })).toEqual({ fromDate, toDate });
  });

  test('is named in Spanish', () => {
    expect(monthName({ year: 2024, month: 3 })).toBe('marzo');
  });
});

describe('commission earned and waiting, by state', () => {
  const now = new Date(2024, 2, 20);

  // Delivery state decides first: 2 earns the commission even on a rejected sale. In the first row
  // 100 + 75 / 2 gives 137.5, and in the third 100 + 50 / 2 gives 125, still waiting. A cancelled
  // delivery, or a rejected sale not delivered, adds to neither side.
  test.each([
    ['delivered: earned, half the delivery cost included', { deliverystate: 2, deliverycost: 75 }, 137.5, 0],
    ['delivered although the sale is marked rejected: earned, as the sales list counts it', { salestate: 3, deliverystate: 2 }, 100, 0],
    ['no delivery state yet: waiting', { deliverystate: 0, deliverycost: 50 }, 0, 125],
    ['approved, delivery rescheduled: waiting', { salestate: 2, deliverystate: 4 }, 0, 100],
    ['delivery cancelled: neither', { deliverystate: 3, deliverycost: 50 }, 0, 0],
    ['sale rejected: neither', { salestate: 3, deliverystate: 1 }, 0, 0],
  ])('%s', (_, fields, earned, waiting) => {
    const { current } = monthSummary([sale('2024-03-10 12:00:00', fields)], now);
    // The count and the goods total are the same for all six rows, so rejected and cancelled sales
    // still count there; the state moves the commission alone.
    expect(current).toEqual({ sales: 1, goodsTotal: 1000, earned, waiting });
  });

  test('an empty month has no sales and no commission, also when other months have some', () => {
    const none: MonthFigures = { sales: 0, goodsTotal: 0, earned: 0, waiting: 0 };
    expect(monthSummary([], now)).toEqual({ current: none, previous: none });
    // A delivered sale from November belongs to neither March nor February, so both months must
    // come out as zeros, not as missing figures.
    expect(monthSummary([sale('2023-11-10', { deliverystate: 2 })], now)).toEqual({ current: none, previous: none });
  });
});

describe('the figures are worked out once per list of sales and month', () => {
  test('the same list gives the figures it gave before; a new list or month gives new ones', () => {
    const sells = [sale('2024-03-10 12:00:00', { deliverystate: 2 })];
    const march = new Date(2024, 2, 10);
    const first = cachedMonthSummary(sells, march);
    // `toBe` asks for the very same object: another moment in the same month must not cause the
    // figures to be worked out again.
    expect(cachedMonthSummary(sells, new Date(2024, 2, 31, 23, 59))).toBe(first);

    // In April the same list must be worked out anew, with the March sale's 100 now under the
    // month before.
    expect(cachedMonthSummary(sells, new Date(2024, 3, 1)).previous.earned).toBe(100);
    // A sync is played by a new array holding the old sale and one more, so the earned commission
    // doubles to 200 instead of coming from the earlier result.
    const synced = [...sells, sale('2024-03-11', { deliverystate: 2 })];
    expect(cachedMonthSummary(synced, march).current.earned).toBe(200);
  });
});

describe('the goal', () => {
  // Waiting commission fills just the room that earned leaves: with 80 earned and 50 waiting
  // towards 100, its share is cut from 0.5 to 0.2. The remaining amount and `reached` look at
  // earned alone, so 150 waiting still leaves 100 to go.
  test.each([
    ['earned and waiting below it', 30, 20, 100, { earnedShare: 0.3, waitingShare: 0.2, remaining: 70, reached: false }],
    ['waiting past it: the bar stops at the goal', 80, 50, 100, { earnedShare: 0.8, waitingShare: 0.2, remaining: 20, reached: false }],
    ['waiting alone does not reach it', 0, 150, 100, { earnedShare: 0, waitingShare: 1, remaining: 100, reached: false }],
    ['earned exactly', 100, 40, 100, { earnedShare: 1, waitingShare: 0, remaining: 0, reached: true }],
    ['earned past it', 250.5, 0, 100, { earnedShare: 1, waitingShare: 0, remaining: 0, reached: true }],
    ['half a peso short', 99.5, 0, 100, { earnedShare: 0.995, waitingShare: 0, remaining: 0.5, reached: false }],
  ])('%s', (_, earned, waiting, goal, expected) => {
    const progress = goalProgress({ sales: 1, goodsTotal: 0, earned, waiting }, goal);
    expect(progress.earnedShare).toBeCloseTo(expected.earnedShare, 9);
    expect(progress.waitingShare).toBeCloseTo(expected.waitingShare, 9);
    // Unlike the shares above, the sum gets no tolerance: even a rounding error beyond 1 would
    // draw the bar past its end.
    expect(progress.earnedShare + progress.waitingShare).toBeLessThanOrEqual(1);
    expect([progress.goal, progress.remaining, progress.reached]).toEqual([goal, expected.remaining, expected.reached]);
  });

  // A goal is written in digits alone and must be above zero, since shares of a zero goal have no
  // meaning. Leading zeros are dropped, and the twenty nines are more than a number can hold
  // exactly.
  test.each([
    ['', undefined],
    ['0', undefined],
    ['50000', 50000],
    ['007', 7],
    ['12a', undefined],
    ['1.5', undefined],
    ['99999999999999999999', undefined],
  ])('stored as %j reads as %j', (text, goal) => {
    expect(goalOf(text)).toBe(goal);
  });
});

describe('where the month before may be short', () => {
  // The month before is short when the sixty days begin after its first day. Counting back from 31
  // August reaches 2 July, which leaves out 1 July. From 31 March 2024 it reaches 31 January, so
  // the whole of February is covered.
  test.each([
    ['31 August: the sixty days start on 2 July', new Date(2024, 7, 31, 12), true],
    ['30 August: they start on 1 July', new Date(2024, 7, 30, 12), false],
    ['31 March of a leap year', new Date(2024, 2, 31, 12), false],
    ['21 December', new Date(2026, 11, 21, 12), false],
  ])('%s', (_, now, short) => {
    expect(previousMonthMayBeShort(now)).toBe(short);
  });
});
