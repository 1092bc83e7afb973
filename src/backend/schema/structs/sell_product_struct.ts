import { declareStruct } from '../util/declared_struct';
import { catalogItemFields } from './catalog_item';

/** One product line of a past sale. */
export class SellProductStruct extends declareStruct('SellProductStruct', catalogItemFields, { fromMap: true }) {}
