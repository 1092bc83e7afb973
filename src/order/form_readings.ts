// How the Order form reads its two number fields, so that what the totals show is what the order
// carries to the store.

/**
 * A DNI as sellers write it: digits, in groups parted by one dot or by blanks ("30.111.222",
 * "30 111 222"), blanks around allowed. Undefined for any other text, which the field refuses.
 */
export function readDni(text: string): number | undefined {
  const trimmed = text.trim();
  if (!/^\d+(?:(?:\.| +)\d+)*$/.test(trimmed)) return undefined;
  const value = Number(trimmed.replace(/[. ]/g, ''));
  return Number.isSafeInteger(value) ? value : undefined;
}

/**
 * "Adicional por Localidad": whole pesos in digits, blanks around allowed, an empty field being
 * nothing to add. Undefined for a decimal or any other text, which the field refuses.
 */
export function readWholePesos(text: string): number | undefined {
  const trimmed = text.trim();
  if (trimmed === '') return 0;
  if (!/^\d+$/.test(trimmed)) return undefined;
  const value = Number(trimmed);
  return Number.isSafeInteger(value) ? value : undefined;
}
