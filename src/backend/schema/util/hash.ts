// Hashes of the plain values records and small value types are built from, such that values
// equal under `===` (0 and -0 included) hash alike.
const view = new DataView(new ArrayBuffer(8));

export function hashNumber(n: number): number {
  if (Number.isInteger(n) && Math.abs(n) <= 0x7fffffff) return n | 0;
  view.setFloat64(0, n);
  return (view.getInt32(0) ^ view.getInt32(4)) | 0;
}

export function hashString(text: string): number {
  let h = 0;
  for (let i = 0; i < text.length; i++) h = (Math.imul(h, 31) + text.charCodeAt(i)) | 0;
  return h;
}

/** Combines hashes in order, so the same parts in another order give another hash. */
export function hashAll(parts: readonly number[]): number {
  let h = 17;
  for (const part of parts) h = (Math.imul(h, 31) + part) | 0;
  return h;
}

export function hashOptional(value: number | string | undefined | null): number {
  if (value === undefined || value === null) return 0;
  return typeof value === 'number' ? hashNumber(value) : hashString(value);
}
