import { declareStruct, int, text } from '../util/declared_struct';

/** The logged-in seller. */
export class UserStruct extends declareStruct('UserStruct', {
  color: int('color'),
  email: text('email'),
  firstName: text('firstName'),
  id: int('id'),
  idCollaborator: int('idCollaborator'),
  lastName: text('lastName'),
  password: text('password'),
  phone: text('phone'),
  token: text('token'),
}) {}
