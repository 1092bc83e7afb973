import { ApiCallResponse } from '../../backend/api_requests/api_manager';
import { failureMessage, startingBuyerType, successMessage } from '../order_model';

const FAILURE = 'Ups! Hemos tenido un problema al generar el nuevo pedido. ';
const MAY_HAVE_ARRIVED = ' El pedido puede haber llegado a la tienda. Enviarlo de nuevo sin cambios es seguro: no se registrará dos veces.';

test.each([
  ['the sale number', { nroVenta: 4321 }, 'El pedido número 4321 ha sido realizado correctamente!'],
  ['no sale number', {}, 'El pedido ha sido realizado correctamente!'],
  ['no body', undefined, 'El pedido ha sido realizado correctamente!'],
])('the success text with %s', (_name, body, text) => {
  expect(successMessage(body)).toBe(text);
});

test.each([
  ['a refusal quotes the server error', 'refused', { error: 'Sin stock' }, 409, '[Sin stock]'],
  ['a refusal without error names the status', 'refused', { message: 'x' }, 422, '[El servidor respondió con el código 422]'],
  ['no answer at all may have arrived', 'unanswered', undefined, -1, '[No se pudo conectar con el servidor]' + MAY_HAVE_ARRIVED],
  ['a server fault may have arrived', 'unanswered', { error: 'Falla interna' }, 500, '[Falla interna]' + MAY_HAVE_ARRIVED],
] as const)('the failure text: %s', (_name, kind, body, status, reason) => {
  const response = new ApiCallResponse(body, status);
  const result = kind === 'refused' ? { kind, error: undefined, response } : { kind, response };
  expect(failureMessage(result)).toBe(FAILURE + reason);
});

test.each([
  ['a saved type the seller has is kept', 2, [1, 2], 2],
  ['a saved type the seller lacks gives his first list', 1, [6], 6],
  ['no saved type starts at retail when he has it', 0, [6, 2, 1], 1],
  ['wholesale comes before social', 0, [6, 2], 2],
  ['another list is kept when he has it', 3, [1, 3], 3],
  ['a seller with only another list starts there', 0, [3], 3],
  ['a seller with no list starts at retail', 0, [], 1],
])('the starting buyer type: %s', (_name, saved, lists, expected) => {
  expect(startingBuyerType(saved, lists)).toBe(expected);
});
