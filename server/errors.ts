// Refusals the server answers with: an HTTP status and a Spanish text a seller can read.

export class ApiError extends Error {
  /**
   * Only the status and the text are required. A refusal that needs no more, such as `new
   * ApiError(400, Messages.badRequest)`, gets an empty object for headers and another for members,
   * so neither is ever undefined.
   */
  constructor(
    readonly statusCode: number,
    message: string,
    /** What the answer carries beside its status and "error": headers (such as when to try again) and members. */
    extra: { headers?: Record<string, string>; members?: Record<string, unknown> } = {},
  ) {
    super(message);
    this.headers = extra.headers ?? {};
    this.members = extra.members ?? {};
  }

  /**
   * Names and values are both texts, so a number is converted first: a wait of 14200 ms from the
   * login limits arrives as `'retry-after': '15'`.
   */
  readonly headers: Record<string, string>;
  readonly members: Record<string, unknown>;
}

/**
 * Entries that need a value are functions. The login limits pass `accountWait` or `addressWait` on
 * uncalled and fill in the wait later, so those two must keep the same signature.
 */
export const Messages = {
  badCredentials: 'Email o contraseña incorrectos.',
  badToken: 'La sesión no es válida o ha vencido. Vuelva a iniciar sesión.',
  otherSeller: 'No puede consultar ni registrar ventas de otro vendedor.',
  unknownAction: 'Acción desconocida.',
  malformedJson: 'La solicitud no es un JSON válido.',
  badRequest: 'La solicitud no es válida.',
  notJson: 'La solicitud debe enviarse en formato JSON.',
  tooLarge: 'La solicitud es demasiado grande.',
  // `wait` comes already worded with its unit, such as "15 segundos", so the sentence adds none.
  accountWait: (wait: string) => `Demasiados intentos fallidos para esta cuenta. Vuelva a intentar en ${wait}.`,
  addressWait: (wait: string) => `Demasiados intentos fallidos desde esta conexión. Vuelva a intentar en ${wait}.`,
  emptyOrder: 'El pedido no tiene productos.',
  badDate: 'Las fechas deben tener el formato aaaa-mm-dd.',
  badCategory: 'La categoría indicada no es válida.',
  badSeller: 'El vendedor indicado no es válido.',
  badZone: 'La zona del pedido no es válida.',
  badOrderKey: 'La clave del pedido (Idempotency-Key) no es válida.',
  badConfirmedTotal: 'El total confirmado (X-Confirmed-Total) no es válido.',
  badQuantity: 'Cada producto del pedido debe tener una cantidad entera mayor que cero.',
  notFound: 'Recurso inexistente.',
  buyerTypeNotAllowed: 'El tipo de comprador no corresponde a sus listas de precios.',
  productNotAllowed: (name: string) => `El producto ${name} no pertenece a sus categorías.`,
  badDeliveryCost: 'Los costos de envío deben ser números enteros entre 0 y 10000000.',
  slowRequest: 'La solicitud tardó demasiado en llegar.',
  wrongPassword: 'La contraseña actual no es correcta.',
  shortPassword: 'La contraseña nueva debe tener al menos 8 caracteres.',
  blankPassword: 'La contraseña nueva no puede estar formada solo por espacios o caracteres de control.',
  malformedPassword: 'La contraseña nueva tiene caracteres que no son válidos.',
  reusedOrderKey: 'La clave del pedido (Idempotency-Key) ya se usó para otro pedido: no se registró ninguna venta.',
  unpricedProduct: (name: string) => `El producto ${name} no tiene precio en la lista de precios elegida.`,
  internal: 'Error interno del servidor. Intente nuevamente más tarde.',
  // `member` is the key as the client sent it, such as "order" or "quantity", not a translated
  // label.
  wrongType: (member: string) => `El campo "${member}" no tiene el formato esperado.`,
  unknownProduct: (id: number) => `El producto ${id} no existe.`,
  // The first dollar sign is literal and the second opens the placeholder: a total of "431800"
  // reads "$431800". Both amounts are texts, so any rounding or formatting belongs to the caller.
  totalChanged: (total: string, confirmed: string) => `El total del pedido cambió a $${total} (se confirmó $${confirmed}).`,
  noStock: (name: string, available: number, wanted: number) =>
    `Stock insuficiente para ${name}: quedan ${available} y se pidieron ${wanted}.`,
};

/** A JSON error answer written straight to a socket, for errors met before a request is read. */
export function rawErrorAnswer(status: number, reason: string, message: string): string {
  // Built first because the length header below must count its bytes, not its characters. "La
  // solicitud no es válida." gives a body of 38 characters but 39 bytes, since "á" takes two in
  // UTF-8; counting characters would cut off the closing brace.
  const body = JSON.stringify({ error: message });
  // HTTP separates header lines with CRLF, and the empty element produces the blank line that ends
  // them. Nothing follows the body, so what is sent after that blank line matches the announced
  // length.
  return [
    `HTTP/1.1 ${status} ${reason}`,
    'Content-Type: application/json; charset=utf-8',
    `Content-Length: ${Buffer.byteLength(body)}`,
    'Cache-Control: no-store',
    'Connection: close',
    '',
    body,
  ].join('\r\n');
}

/** The answer to a request the HTTP parser gave up on: too slow, headers too large, or malformed. */
export function clientErrorAnswer(code: string | undefined): string {
  // Shares its text with the body deadline in `cutSlowBodies`, so slow headers and a slow body
  // read the same to the client.
  if (code === 'ERR_HTTP_REQUEST_TIMEOUT') return rawErrorAnswer(408, 'Request Timeout', Messages.slowRequest);
  if (code === 'HPE_HEADER_OVERFLOW') return rawErrorAnswer(431, 'Request Header Fields Too Large', Messages.tooLarge);
  // Also covers an undefined code, so there is an answer for whatever the parser reports.
  return rawErrorAnswer(400, 'Bad Request', Messages.badRequest);
}
