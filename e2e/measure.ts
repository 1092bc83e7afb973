// Timing inside the page, so the figures do not include the round trips of the browser driver.
import type { Page } from 'playwright-core';

/** Watches the DOM from the next user input until `check` holds; the figures go to `window.__probe`. */
function installProbe(check: () => boolean): void {
  const probe = { start: -1, end: -1 };
  (window as unknown as { __probe: typeof probe }).__probe = probe;
  const begin = () => {
    if (probe.start < 0) probe.start = performance.now();
  };
  document.addEventListener('pointerdown', begin, { capture: true, once: true });
  document.addEventListener('keydown', begin, { capture: true, once: true });
  const observer = new MutationObserver(() => {
    if (probe.start < 0 || !check()) return;
    observer.disconnect();
    requestAnimationFrame(() => (probe.end = performance.now()));
  });
  observer.observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true });
}

/**
 * Milliseconds from the next user input (pointer down or key down) to the first animation frame after
 * the DOM satisfies `condition`: the source of a function body run in the page that returns a boolean,
 * or a function of `arg` run in the page. `act` performs the input. The probe is handed to the page as
 * one expression, so a page whose policy forbids compiling text into code still runs it.
 */
export async function timeInteraction<A>(page: Page, condition: string | ((arg: A) => boolean), act: () => Promise<void>, arg?: A): Promise<number> {
  const check = typeof condition === 'string' ? `() => { ${condition} }` : `() => (${condition.toString()})(${JSON.stringify(arg ?? null)})`;
  await page.evaluate(`(${installProbe.toString()})(${check})`);
  await act();
  const handle = await page.waitForFunction(
    () => {
      const probe = (window as unknown as { __probe: { start: number; end: number } }).__probe;
      return probe.end >= 0 ? { ms: probe.end - probe.start } : undefined;
    },
    undefined,
    { timeout: 30_000, polling: 10 },
  );
  const { ms } = (await handle.jsonValue()) as { ms: number };
  return ms;
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** The value below which `p` percent of `values` lie: the smallest with at least that share at or under it. */
export function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? 0;
}

/** Repeated timings of one interaction: every run on one line, then their median against the target. */
export function reportRuns(name: string, times: number[], belowMs: number): boolean {
  console.log(`${name} runs (ms): ${times.map((t) => t.toFixed(1)).join(', ')}`);
  return report(`${name} (median of ${times.length})`, median(times), 'ms', { below: belowMs });
}

/**
 * Repeated opens of a screen: the first (its code and data met for the first time) apart from the
 * median of the others, each against its own target when one is given.
 */
export function reportFirstAndRest(name: string, times: number[], below: { first?: number; rest?: number }): boolean {
  console.log(`${name} runs (ms): ${times.map((t) => t.toFixed(1)).join(', ')}`);
  const [first, ...rest] = times;
  const firstOk = report(`${name}: first open`, first, 'ms', below.first === undefined ? undefined : { below: below.first });
  const restOk = report(`${name}: later opens (median of ${rest.length})`, median(rest), 'ms', below.rest === undefined ? undefined : { below: below.rest });
  return firstOk && restOk;
}

/** One benchmark figure, printed as a line "name: value unit (target ...)" with a verdict. */
export function report(name: string, value: number, unit: string, target?: { below: number } | { atMost: number }): boolean {
  const digits = unit === 'bytes' || unit === 'characters' ? 0 : unit === 'x' ? 2 : 1;
  const shown = value.toFixed(digits);
  if (target === undefined) {
    console.log(`${name}: ${shown} ${unit}`);
    return true;
  }
  const ok = 'below' in target ? value < target.below : value <= target.atMost;
  const wanted = 'below' in target ? `< ${target.below}` : `at most ${target.atMost}`;
  console.log(`${name}: ${shown} ${unit} (target ${wanted} ${unit}) ${ok ? 'ok' : 'MISSED'}`);
  return ok;
}

/** Longer than a 10,000-record answer takes to be read and compared with the stored list. */
export const UNCHANGED_QUIET_MS = 2000;

/** Run in the page before its scripts: records the store's answers and the device store's writes in `window.__storeWrites`. */
export function recordStoreWrites(): void {
  const log = { open: 0, lastActivity: 0, committed: [] as { key: string; at: number }[], answers: [] as { action: string; at: number }[] };
  (window as unknown as { __storeWrites: typeof log }).__storeWrites = log;
  const fetchFirst = window.fetch.bind(window);
  window.fetch = async (input: RequestInfo | URL, init?: RequestInit) => {
    const response = await fetchFirst(input, init);
    let action = '';
    try {
      action = String((JSON.parse(String(init?.body ?? '{}')) as { action?: unknown }).action ?? '');
    } catch {
      action = '';
    }
    log.answers.push({ action, at: performance.now() });
    return response;
  };
  const put = IDBObjectStore.prototype.put;
  IDBObjectStore.prototype.put = function (this: IDBObjectStore, value: unknown, key?: IDBValidKey) {
    const request = put.call(this, value, key);
    const started = performance.now();
    log.open += 1;
    log.lastActivity = started;
    const settle = (done: boolean) => () => {
      log.open -= 1;
      log.lastActivity = performance.now();
      if (done) log.committed.push({ key: String(key), at: started });
    };
    this.transaction.addEventListener('complete', settle(true), { once: true });
    this.transaction.addEventListener('abort', settle(false), { once: true });
    this.transaction.addEventListener('error', settle(false), { once: true });
    return request;
  };
}

/** Run in the page: whether the sync's writes are over (see `storeWrites`). */
export function syncWritesOver({ action, nth, key, quietMs }: { action: string; nth: number; key: string; quietMs: number }): boolean {
  type Log = { open: number; lastActivity: number; committed: { key: string; at: number }[]; answers: { action: string; at: number }[] };
  const log = (window as unknown as { __storeWrites: Log }).__storeWrites;
  const answer = log.answers.filter((entry) => entry.action === action)[nth - 1];
  if (answer === undefined || log.open !== 0) return false;
  if (log.committed.some((write) => write.key === key && write.at >= answer.at)) return true;
  return performance.now() - Math.max(answer.at, log.lastActivity) >= quietMs;
}

/**
 * Follows, from inside the page, the store server's answers and the app's writes to its browser
 * store: `install` before the page loads; `waitForSyncWrites` resolves once the `nth` answer (from 1)
 * to `action` has arrived, no write is still open, and either a write of `key` begun after it has
 * committed or the store has been quiet for `UNCHANGED_QUIET_MS` since (an unchanged list is not
 * written again).
 */
export const storeWrites = {
  async install(page: Page): Promise<void> {
    await page.addInitScript(recordStoreWrites);
  },

  async waitForSyncWrites(page: Page, sync: { action: string; nth: number; key: string }, timeout = 60_000): Promise<void> {
    await page.waitForFunction(
      syncWritesOver,
      { ...sync, quietMs: UNCHANGED_QUIET_MS },
      { timeout, polling: 20 },
    );
  },

  /** How many answers to `action` have arrived so far. */
  answersTo(page: Page, action: string): Promise<number> {
    return page.evaluate(
      (wanted) =>
        (window as unknown as { __storeWrites: { answers: { action: string }[] } }).__storeWrites.answers.filter((entry) => entry.action === wanted).length,
      action,
    );
  },
};

/** Runs a benchmark: the process fails when the body reports a missed target or throws. */
export function runBenchmark(body: () => Promise<boolean>): void {
  body().then(
    (ok) => {
      process.exitCode = ok ? 0 : 1;
    },
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}
