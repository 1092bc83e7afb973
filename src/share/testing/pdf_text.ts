// Reads back what a receipt's PDF says, for the tests: its pages and the texts drawn on them. A whole
// PDF engine as a test dependency would be far more than a receipt needs: page objects, content
// streams (plain or Flate-compressed) and strings drawn with Tj in the standard fonts' Windows Latin 1
// code page.
import { inflateSync } from 'node:zlib';

const WIN_ANSI_HIGH = '€\u0081‚ƒ„…†‡ˆ‰Š‹Œ\u008dŽ\u008f\u0090‘’“”•–—˜™š›œ\u009džŸ';

function winAnsi(bytes: number[]): string {
  return bytes.map((b) => (b >= 0x80 && b <= 0x9f ? WIN_ANSI_HIGH[b - 0x80] : String.fromCharCode(b))).join('');
}

/** The bytes of a PDF literal string's body, its escapes undone. */
function literalBytes(body: string): number[] {
  const bytes: number[] = [];
  for (let i = 0; i < body.length; i++) {
    const char = body[i];
    if (char !== '\\') {
      bytes.push(char.charCodeAt(0));
      continue;
    }
    const next = body[++i];
    const octal = /^[0-7]{1,3}/.exec(body.slice(i));
    if (octal !== null) {
      bytes.push(parseInt(octal[0], 8));
      i += octal[0].length - 1;
    } else {
      const escapes: Record<string, number> = { n: 10, r: 13, t: 9, b: 8, f: 12 };
      bytes.push(escapes[next] ?? next.charCodeAt(0));
    }
  }
  return bytes;
}

function contentStreams(pdf: Buffer): string[] {
  const source = pdf.toString('latin1');
  const streams: string[] = [];
  const head = /<<((?:[^<>]|<<[^<>]*>>)*)>>\s*stream\r?\n/g;
  for (let match = head.exec(source); match !== null; match = head.exec(source)) {
    const length = /\/Length (\d+)(?! \d+ R)/.exec(match[1]);
    if (length === null) continue;
    const start = match.index + match[0].length;
    const raw = pdf.subarray(start, start + Number(length[1]));
    const isFlate = /\/Filter\s*\/FlateDecode/.test(match[1]);
    try {
      streams.push((isFlate ? inflateSync(raw) : raw).toString('latin1'));
    } catch {
      // A font or image stream that is not text: nothing to read in it.
    }
  }
  return streams;
}

/** The PDF's page count and every string it draws, in drawing order. */
export function readPdf(pdf: Buffer): { pages: number; texts: string[] } {
  const source = pdf.toString('latin1');
  const pages = (source.match(/\/Type\s*\/Page(?![s\w])/g) ?? []).length;
  const texts: string[] = [];
  for (const stream of contentStreams(pdf)) {
    for (const match of stream.matchAll(/\(((?:\\[\s\S]|[^\\)])*)\)\s*Tj/g)) texts.push(winAnsi(literalBytes(match[1])));
  }
  return { pages, texts };
}
