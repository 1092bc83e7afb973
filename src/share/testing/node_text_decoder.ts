// Jest's Expo runtime replaces TextDecoder with one that reads only UTF-8; the PDF library's PNG
// reader asks for Latin-1 when it loads, as browsers and Node give it. Imported before the library.
import { TextDecoder } from 'node:util';

globalThis.TextDecoder = TextDecoder as unknown as typeof globalThis.TextDecoder;
