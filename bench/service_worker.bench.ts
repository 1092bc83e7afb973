// What the service worker costs the first paint: the web export as users get it (its worker
// registers once the page has loaded and then keeps every file) against the same export without a
// worker, each opened in a fresh profile from the same plain static server, alternating. A repeat
// visit, answered by the worker from what it kept, is timed beside them.
import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';

import { APP_PORT, BrowserSession, exportWeb, serveStatic, waitFor } from '../e2e/harness';
import { median, report } from '../e2e/measure';

// First paints of about 60 ms come in steps of a few milliseconds, so the median needs many visits
// before a 10 % difference means anything.
const RUNS = 21;

async function firstContentfulPaint(page: Page): Promise<number> {
  const handle = await page.waitForFunction(
    () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime,
    undefined,
    { timeout: 20_000, polling: 50 },
  );
  return (await handle.jsonValue()) as number;
}

/** First paint of a first visit in a fresh profile; with `again`, also that of a second visit. */
async function visit(origin: string, again: boolean): Promise<{ first: number; repeat: number }> {
  const session = new BrowserSession(undefined, 'allow');
  try {
    const page = await session.open();
    await page.goto(`${origin}/`);
    const first = await firstContentfulPaint(page);
    let repeat = 0;
    if (again) {
      await waitFor(
        'the service worker to control the page',
        async () => ((await page.evaluate(() => navigator.serviceWorker.controller?.state === 'activated')) ? true : undefined),
        20_000,
      );
      await page.goto(`${origin}/`);
      repeat = await firstContentfulPaint(page);
    }
    return { first, repeat };
  } finally {
    await session.dispose();
  }
}

async function main(): Promise<void> {
  const built = exportWeb();
  const withoutWorker = mkdtempSync(join(tmpdir(), 'vendalia-no-worker-'));
  cpSync(built.outDir, withoutWorker, { recursive: true, filter: (path) => !/[/\\](sw|workbox-[^/\\]*)\.js$/.test(path) });
  const withAt = APP_PORT + 5;
  const withoutAt = APP_PORT + 6;
  const servers = [await serveStatic(built.outDir, withAt), await serveStatic(withoutWorker, withoutAt)];
  const times = { with: [] as number[], without: [] as number[], repeat: [] as number[] };
  let ok = true;
  try {
    for (let run = 0; run < RUNS; run++) {
      const withRun = await visit(`http://127.0.0.1:${withAt}`, true);
      times.with.push(withRun.first);
      times.repeat.push(withRun.repeat);
      times.without.push((await visit(`http://127.0.0.1:${withoutAt}`, false)).first);
    }
  } finally {
    for (const server of servers) await server.close();
    rmSync(withoutWorker, { recursive: true, force: true });
  }
  console.log(`first paint with the worker (ms): ${times.with.map((t) => t.toFixed(1)).join(', ')}`);
  console.log(`first paint without a worker (ms): ${times.without.map((t) => t.toFixed(1)).join(', ')}`);
  report(`first contentful paint, export without a service worker (median of ${RUNS})`, median(times.without), 'ms');
  report(`first contentful paint, export with its service worker (median of ${RUNS})`, median(times.with), 'ms');
  report(`  repeat visit answered by the worker (median of ${RUNS})`, median(times.repeat), 'ms');
  ok = report('first contentful paint with the worker against without', median(times.with) / median(times.without), 'x', { below: 1.1 }) && ok;
  process.exitCode = ok ? 0 : 1;
}

void main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
