import { declareStruct, int, text } from '../util/declared_struct';

/**
 * One client of the seller's client book: the client data an order is filled with, and when it was
 * last seen (milliseconds since the epoch), so that later data wins over earlier.
 */
export class BookClientStruct extends declareStruct('BookClientStruct', {
  firstname: text('firstname'),
  lastname: text('lastname'),
  dni: int('dni'),
  email: text('email'),
  phone: text('phone'),
  address: text('address'),
  beetwenstreets: text('beetwenstreets'),
  zone: int('zone'),
  locality: text('locality'),
  seenAt: int('seenAt'),
}) {}
