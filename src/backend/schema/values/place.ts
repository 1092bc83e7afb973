/*
 * Models a place as a point plus six texts and converts it to and from JSON text. Writing and
 * reading both loop over one list of field names, so the two directions stay in step. The reader
 * checks the shape of the parsed JSON and then passes the fields to the constructor, which
 * supplies defaults. Text that does not fit makes the reader throw, and its caller must handle
 * that.
 */
import { isJsonMap } from '../util/json_map';
import { latLngFromString, LatLng } from './lat_lng';

/**
 * The order here is the key order in the JSON and the line order in toString. A new name also
 * needs a property and a constructor line.
 */
const textFields = ['name', 'address', 'city', 'state', 'country', 'zipCode'] as const;
type PlaceText = (typeof textFields)[number];

/** A place picked on a map. */
export class ZvPlace {
  readonly latLng: LatLng;
  readonly name: string;
  readonly address: string;
  readonly city: string;
  readonly state: string;
  readonly country: string;
  readonly zipCode: string;

  constructor(fields: { latLng?: LatLng } & Partial<Record<PlaceText, string>> = {}) {
    this.latLng = fields.latLng ?? new LatLng(0, 0);
    this.name = fields.name ?? '';
    this.address = fields.address ?? '';
    this.city = fields.city ?? '';
    this.state = fields.state ?? '';
    this.country = fields.country ?? '';
    this.zipCode = fields.zipCode ?? '';
  }

  equals(other: unknown): boolean {
    return (
      other instanceof ZvPlace &&
      other.latLng.equals(this.latLng) &&
      textFields.every((field) => other[field] === this[field])
    );
  }

  hashCode(): number {
    // The texts are left out, so places at the same point share a hash even when equals tells them
    // apart.
    return this.latLng.hashCode();
  }

  toString(): string {
    const lines = [`latLng: ${this.latLng}`, ...textFields.map((field) => `${field}: ${this[field]}`)];
    return `ZvPlace(\n${lines.map((line) => `        ${line},\n`).join('')}      )`;
  }
}

/** JSON object with "latLng" (the point's text form) and the six texts, in declaration order. */
export function placeToString(place: ZvPlace): string {
  const map: Record<string, string> = { latLng: place.latLng.serialize() };
  for (const field of textFields) map[field] = place[field];
  return JSON.stringify(map);
}

export function placeFromString(text: string): ZvPlace {
  const map: unknown = JSON.parse(text);
  if (!isJsonMap(map)) throw new TypeError('El lugar guardado no es un objeto JSON.');
  const fields: { latLng?: LatLng } & Partial<Record<PlaceText, string>> = {};
  // A missing key leaves the default point 0,0; a key that is present, even with null, must hold a
  // readable point.
  if ('latLng' in map) {
    const point = typeof map.latLng === 'string' ? latLngFromString(map.latLng) : undefined;
    if (point === undefined) throw new TypeError('El punto del lugar guardado no es válido.');
    fields.latLng = point;
  }
  for (const field of textFields) {
    const value = map[field];
    if (value !== undefined && value !== null && typeof value !== 'string') {
      throw new TypeError(`El campo "${field}" del lugar guardado no es un texto.`);
    }
    // Missing and null texts both become the empty string.
    fields[field] = value ?? '';
  }
  return new ZvPlace(fields);
}
