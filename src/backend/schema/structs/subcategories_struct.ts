import { declareStruct, int, text } from '../util/declared_struct';

/** One subcategory of the catalogue. */
export class SubcategoriesStruct extends declareStruct(
  'SubcategoriesStruct',
  {
    id: int('id'),
    name: text('name'),
    idCategory: int('idCategory'),
  },
  { fromMap: true, maybeFromMap: true },
) {}
