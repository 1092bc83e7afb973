// Dates as the store writes them: the store's own time zone, "yyyy-MM-dd" and "yyyy-MM-dd HH:mm:ss".
// A sale is stamped with the wall clock of the shop, not of the machine the server runs on, so a sale
// confirmed near midnight lands on the shop's day in the sellers' date filters.

export const DEFAULT_STORE_TZ = 'America/Argentina/Buenos_Aires';

const formats = new Map<string, Intl.DateTimeFormat>();

function formatIn(timeZone: string): Intl.DateTimeFormat {
  let format = formats.get(timeZone);
  if (format === undefined) {
    format = new Intl.DateTimeFormat('en-CA', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
    });
    formats.set(timeZone, format);
  }
  return format;
}

/** Throws a RangeError when `timeZone` is not a time zone this machine knows. */
export function checkTimeZone(timeZone: string): void {
  formatIn(timeZone);
}

function parts(ms: number, timeZone: string): Record<string, string> {
  const result: Record<string, string> = {};
  for (const { type, value } of formatIn(timeZone).formatToParts(ms)) result[type] = value;
  return result;
}

export function formatDate(ms: number, timeZone = DEFAULT_STORE_TZ): string {
  const p = parts(ms, timeZone);
  return `${p.year}-${p.month}-${p.day}`;
}

export function formatDateTime(ms: number, timeZone = DEFAULT_STORE_TZ): string {
  const p = parts(ms, timeZone);
  return `${p.year}-${p.month}-${p.day} ${p.hour}:${p.minute}:${p.second}`;
}

/** Whether `text` is a real calendar day written "yyyy-MM-dd". */
export function isCalendarDate(text: string): boolean {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (match === null) return false;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const d = new Date(Date.UTC(year, month - 1, day));
  return d.getUTCFullYear() === year && d.getUTCMonth() === month - 1 && d.getUTCDate() === day;
}
