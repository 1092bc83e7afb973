import { ApiCallResponse } from '../../backend/api_requests/api_manager';
import { failureMessage, successMessage } from '../order_model';

test.each([
  ['the sale number', { nroVenta: 4321 }, 'El pedido número 4321 ha sido realizado correctamente!'],
  ['no sale number', {}, 'El pedido ha sido realizado correctamente!'],
  ['no body', undefined, 'El pedido ha sido realizado correctamente!'],
])('the success text with %s', (_name, body, text) => {
  expect(successMessage(body)).toBe(text);
});

test.each([
  ['the server error', { error: 'Sin stock' }, 409, '[Sin stock]'],
  ['no error member', { message: 'x' }, 422, '[El servidor respondió con el código 422]'],
  ['no answer at all', undefined, -1, '[No se pudo conectar con el servidor]'],
])('the failure text with %s', (_name, body, status, reason) => {
  const response = new ApiCallResponse(body, status);
  expect(failureMessage(response)).toBe('Ups! Hemos tenido un problema al generar el nuevo pedido. ' + reason);
});
