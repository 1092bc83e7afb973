// How a store answer's body is turned into text: its charset from the Content-Type, and the
// single-byte decoders.
import { TimeSlices } from '../../base/time_slices';
import { decodeUtf8InSlices } from './answer_json';

// The registered names (RFC 2978 / IANA) of the two charsets read by their own decoder; every other
// charset, and a response without one, is read as Latin-1.
const UTF8_NAMES = new Set(['utf-8', 'csutf8']);
const ASCII_NAMES = new Set([
  'us-ascii',
  'ansi_x3.4-1968',
  'ansi_x3.4-1986',
  'iso-ir-6',
  'iso_646.irv:1991',
  'iso646-us',
  'us',
  'ibm367',
  'cp367',
  'csascii',
]);

export type Charset = 'utf-8' | 'us-ascii' | 'latin1';

/**
 * The charset a response body is read with. Parsed by hand because the app bundle has no media-type
 * parser and only the type and one parameter matter: `type/subtype; name=value; name="quoted"`.
 */
export function charsetOf(contentType: string | null): Charset {
  if (contentType === null) return 'latin1';
  const [mediaType, ...parameters] = contentType.split(';');
  const charset = parameters
    .map((parameter) => parameter.split('='))
    .find(([name]) => name.trim().toLowerCase() === 'charset');
  if (charset === undefined) return mediaType.trim().toLowerCase() === 'application/json' ? 'utf-8' : 'latin1';
  const name = charset
    .slice(1)
    .join('=')
    .trim()
    .replace(/^"(.*)"$/, '$1')
    .toLowerCase();
  if (UTF8_NAMES.has(name)) return 'utf-8';
  if (ASCII_NAMES.has(name)) return 'us-ascii';
  return 'latin1';
}

/**
 * Latin-1 and strict ASCII decoders written by hand: the platform `TextDecoder` maps the labels
 * "latin1" and "us-ascii" to windows-1252, which reads the bytes 0x80..0x9F differently.
 */
async function decodeSingleByte(parts: readonly Uint8Array[], isAscii: boolean): Promise<string> {
  const chunk = 0x1000;
  const slices = new TimeSlices(16);
  let text = '';
  for (const bytes of parts) {
    for (let start = 0; start < bytes.length; start += chunk) {
      const part = bytes.subarray(start, start + chunk);
      if (isAscii && part.some((byte) => byte > 0x7f)) throw new Error('Byte outside US-ASCII');
      text += String.fromCharCode(...part);
      if (slices.due()) await slices.next();
    }
  }
  return text;
}
/** The text of the body's bytes (`parts`, one after another), decoded in time slices (an answer runs to megabytes). */
export function decodeBody(parts: readonly Uint8Array[], charset: Charset): Promise<string> {
  if (charset === 'utf-8') return decodeUtf8InSlices(parts);
  return decodeSingleByte(parts, charset === 'us-ascii');
}
