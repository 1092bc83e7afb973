import { declareStruct, int, text } from '../util/declared_struct';

/** One price list the seller may sell with. */
export class ListPricesStruct extends declareStruct('ListPricesStruct', {
  idUser: int('idUser'),
  listPrice: int('listPrice'),
  name: text('name'),
}) {}
