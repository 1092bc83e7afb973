// How the stand-in delivers what it serves: compressed for every client that accepts it (the
// catalogue's JSON and the app's script shrink to a fraction), and the web export's files whose names
// carry their content hash marked as never changing, so a browser asks again only for the page.
import compress from '@fastify/compress';
import type { FastifyInstance } from 'fastify';

// The exporter names a file by its content's MD5 ("logoV.140743ec….png", "entry-b094db….js"),
// density variants of images after it ("close-icon.808e1b….@2x.png").
const HASHED_NAME = /[.-][0-9a-f]{32}(@\d+x)?\.[a-z0-9]+$/i;

export const IMMUTABLE = 'public, max-age=31536000, immutable';
export const REVALIDATE = 'no-cache';

export function cacheControlFor(path: string): string {
  return HASHED_NAME.test(path) ? IMMUTABLE : REVALIDATE;
}

/** Registers the compression of replies; it must come before the routes and the static files. */
export function registerCompression(app: FastifyInstance): void {
  // Requests stay as the app sends them, plain: nothing of it is compressed.
  app.register(compress, { global: true, globalDecompression: false });
}
