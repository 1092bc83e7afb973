import { declareStruct, int, text } from '../util/declared_struct';

// The store's numbers of its three price lists.
export const RETAIL_LIST = 1;
export const FULL_LIST = 2;
export const GRID_LIST = 6;

/** One price list the seller may sell with. */
export class ListPricesStruct extends declareStruct('ListPricesStruct', {
  idUser: int('idUser'),
  listPrice: int('listPrice'),
  name: text('name'),
}) {}
