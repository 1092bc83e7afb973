import { declareStruct, int, text } from '../util/declared_struct';

/** One category of the catalogue. */
export class CategoryStruct extends declareStruct('CategoryStruct', {
  id: int('id'),
  name: text('name'),
}) {}
