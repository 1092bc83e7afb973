// Malformed store answers from a seeded generator: a failure names its seed and round, and
// FUZZ_SEED=<seed> reproduces it.
import { seededRandom } from '../../../../server/seed';
import type { CannedAnswer } from './local_server';

const KEYS = [
  'id', 'name', 'idCategory', 'idSubCategory', 'retailPrice', 'fullPrice', 'stock', 'sku', 'gridPrice',
  'subject', 'message', 'Localidad', 'zonaID', 'nroVenta', 'client', 'products', 'deliverystate',
  'sellercomission', 'deliverycost', 'saledate', 'token', 'user', 'error', 'listPrice', 'idUser',
  'categories', 'email', 'color', 'firstName', '', 'ñandú', '__proto__',
];
const NUMBERS = ['0', '-0', '7', '-3', '2.5', '250.0', '1e400', '-1e400', '9007199254740993', '1e-400', '123456789012345678901234567890'];
const TEXTS = ['""', '"Mesa"', '"ñandú"', '"\\u0000"', '"\\ud800"', '"5"', '"null"', '"\\"}]"'];

export const FUZZ_SEED = Number(process.env.FUZZ_SEED ?? 20240301);

/** The answers, and the choices a test makes around them, from one seeded sequence. */
export class MalformedAnswers {
  readonly random: () => number;

  constructor(readonly seed: number = FUZZ_SEED) {
    this.random = seededRandom(seed);
  }

  pick<T>(items: readonly T[]): T {
    return items[Math.floor(this.random() * items.length)];
  }

  chance(p: number): boolean {
    return this.random() < p;
  }

  /** A status, a Content-Type and a body, each well or badly formed; never a 401, which ends the session. */
  next(): CannedAnswer {
    const status = this.pick([200, 200, 200, 201, 204, 299, 300, 403, 404, 500]);
    let body: Uint8Array = Buffer.from(this.bodyText(), 'utf8');
    if (this.chance(0.15)) body = body.subarray(0, Math.floor(this.random() * body.length));
    if (this.chance(0.1)) body = Buffer.concat([body.subarray(0, 1), Buffer.from([this.pick([0xc3, 0xff, 0xed, 0x80])]), body.subarray(1)]);
    const contentType = this.pick(['application/json', 'application/json; charset=utf-8', 'text/plain; charset=iso-8859-1', undefined]);
    return { status, headers: contentType === undefined ? {} : { 'Content-Type': contentType }, body };
  }

  /** Raw JSON text, so that numbers JSON.stringify cannot write (1e400) reach the app too. */
  private jsonText(depth: number): string {
    const roll = this.random();
    if (depth <= 0 || roll < 0.4) return this.pick([...NUMBERS, ...TEXTS, 'null', 'true', 'false']);
    if (roll < 0.7) return this.recordText(depth - 1);
    const length = Math.floor(this.random() * 4);
    return `[${Array.from({ length }, () => this.jsonText(depth - 1)).join(',')}]`;
  }

  /** An object with the keys the records use, its values of the right or the wrong kind. */
  private recordText(depth: number): string {
    const length = 1 + Math.floor(this.random() * 6);
    const members = Array.from({ length }, () => `${JSON.stringify(this.pick(KEYS))}:${this.jsonText(depth)}`);
    return `{${members.join(',')}}`;
  }

  private bodyText(): string {
    const roll = this.random();
    if (roll < 0.45) {
      const length = Math.floor(this.random() * 6);
      return `[${Array.from({ length }, () => (this.chance(0.7) ? this.recordText(2) : this.jsonText(1))).join(',')}]`;
    }
    if (roll < 0.6) {
      const user = this.chance(0.7) ? this.recordText(2) : this.jsonText(2);
      return `{"token":${this.jsonText(1)},"user":${user},"nroVenta":${this.jsonText(0)},"error":${this.jsonText(1)}}`;
    }
    if (roll < 0.8) return this.jsonText(3);
    if (roll < 0.9) return '';
    return '[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[null]]]]]]]]]]]]]]]]]]]]]]]]]]]]]]]]';
  }
}
