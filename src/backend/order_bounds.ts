// The bounds of an order's client and delivery data, held alike by the Order form (so the seller meets
// them while typing) and by the stand-in store (which refuses an order outside them). Each check gives
// the Spanish message that names the field, or undefined when the value is inside its bounds. An empty
// text is left to the required-field checks: the bounds speak only of what was written.

/** Text members of an order and the most characters each may hold, with the field's name as shown. */
export const ORDER_TEXT_BOUNDS = {
  firstname: { label: 'Nombre', max: 120 },
  lastname: { label: 'Apellido', max: 120 },
  address: { label: 'Dirección', max: 120 },
  beetwenstreets: { label: 'Entre Calles', max: 120 },
  phone: { label: 'Teléfono', max: 120 },
  locality: { label: 'Localidad', max: 120 },
  postalcode: { label: 'Código Postal', max: 120 },
  comments: { label: 'Comentarios', max: 1000 },
  email: { label: 'Email', max: 254 },
} as const;

export type BoundedTextMember = keyof typeof ORDER_TEXT_BOUNDS;

export const MIN_DNI = 1;
export const MAX_DNI = 99_999_999;

// The shape of an address a mail server takes: a local part, an "@" and a domain of at least two
// labels of letters, digits and inner hyphens (as browsers check an e-mail field, with a dot required).
const EMAIL_SHAPE =
  /^[A-Za-z0-9.!#$%&'*+/=?^_`{|}~-]+@[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?)+$/;

/** Characters as the seller sees them: a letter outside the basic plane counts once. */
function characters(text: string): number {
  return [...text].length;
}

export function textBoundMessage(member: BoundedTextMember, text: string): string | undefined {
  const { label, max } = ORDER_TEXT_BOUNDS[member];
  if (characters(text) <= max) return undefined;
  return `El campo "${label}" admite como máximo ${max} caracteres.`;
}

export function emailMessage(text: string): string | undefined {
  const tooLong = textBoundMessage('email', text);
  if (tooLong !== undefined) return tooLong;
  if (text === '' || EMAIL_SHAPE.test(text)) return undefined;
  return 'El campo "Email" no tiene la forma de una dirección de correo (nombre@dominio.com).';
}

/** `dni` as read from the form or the order; undefined is a DNI not given. */
export function dniMessage(dni: number | undefined): string | undefined {
  if (dni === undefined || (Number.isInteger(dni) && dni >= MIN_DNI && dni <= MAX_DNI)) return undefined;
  return 'El campo "DNI" debe ser un número entre 1 y 99.999.999.';
}

/** A day written year-month-day, with or without leading zeros ("2030-05-07", "2030-5-7"), as "yyyy-MM-dd". */
export function calendarDay(text: string): string | undefined {
  const match = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(text);
  if (match === null) return undefined;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(Date.UTC(year, month - 1, day));
  if (date.getUTCFullYear() !== year || date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day) return undefined;
  return `${match[1]}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`;
}

/** `today` is the day it is where the order is made, "yyyy-MM-dd". */
export function deliveryDateMessage(text: string, today: string): string | undefined {
  if (text === '') return undefined;
  const day = calendarDay(text);
  if (day === undefined) return 'El campo "Fecha de Envío" no es una fecha válida (año-mes-día).';
  if (day < today) return 'El campo "Fecha de Envío" no puede ser anterior a hoy.';
  return undefined;
}
