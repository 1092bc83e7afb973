/*
 * Keeps a file's name, bytes, optional size and blur hash as one value that can be compared,
 * hashed, printed and stored as JSON text. serialize writes the fields out, and deserialize checks
 * each of them before it hands them to the constructor, so a field of the wrong type throws
 * instead of giving a half-read file. A file read back holds a new buffer, so it does not equal
 * the one that was serialized.
 */
import { isJsonMap } from '../util/json_map';
import { hashAll, hashOptional } from '../util/hash';
import { jsonEncode, realToString, ZvReal } from '../util/real_json';

/** A file picked by the user. */
export class ZvUploadedFile {
  readonly name: string;
  readonly bytes: Uint8Array;
  readonly height: number | undefined;
  readonly width: number | undefined;
  readonly blurHash: string | undefined;

  constructor(
    fields: { name?: string; bytes?: Uint8Array; height?: number; width?: number; blurHash?: string } = {},
  ) {
    this.name = fields.name ?? '';
    // The given buffer is kept, not copied, so a later change to it shows in this file too.
    // Without one, each instance gets its own empty buffer, and two such files are therefore not
    // equal.
    this.bytes = fields.bytes ?? new Uint8Array(0);
    this.height = fields.height;
    this.width = fields.width;
    this.blurHash = fields.blurHash;
  }

  /** Buffers compare by identity: comparing file contents byte by byte would be costly. */
  equals(other: unknown): boolean {
    return (
      other instanceof ZvUploadedFile &&
      other.name === this.name &&
      other.bytes === this.bytes &&
      other.height === this.height &&
      other.width === this.width &&
      other.blurHash === this.blurHash
    );
  }

  /**
   * Only the length of the buffer is hashed. Equal files share the buffer and so its length, which
   * keeps their hashes equal without a walk through the content.
   */
  hashCode(): number {
    return hashAll([
      hashOptional(this.name),
      hashOptional(this.bytes.length),
      hashOptional(this.height),
      hashOptional(this.width),
      hashOptional(this.blurHash),
    ]);
  }

  toString(): string {
    return (
      `ZvUploadedFile(name: ${this.name}, bytes: ${this.bytes.length}, height: ${optionalReal(this.height)}, ` +
      `width: ${optionalReal(this.width)}, blurHash: ${this.blurHash ?? 'null'},)`
    );
  }

  /** JSON object with "name", "bytes", "height", "width", "blurHash"; absent values as null. */
  serialize(): string {
    return jsonEncode({
      name: this.name,
      bytes: Array.from(this.bytes),
      height: this.height === undefined ? null : new ZvReal(this.height),
      width: this.width === undefined ? null : new ZvReal(this.width),
      blurHash: this.blurHash ?? null,
    });
  }

  /**
   * Missing and null fields read alike. Text that is not JSON already fails in JSON.parse, with a
   * SyntaxError in place of the TypeErrors thrown below.
   */
  static deserialize(text: string): ZvUploadedFile {
    const map: unknown = JSON.parse(text);
    if (!isJsonMap(map)) throw new TypeError('El archivo guardado no es un objeto JSON.');
    const { name, bytes, height, width, blurHash } = map;
    if (name !== undefined && name !== null && typeof name !== 'string') {
      throw new TypeError('El nombre del archivo guardado no es un texto.');
    }
    return new ZvUploadedFile({
      name: name ?? '',
      bytes: bytes === undefined || bytes === null ? undefined : readBytes(bytes),
      height: optionalNumber(height, 'height'),
      width: optionalNumber(width, 'width'),
      blurHash: optionalText(blurHash, 'blurHash'),
    });
  }
}

function optionalReal(n: number | undefined): string {
  return n === undefined ? 'null' : realToString(n);
}

function readBytes(value: unknown): Uint8Array {
  // Checked before the conversion because Uint8Array wraps numbers silently: 256 would be stored
  // as 0 and -1 as 255.
  if (!Array.isArray(value) || !value.every((b) => Number.isInteger(b) && b >= 0 && b <= 255)) {
    throw new TypeError('Los bytes del archivo guardado no son valores de 0 a 255.');
  }
  return Uint8Array.from(value as number[]);
}

function optionalNumber(value: unknown, field: string): number | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number') throw new TypeError(`El campo "${field}" del archivo guardado no es un número.`);
  return value;
}

function optionalText(value: unknown, field: string): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new TypeError(`El campo "${field}" del archivo guardado no es un texto.`);
  return value;
}
