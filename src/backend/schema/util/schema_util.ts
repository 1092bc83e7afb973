import { deserializeParam, ParamType, type StructBuilder } from '../values/serialization_util';
import type { BaseStruct } from './base_struct';
import { isJsonMap } from './json_map';
import { ZvReal } from './real_json';

export { BaseStruct } from './base_struct';
export { isJsonMap } from './json_map';
export { jsonEncode, ZvReal } from './real_json';

export type CastTarget = 'int' | 'double' | 'String' | 'bool' | 'Map' | 'List';

const FITS: Record<CastTarget, (value: unknown) => boolean> = {
  int: Number.isInteger,
  double: (value) => typeof value === 'number',
  String: (value) => typeof value === 'string',
  bool: (value) => typeof value === 'boolean',
  Map: isJsonMap,
  List: Array.isArray,
};

function castError(target: CastTarget, value: unknown): TypeError {
  const shown = typeof value === 'string' ? `"${value}"` : JSON.stringify(value) ?? String(value);
  return new TypeError(`${shown} no se puede convertir a ${target}.`);
}

/**
 * Reads one value of a server answer as `target`: `int` takes any number without a fractional
 * part (3 or 3.0), `double` any number, also one a record's server form marks as a real; other
 * targets only a value that already is of that type. Absent (undefined or JSON null) returns
 * undefined; anything else is a type error.
 */
export function castToType(target: 'int' | 'double', value: unknown): number | undefined;
export function castToType(target: 'String', value: unknown): string | undefined;
export function castToType(target: 'bool', value: unknown): boolean | undefined;
export function castToType(target: 'Map', value: unknown): Record<string, unknown> | undefined;
export function castToType(target: 'List', value: unknown): unknown[] | undefined;
export function castToType(target: CastTarget, value: unknown): unknown {
  if (value === undefined || value === null) return undefined;
  if (target === 'double' && value instanceof ZvReal) return value.value;
  if (!FITS[target](value)) throw castError(target, value);
  return value;
}

/** The map elements of a server list, each built with `builder`; a value that is not a list returns undefined. */
export function getStructList<S>(value: unknown, builder: (map: Record<string, unknown>) => S): S[] | undefined {
  if (!Array.isArray(value)) return undefined;
  const records: S[] = [];
  for (const element of value) if (isJsonMap(element)) records.push(builder(element));
  return records;
}

function deserializeOneStruct<S extends BaseStruct>(value: unknown, structBuilder: StructBuilder<S>): S | undefined {
  if (isJsonMap(value)) return structBuilder(value);
  if (typeof value !== 'string') throw new TypeError('Un registro guardado debe ser un texto JSON o un mapa.');
  return deserializeParam(value, ParamType.DataStruct, structBuilder);
}

/**
 * A record (or, with `isList`, a list of records) from its serialisable form: a map or its JSON
 * text, a list or the JSON text of a list. Undecodable list text returns undefined; an element that
 * cannot be read fails the whole list.
 */
export function deserializeStructParam<S extends BaseStruct>(
  value: unknown,
  isList: true,
  structBuilder: StructBuilder<S>,
): S[] | undefined;
export function deserializeStructParam<S extends BaseStruct>(
  value: unknown,
  isList: false,
  structBuilder: StructBuilder<S>,
): S | undefined;
export function deserializeStructParam<S extends BaseStruct>(
  value: unknown,
  isList: boolean,
  structBuilder: StructBuilder<S>,
): S | S[] | undefined {
  if (value === undefined || value === null) return undefined;
  if (!isList) return deserializeOneStruct(value, structBuilder);
  let list: unknown = value;
  if (!Array.isArray(value)) {
    if (typeof value !== 'string') throw new TypeError('Una lista guardada debe ser un texto JSON o una lista.');
    try {
      list = JSON.parse(value);
    } catch {
      return undefined;
    }
  }
  if (!Array.isArray(list)) return undefined;
  return list.map((element, index) => {
    const record = deserializeOneStruct(element, structBuilder);
    if (record === undefined) throw new TypeError(`El elemento ${index} de la lista no es un registro válido.`);
    return record;
  });
}

/** Drops absent (undefined or null) entries, keeping order. */
export function withoutNulls<T>(list: readonly (T | null | undefined)[]): T[];
export function withoutNulls<T>(map: Readonly<Record<string, T | null | undefined>>): Record<string, T>;
export function withoutNulls<T>(
  value: readonly (T | null | undefined)[] | Readonly<Record<string, T | null | undefined>>,
): T[] | Record<string, T> {
  if (Array.isArray(value)) return value.filter((element): element is T => element !== undefined && element !== null);
  const result: Record<string, T> = {};
  for (const [key, entry] of Object.entries(value as Record<string, T | null | undefined>)) {
    if (entry !== undefined && entry !== null) result[key] = entry;
  }
  return result;
}
