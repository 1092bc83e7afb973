import { declareStruct, int, text } from '../util/declared_struct';

/** One locality with its delivery zone. */
export class LocalidadStruct extends declareStruct(
  'LocalidadStruct',
  {
    localidad: text('Localidad'),
    zonaID: int('zonaID'),
  },
  { fromMap: true, maybeFromMap: true },
) {}
