// What the browser benchmarks read in the page besides a timing: the main thread's long tasks (50 ms
// or more, as Chromium reports them), noted from the page's first script on so a benchmark can ask
// which of them fell within what it timed; and the app opened anew at a CPU slow-down.
import type { CDPSession, Page } from 'playwright-core';

import { openApp, waitForDashboard } from '../e2e/app';
import { median, report, storeWrites } from '../e2e/measure';

export type LongTask = { start: number; duration: number };

export const longTasks = {
  /** Before the page loads: every long task from then on is kept in the page. */
  async install(page: Page): Promise<void> {
    await page.addInitScript(() => {
      const tasks: { start: number; duration: number }[] = [];
      (window as unknown as { __longTasks: typeof tasks }).__longTasks = tasks;
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) tasks.push({ start: entry.startTime, duration: entry.duration });
      }).observe({ type: 'longtask', buffered: true });
    });
  },

  /** The page's clock now, to mark where a measured stretch begins. */
  now(page: Page): Promise<number> {
    return page.evaluate(() => performance.now());
  },

  /**
   * The long tasks begun since `from` (a time of the page's clock). Two frames pass first: a task's
   * entry is handed to the observer after the task, so the last one would otherwise be missed.
   */
  async since(page: Page, from: number): Promise<LongTask[]> {
    return page.evaluate(async (start) => {
      const frame = () => new Promise((done) => requestAnimationFrame(done));
      await frame();
      await frame();
      const tasks = (window as unknown as { __longTasks: { start: number; duration: number }[] }).__longTasks;
      return tasks.filter((task) => task.start >= start);
    }, from);
  },
};

/** The longest of `tasks` in ms, 0 when there is none. */
export function longest(tasks: readonly LongTask[]): number {
  return tasks.reduce((most, task) => Math.max(most, task.duration), 0);
}

export function describeTasks(tasks: readonly LongTask[]): string {
  return tasks.length === 0 ? 'none' : tasks.map((task) => task.duration.toFixed(0)).join(', ');
}

/**
 * Opens the app anew with its stored session at full speed, lets the Dashboard's own catalogue sync
 * be written, then slows the CPU down `rate` times: what follows is timed on an app at rest.
 */
export async function reopenAtRate(page: Page, cdp: CDPSession, rate: number): Promise<void> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await openApp(page);
  await waitForDashboard(page, 60_000);
  await storeWrites.waitForSyncWrites(page, { action: 'getProducts', nth: 1, key: 'zv_products' });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

/**
 * Repeated timings of one interaction (`what`: "open", "change"...): the first, where the code and
 * data are met for the first time, apart from the median of the others, each against its target.
 */
export function reportFirstAndLater(name: string, what: string, times: number[], below: { first?: number; later?: number }): boolean {
  const [first, ...later] = times;
  console.log(`${name} runs (ms): ${times.map((t) => t.toFixed(1)).join(', ')}`);
  const firstOk = report(`${name}: first ${what}`, first, 'ms', below.first === undefined ? undefined : { below: below.first });
  const laterOk = report(`${name}: later ${what}s (median of ${later.length})`, median(later), 'ms', below.later === undefined ? undefined : { below: below.later });
  return firstOk && laterOk;
}
