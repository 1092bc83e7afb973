import { declareStruct, int } from '../util/declared_struct';
import { catalogItemFields } from './catalog_item';

/** One catalogue product. */
export class ProductStruct extends declareStruct(
  'ProductStruct',
  {
    ...catalogItemFields,
    gridStock: int('gridStock'),
    gridPrice: int('gridPrice'),
    sellerCommissionGrid: int('sellerCommissionGrid'),
  },
  { fromMap: true, maybeFromMap: true },
) {}
