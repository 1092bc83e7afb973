// Refusals the server answers with: an HTTP status and a Spanish text a seller can read.

export class ApiError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

export const Messages = {
  badCredentials: 'Email o contraseña incorrectos.',
  badToken: 'La sesión no es válida o ha vencido. Vuelva a iniciar sesión.',
  otherSeller: 'No puede consultar ni registrar ventas de otro vendedor.',
  unknownAction: 'Acción desconocida.',
  malformedJson: 'La solicitud no es un JSON válido.',
  badRequest: 'La solicitud no es válida.',
  notJson: 'La solicitud debe enviarse en formato JSON.',
  tooLarge: 'La solicitud es demasiado grande.',
  tooManyLogins: 'Demasiados intentos de ingreso. Espere unos minutos y vuelva a intentar.',
  emptyOrder: 'El pedido no tiene productos.',
  badDate: 'Las fechas deben tener el formato aaaa-mm-dd.',
  badCategory: 'La categoría indicada no es válida.',
  badSeller: 'El vendedor indicado no es válido.',
  badZone: 'La zona del pedido no es válida.',
  badOrderKey: 'La clave del pedido (Idempotency-Key) no es válida.',
  badQuantity: 'Cada producto del pedido debe tener una cantidad entera mayor que cero.',
  notFound: 'Recurso inexistente.',
  internal: 'Error interno del servidor. Intente nuevamente más tarde.',
  wrongType: (member: string) => `El campo "${member}" no tiene el formato esperado.`,
  unknownProduct: (id: number) => `El producto ${id} no existe.`,
  noStock: (name: string, available: number, wanted: number) =>
    `Stock insuficiente para ${name}: quedan ${available} y se pidieron ${wanted}.`,
};
