// The security headers of every answer. The Content-Security-Policy lets the page load scripts,
// styles, fonts and images only from its own origin, and allows each inline script and style of the
// served index.html by its hash, so an injected one does not run.
import helmet from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

function sha256(text: string): string {
  return `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;
}

// The app's style library and its font declarations start from style elements created empty and then
// filled through the style sheet object, which the policy does not govern; only the empty text is let in.
const EMPTY_STYLE = sha256('');

/** The hashes of the inline scripts and styles of `html` (scripts loaded by address are not inline). */
export function inlineHashes(html: string): { scripts: string[]; styles: string[] } {
  const scripts: string[] = [];
  const styles: string[] = [];
  for (const [, tag, attributes, content] of html.matchAll(/<(script|style)\b([^>]*)>([\s\S]*?)<\/\1\s*>/gi)) {
    if (tag.toLowerCase() === 'style') styles.push(sha256(content));
    else if (!/\bsrc\s*=/i.test(attributes)) scripts.push(sha256(content));
  }
  return { scripts, styles };
}

export function pageDirectives(webDir: string | undefined): Record<string, string[]> {
  const index = webDir === undefined ? undefined : join(webDir, 'index.html');
  const { scripts, styles } = index !== undefined && existsSync(index) ? inlineHashes(readFileSync(index, 'utf8')) : { scripts: [], styles: [] };
  return {
    defaultSrc: ["'self'"],
    scriptSrc: ["'self'", ...scripts],
    styleSrc: ["'self'", EMPTY_STYLE, ...styles],
    // The page paints its logo from a data address while the app loads.
    imgSrc: ["'self'", 'data:'],
    fontSrc: ["'self'"],
    connectSrc: ["'self'"],
    workerSrc: ["'self'"],
    manifestSrc: ["'self'"],
    objectSrc: ["'none'"],
    baseUri: ["'none'"],
    formAction: ["'none'"],
    frameAncestors: ["'none'"],
  };
}

/** Registers the headers for every answer of `app`; `webDir` is the served web export, if any. */
export function registerSecurityHeaders(app: FastifyInstance, webDir: string | undefined): void {
  // No upgrade of plain-http addresses: the stand-in serves the app over http on this device.
  app.register(helmet, {
    contentSecurityPolicy: { useDefaults: false, directives: pageDirectives(webDir) },
    frameguard: { action: 'deny' },
    referrerPolicy: { policy: 'no-referrer' },
  });
}
