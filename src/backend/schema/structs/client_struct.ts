import { declareStruct, int, text } from '../util/declared_struct';

/** The client of a past sale. */
export class ClientStruct extends declareStruct(
  'ClientStruct',
  {
    id: int('id'),
    firstname: text('firstname'),
    lastname: text('lastname'),
    dni: int('dni'),
    address: text('address'),
    beetwenstreets: text('beetwenstreets'),
    zone: int('zone'),
    postalcode: text('postalcode'),
    comments: text('comments'),
    deliveryhour: text('deliveryhour'),
    email: text('email'),
    phone: text('phone'),
    typeclient: int('typeclient'),
    locality: text('locality'),
  },
  { fromMap: true, maybeFromMap: true },
) {}
