/*
 * Tests the browser history guard against a fake tab that keeps its entries in an array. On the
 * next frame the guard puts a copy of the current entry on top, so a back press lands on the same
 * address and the guard can put the copy back. The tests run frames and back presses by hand,
 * because the order of these and the router's own pushes decides whether a copy is added.
 */
import { guardBrowserHistory, type GuardedWindow } from '../use_back_blocker';

type Entry = { state: unknown; url: string };

/** A browser tab's session history, with the router's own moves and the user's back button. */
class FakeBrowser {
  entries: Entry[];
  /**
   * Points at the entry shown; entries above it are those a forward step could reach.
   */
  index = 0;
  private listeners = new Set<() => void>();
  private frames = new Map<number, () => void>();
  private nextFrame = 1;

  constructor(first: Entry) {
    this.entries = [first];
  }

  readonly window = {
    history: {
      // Inside a getter `this` is the history object, so the tab is reached through `browser()`.
      // That makes `current` the tab being read, and each test works with one tab at a time.
      get state() {
        return browser().entries[browser().index].state;
      },
      pushState: (state: unknown, _title: string, url: string) => {
        // A push discards the entries above the current one, as a browser does; this is why
        // restoring the guard does not lengthen the history.
        this.entries = [...this.entries.slice(0, this.index + 1), { state, url }];
        this.index += 1;
      },
    },
    location: {
      get href() {
        return browser().entries[browser().index].url;
      },
    },
    addEventListener: (_type: string, listener: () => void) => this.listeners.add(listener),
    removeEventListener: (_type: string, listener: () => void) => this.listeners.delete(listener),
    requestAnimationFrame: (callback: () => void) => {
      this.frames.set(this.nextFrame, callback);
      return this.nextFrame++;
    },
    cancelAnimationFrame: (id: number) => this.frames.delete(id),
  } as unknown as GuardedWindow;

  /** The router opening a page on top, as it writes it: its own id in the entry's state. */
  routerPush(id: string, url: string): void {
    this.window.history.pushState({ id }, '', url);
  }

  /**
   * Throwing at the first entry turns a missing guard into a failed test. Listeners run after the
   * index has moved, and from a copy, so they may add or remove listeners meanwhile.
   */
  back(): void {
    if (this.index === 0) throw new Error('back would leave the app');
    this.index -= 1;
    for (const listener of [...this.listeners]) listener();
  }

  nextFrameRuns(): void {
    const callbacks = [...this.frames.values()];
    // Cleared before the callbacks run, so a frame requested by one of them waits for the next
    // call.
    this.frames.clear();
    for (const callback of callbacks) callback();
  }

  get shown(): string {
    return this.entries[this.index].url;
  }
}

let current: FakeBrowser;
const browser = () => current;

function openBrowser(url: string, id = 'A'): FakeBrowser {
  current = new FakeBrowser({ state: { id }, url });
  return current;
}

/** The page guarded while shown, then covered by a page the router pushes on top. */
function coverWithPushedPage(tab: FakeBrowser): void {
  // Stopping leaves the copy in the history, so the entries end up as page, copy, pushed page,
  // with index 2 shown.
  const stop = guardBrowserHistory(tab.window);
  tab.nextFrameRuns();
  stop();
  tab.routerPush('B', '/frmPassword');
}

describe('browser history guard', () => {
  test('back on a guarded page stays on it, however often, without piling up entries', () => {
    const tab = openBrowser('/dashboard');
    guardBrowserHistory(tab.window);
    tab.nextFrameRuns();
    // Each press goes from index 1 to 0, and the guard pushes the copy again, back to index 1 with
    // two entries.
    for (let i = 0; i < 3; i++) tab.back();
    expect(tab.shown).toBe('/dashboard');
    expect(tab.entries).toHaveLength(2);
  });

  test('a page pushed over it gets a working back, and showing the page again adds no guard', () => {
    const tab = openBrowser('/dashboard');
    coverWithPushedPage(tab);

    // No guard is running now, so this step from index 2 to 1 lands on the copy left behind.
    tab.back();
    expect(tab.shown).toBe('/dashboard');
    expect(tab.index).toBe(1);

    // The current entry is already a copy, which the guard must recognise instead of stacking
    // another on it.
    guardBrowserHistory(tab.window);
    tab.nextFrameRuns();
    expect(tab.entries.map((entry) => entry.url)).toEqual(['/dashboard', '/dashboard', '/frmPassword']);
    tab.back();
    expect(tab.shown).toBe('/dashboard');
    expect(tab.index).toBe(1);
  });

  test("the router's own step back onto the page is not taken for a back press", () => {
    const tab = openBrowser('/dashboard');
    coverWithPushedPage(tab);

    // The page below is shown again before the router moves the browser back to its entry.
    guardBrowserHistory(tab.window);
    // The guard is already listening when this step from 2 to 1 arrives. Answering it with a push
    // would drop the password entry and change the history.
    tab.back();
    tab.nextFrameRuns();
    expect(tab.entries).toHaveLength(3);
    expect(tab.index).toBe(1);
  });

  // The entry's id, not its address, tells pages apart. With `A` again the page and its copy
  // remain, 2 entries; with `B` the new page and its own copy make 4.
  test.each([
    ['another screen shown on the same entry (a tab of the bar) adds no guard', 'A', 2],
    ['a new page with the same address (a fresh log-in page) gets its own guard', 'B', 4],
  ])('%s', (_name, secondId, entries) => {
    const tab = openBrowser('/login');
    const stop = guardBrowserHistory(tab.window);
    tab.nextFrameRuns();
    stop();
    if (secondId !== 'A') tab.routerPush(secondId, '/login');

    guardBrowserHistory(tab.window);
    tab.nextFrameRuns();
    expect(tab.entries).toHaveLength(entries);
    tab.back();
    expect(tab.entries).toHaveLength(entries);
    expect(tab.window.history.state).toEqual({ id: secondId });
  });

  test("the guard copies the entry the router writes after the page's first effects", () => {
    const tab = openBrowser('/login');
    guardBrowserHistory(tab.window);
    // The push comes after the guard starts but before its frame; copying at once would have
    // duplicated entry `A` beneath the new page.
    tab.routerPush('B', '/dashboard');
    tab.nextFrameRuns();
    expect(tab.entries.slice(1)).toEqual([
      { state: { id: 'B' }, url: '/dashboard' },
      { state: { id: 'B' }, url: '/dashboard' },
    ]);
  });

  test('stopping before the next frame pushes nothing', () => {
    const tab = openBrowser('/login');
    // The returned stop function is called at once, so the pending frame must be cancelled,
    // leaving the single first entry.
    guardBrowserHistory(tab.window)();
    tab.nextFrameRuns();
    expect(tab.entries).toHaveLength(1);
  });
});
