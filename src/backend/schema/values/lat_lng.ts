import { hashAll, hashNumber } from '../util/hash';
import { parseRealText, realToString } from '../util/real_json';

/** A geographic point. */
export class LatLng {
  constructor(
    readonly lat: number,
    readonly lng: number,
  ) {}

  equals(other: unknown): boolean {
    return other instanceof LatLng && other.lat === this.lat && other.lng === this.lng;
  }

  hashCode(): number {
    return hashAll([hashNumber(this.lat), hashNumber(this.lng)]);
  }

  toString(): string {
    return `LatLng(lat: ${realToString(this.lat)}, lng: ${realToString(this.lng)})`;
  }

  /** "lat,lng", each in the real-number text form. */
  serialize(): string {
    return `${realToString(this.lat)},${realToString(this.lng)}`;
  }
}

/**
 * Reads "lat,lng". Anything but exactly two pieces returns undefined; a piece that is not a decimal
 * number is a format error.
 */
export function latLngFromString(text: string): LatLng | undefined {
  const pieces = text.split(',');
  if (pieces.length !== 2) return undefined;
  const [lat, lng] = pieces.map((piece) => {
    const n = parseRealText(piece);
    if (n === undefined) throw new SyntaxError(`"${piece}" no es un número decimal.`);
    return n;
  });
  return new LatLng(lat, lng);
}
