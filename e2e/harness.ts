// Browser-suite harness: the real web export, the real stand-in store server (child process, real
// SQLite file) and Debian's Chromium through playwright-core. Everything listens on 127.0.0.1 only,
// every wait is bounded, and every process started here is stopped by its owner (see `withStack`).
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join, resolve } from 'node:path';
import { chromium, type BrowserContext, type Locator, type Page, type Request } from 'playwright-core';

// Sellers, their phones and the store all keep Argentine time; dates in fixtures and checks follow it.
process.env.TZ ??= 'America/Argentina/Buenos_Aires';

export const ROOT = resolve(__dirname, '..');
/** The port the web export is built for: the app's store URL is fixed at build time. */
export const APP_PORT = Number(process.env.E2E_PORT ?? 47310);
export const APP_ORIGIN = `http://127.0.0.1:${APP_PORT}`;
export const DIST_DIR = join(ROOT, 'dist-e2e');
export const SCREENSHOT_DIR = join(ROOT, 'artifacts', 'screenshots');
export const DEMO_PASSWORD = process.env.STORE_DEMO_PASSWORD ?? 'vendalia123';
export const DEMO = {
  lists12: 'demo1@vendalia.test',
  list6: 'demo2@vendalia.test',
  lists126: 'demo3@vendalia.test',
} as const;

export function sleep(ms: number): Promise<void> {
  return new Promise((done) => setTimeout(done, ms));
}

/** Polls `check` every `everyMs` until it returns a value other than undefined, at most `timeoutMs`. */
export async function waitFor<T>(
  what: string,
  check: () => T | undefined | Promise<T | undefined>,
  timeoutMs = 15_000,
  everyMs = 100,
): Promise<T> {
  const rounds = Math.ceil(timeoutMs / everyMs);
  for (let i = 0; i < rounds; i += 1) {
    const value = await check();
    if (value !== undefined) return value;
    await sleep(everyMs);
  }
  throw new Error(`timed out after ${timeoutMs} ms waiting for ${what}`);
}

/**
 * Whether `locator` matched nothing during the whole of `ms`: the one kind of fixed wait the suite
 * keeps, for proving that something does not happen (a dialog that must not open).
 */
export async function staysAbsent(locator: Locator, ms: number): Promise<boolean> {
  return staysTrue(async () => (await locator.count()) === 0, ms);
}

/** Whether `check` held at every look during the whole of `ms` (looking every 100 ms). */
export async function staysTrue(check: () => boolean | Promise<boolean>, ms: number): Promise<boolean> {
  const end = Date.now() + ms;
  do {
    if (!(await check())) return false;
    await sleep(100);
  } while (Date.now() < end);
  return check();
}

/** A store call a page made: its action, and whether its answer (or its failure) has come. */
export type StoreCall = { action: string; settled: boolean };

const storeCallsByContext = new WeakMap<BrowserContext, StoreCall[]>();

/** Every store call the pages of `page`'s browser have made, in the order they were sent. */
export function storeCallsOf(page: Page): StoreCall[] {
  return storeCallsByContext.get(page.context()) ?? [];
}

function recordStoreCalls(context: BrowserContext): void {
  const calls: StoreCall[] = [];
  const open = new Map<Request, StoreCall>();
  storeCallsByContext.set(context, calls);
  context.on('request', (request) => {
    if (!request.url().endsWith('/api') || request.method() !== 'POST') return;
    let action = '';
    try {
      action = String((JSON.parse(request.postData() ?? '{}') as { action?: unknown }).action ?? '');
    } catch {
      action = '';
    }
    const call = { action, settled: false };
    calls.push(call);
    open.set(request, call);
  });
  const settle = (request: Request) => {
    const call = open.get(request);
    if (call === undefined) return;
    call.settled = true;
    open.delete(request);
  };
  context.on('requestfinished', settle);
  context.on('requestfailed', settle);
}

/**
 * Waits until the pages of `page`'s browser have sent, since the `from`-th store call, a call for
 * each entry of `actions` (an action named twice: two calls), and every call since then has been
 * answered or has failed.
 */
export async function storeCallsAnswered(page: Page, actions: readonly string[], from: number, timeoutMs = 30_000): Promise<void> {
  await waitFor(
    `the store calls ${actions.join(', ')}`,
    () => {
      const since = storeCallsOf(page).slice(from);
      const sent = actions.every(
        (action) => since.filter((call) => call.action === action).length >= actions.filter((named) => named === action).length,
      );
      return sent && since.every((call) => call.settled) ? true : undefined;
    },
    timeoutMs,
  );
}

/** Waits until `locator`'s box has stayed where it is for three looks in a row (its entry animation over). */
export async function untilStill(locator: Locator, timeoutMs = 5_000): Promise<void> {
  let last = '';
  let still = 0;
  await waitFor(
    'the element to stand still',
    async () => {
      const box = JSON.stringify(await locator.boundingBox());
      still = box === last ? still + 1 : 0;
      last = box;
      return still >= 2 ? true : undefined;
    },
    timeoutMs,
  );
}

// ---------------------------------------------------------------------------------------------
// Web export

const BUILD_INPUTS = ['app', 'src', 'assets', 'public', 'scripts', 'app.json', 'package.json', 'babel.config.js', 'metro.config.js', 'tsconfig.json'];
/** The one export script, shared with the demo and CI: the export, then its service worker. */
const EXPORT_SCRIPT = join(ROOT, 'scripts', 'export.ts');

function newestMtime(path: string): number {
  if (!existsSync(path)) return 0;
  const info = statSync(path);
  if (!info.isDirectory()) return info.mtimeMs;
  let newest = info.mtimeMs;
  for (const entry of readdirSync(path)) {
    // Unit tests beside the code are not part of the bundle.
    if (entry === '__tests__' || entry === 'node_modules') continue;
    newest = Math.max(newest, newestMtime(join(path, entry)));
  }
  return newest;
}

/**
 * Exports `projectDir` for the web into `outDir` with the store URL baked in. The export is skipped
 * when a stamp of the sources' newest mtime and the URL matches the previous one, so re-runs are fast.
 */
export function exportWeb(options: {
  projectDir?: string;
  outDir?: string;
  storeUrl?: string;
  inputs?: string[];
} = {}): { outDir: string; rebuilt: boolean; ms: number } {
  const projectDir = options.projectDir ?? ROOT;
  const outDir = options.outDir ?? DIST_DIR;
  const storeUrl = options.storeUrl ?? `${APP_ORIGIN}/api`;
  const inputs = options.inputs ?? BUILD_INPUTS;
  const stamp = JSON.stringify({
    storeUrl,
    newest: Math.max(...inputs.map((p) => newestMtime(join(projectDir, p)))),
  });
  const stampFile = join(outDir, '.e2e-stamp');
  if (existsSync(stampFile) && readFileSync(stampFile, 'utf8') === stamp) {
    return { outDir, rebuilt: false, ms: 0 };
  }
  const started = Date.now();
  // Metro's transform cache (under the temporary directory) keeps inlined values such as the store URL
  // and the router's route root across builds; a cache of our own per project and URL keeps other
  // builds from handing theirs to this one.
  const cacheDir = join(tmpdir(), 'vendalia-export-cache', createHash('sha1').update(`${projectDir}\n${storeUrl}`).digest('hex').slice(0, 16));
  mkdirSync(cacheDir, { recursive: true });
  const run = spawnSync(process.execPath, ['--import', 'tsx', EXPORT_SCRIPT, '--platform', 'web', '--output-dir', outDir], {
    cwd: projectDir,
    env: { ...process.env, EXPO_PUBLIC_STORE_URL: storeUrl, TMPDIR: cacheDir },
    encoding: 'utf8',
    timeout: 300_000,
  });
  if (run.status !== 0) {
    throw new Error(`web export of ${projectDir} failed (${run.status}):\n${run.stdout}\n${run.stderr}`);
  }
  writeFileSync(stampFile, stamp);
  return { outDir, rebuilt: true, ms: Date.now() - started };
}

/** The JavaScript files of an export and their total size in bytes. */
export function bundleSize(outDir: string): { files: string[]; bytes: number } {
  const jsDir = join(outDir, '_expo', 'static', 'js');
  const files: string[] = [];
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const full = join(dir, entry.name);
      if (entry.isDirectory()) walk(full);
      else if (entry.name.endsWith('.js')) files.push(full);
    }
  };
  if (existsSync(jsDir)) walk(jsDir);
  return { files, bytes: files.reduce((sum, f) => sum + statSync(f).size, 0) };
}

// ---------------------------------------------------------------------------------------------
// Stand-in store server

export type ServerOptions = {
  port?: number;
  dbPath?: string;
  webDir?: string;
  delayMs?: number;
};

async function portAnswers(port: number): Promise<boolean> {
  try {
    await fetch(`http://127.0.0.1:${port}/`, { signal: AbortSignal.timeout(1000) });
    return true;
  } catch {
    return false;
  }
}

/** The stand-in server as a child process; stop/start keep the port and the database file. */
export class StandInServer {
  readonly port: number;
  readonly dbPath: string;
  readonly webDir: string;
  delayMs: number;
  output = '';
  private child: ChildProcess | undefined;
  private readonly ownDir: string | undefined;

  constructor(options: ServerOptions = {}) {
    this.port = options.port ?? APP_PORT;
    if (options.dbPath === undefined) {
      this.ownDir = mkdtempSync(join(tmpdir(), 'vendalia-e2e-db-'));
      this.dbPath = join(this.ownDir, 'store.sqlite');
    } else {
      this.dbPath = options.dbPath;
    }
    this.webDir = options.webDir ?? DIST_DIR;
    this.delayMs = options.delayMs ?? 0;
  }

  get running(): boolean {
    return this.child !== undefined && this.child.exitCode === null && this.child.signalCode === null;
  }

  get api(): string {
    return `http://127.0.0.1:${this.port}/api`;
  }

  async start(): Promise<void> {
    if (this.running) return;
    if (await portAnswers(this.port)) throw new Error(`port ${this.port} is already taken`);
    const child = spawn(process.execPath, ['--import', 'tsx', join(ROOT, 'server', 'main.ts')], {
      cwd: ROOT,
      env: {
        ...process.env,
        STORE_HOST: '127.0.0.1',
        STORE_PORT: String(this.port),
        STORE_DB_PATH: this.dbPath,
        STORE_WEB_DIR: this.webDir,
        STORE_DELAY_MS: String(this.delayMs),
        STORE_DEMO_PASSWORD: DEMO_PASSWORD,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    this.child = child;
    child.stdout?.on('data', (chunk: Buffer) => (this.output += chunk.toString()));
    child.stderr?.on('data', (chunk: Buffer) => (this.output += chunk.toString()));
    await waitFor(
      `the stand-in server on port ${this.port}`,
      async () => {
        if (!this.running) throw new Error(`the stand-in server exited early:\n${this.output}`);
        return (await portAnswers(this.port)) ? true : undefined;
      },
      30_000,
      100,
    );
  }

  async stop(): Promise<void> {
    const child = this.child;
    this.child = undefined;
    if (child === undefined || child.exitCode !== null || child.signalCode !== null) return;
    const exited = new Promise<void>((done) => child.once('exit', () => done()));
    child.kill('SIGTERM');
    const inTime = await Promise.race([exited.then(() => true), sleep(5000).then(() => false)]);
    if (!inTime) {
      child.kill('SIGKILL');
      await exited;
    }
  }

  async restart(changes: { delayMs?: number } = {}): Promise<void> {
    await this.stop();
    if (changes.delayMs !== undefined) this.delayMs = changes.delayMs;
    await this.start();
  }

  /** Stops the server and removes the temporary database it created. */
  async dispose(): Promise<void> {
    await this.stop();
    if (this.ownDir !== undefined) rmSync(this.ownDir, { recursive: true, force: true });
  }
}

/** Calls one action of a running store server directly (fixtures and checks, not the app's path). */
export async function callStore(api: string, body: Record<string, unknown>): Promise<{ status: number; json: unknown }> {
  const response = await fetch(api, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
    signal: AbortSignal.timeout(10_000),
  });
  const text = await response.text();
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    json = undefined;
  }
  return { status: response.status, json };
}

// ---------------------------------------------------------------------------------------------
// Chromium

export function chromiumPath(): string {
  const fromSetting = process.env.CHROMIUM_PATH;
  if (fromSetting !== undefined && fromSetting !== '') return fromSetting;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'chrome']) {
      const candidate = join(dir, name);
      if (existsSync(candidate)) return candidate;
    }
  }
  throw new Error('Chromium not found: install it (apt-get install -y chromium) or set CHROMIUM_PATH');
}

export const CHROMIUM_FLAGS = [
  '--disable-gpu',
  '--disable-background-networking',
  '--no-first-run',
  '--disable-component-update',
  '--disable-sync',
];

export const PHONE_VIEWPORT = { width: 390, height: 844 };

/** Whether the app's service worker may run; blocked, every load goes to the network as on a first visit. */
export type ServiceWorkers = 'allow' | 'block';

/**
 * One Chromium profile (a user-data-dir of its own) with its console captured. `close` ends the
 * browser and keeps the profile, so `open` again is the app opened anew on the same device. The
 * app's service worker is blocked unless asked for: it would answer the harness's own blank page
 * with the app's page.
 */
export class BrowserSession {
  readonly dataDir: string;
  readonly serviceWorkers: ServiceWorkers;
  context: BrowserContext | undefined;
  /** Every console line of every page, as "type: text", in arrival order. */
  readonly consoleLines: string[] = [];
  /** Uncaught page errors. */
  readonly pageErrors: string[] = [];

  constructor(dataDir?: string, serviceWorkers: ServiceWorkers = 'block') {
    this.dataDir = dataDir ?? mkdtempSync(join(tmpdir(), 'vendalia-e2e-chromium-'));
    this.serviceWorkers = serviceWorkers;
  }

  async open(): Promise<Page> {
    if (this.context !== undefined) throw new Error('the browser is already open');
    const context = await chromium.launchPersistentContext(this.dataDir, {
      executablePath: chromiumPath(),
      headless: true,
      args: CHROMIUM_FLAGS,
      viewport: PHONE_VIEWPORT,
      deviceScaleFactor: 1,
      locale: 'es-AR',
      timezoneId: 'America/Argentina/Buenos_Aires',
      timeout: 30_000,
      serviceWorkers: this.serviceWorkers,
    });
    this.context = context;
    recordStoreCalls(context);
    context.setDefaultTimeout(15_000);
    // tsx compiles the functions handed to page.evaluate with esbuild's name-keeping helper.
    await context.addInitScript({ content: 'globalThis.__name ??= (fn) => fn;' });
    const attach = (page: Page) => {
      page.on('console', (message) => this.consoleLines.push(`${message.type()}: ${message.text()}`));
      page.on('pageerror', (error) => this.pageErrors.push(String(error)));
    };
    context.pages().forEach(attach);
    context.on('page', attach);
    // A blank page of the app's origin, served by the browser itself, for reading the device store.
    await context.route(`${APP_ORIGIN}/__harness`, (route) =>
      route.fulfill({ contentType: 'text/html', body: '<!doctype html><html><body></body></html>' }),
    );
    return context.pages()[0] ?? (await context.newPage());
  }

  get page(): Page {
    const page = this.context?.pages()[0];
    if (page === undefined) throw new Error('no open page');
    return page;
  }

  async close(): Promise<void> {
    const context = this.context;
    this.context = undefined;
    if (context !== undefined) await context.close().catch(() => undefined);
  }

  /**
   * Ends this profile's browser at once (SIGKILL), as a phone killing the app would: the browser
   * process is found by the profile directory that only it was started with.
   */
  async kill(): Promise<void> {
    const context = this.context;
    this.context = undefined;
    for (const entry of readdirSync('/proc')) {
      if (!/^\d+$/.test(entry)) continue;
      let args: string[];
      try {
        args = readFileSync(`/proc/${entry}/cmdline`, 'utf8').split('\0');
      } catch {
        continue;
      }
      if (args.includes(`--user-data-dir=${this.dataDir}`) && !args.some((a) => a.startsWith('--type='))) {
        process.kill(Number(entry), 'SIGKILL');
      }
    }
    if (context !== undefined) await context.close().catch(() => undefined);
  }

  async dispose(): Promise<void> {
    await this.close();
    rmSync(this.dataDir, { recursive: true, force: true });
  }

  /** Console lines logged since `from` (an index into `consoleLines`). */
  linesSince(from: number): string[] {
    return this.consoleLines.slice(from);
  }
}

/**
 * Runs `body` with a started stand-in server and an open browser, and always stops both.
 * The server is left to the caller when `server` is given.
 */
export async function withStack<T>(
  body: (stack: { server: StandInServer; browser: BrowserSession; page: Page }) => Promise<T>,
  options: { server?: StandInServer; serverOptions?: ServerOptions; serviceWorkers?: ServiceWorkers } = {},
): Promise<T> {
  const server = options.server ?? new StandInServer(options.serverOptions);
  const browser = new BrowserSession(undefined, options.serviceWorkers);
  try {
    if (!server.running) await server.start();
    const page = await browser.open();
    return await body({ server, browser, page });
  } finally {
    await browser.dispose();
    if (options.server === undefined) await server.dispose();
  }
}

export async function screenshot(page: Page, name: string): Promise<string> {
  mkdirSync(SCREENSHOT_DIR, { recursive: true });
  const path = join(SCREENSHOT_DIR, `${name}.png`);
  // The picture shows the screen at rest: taken again until two in a row are the same (the 600 ms
  // page-load animations over).
  let last = await page.screenshot({ animations: 'disabled' });
  await waitFor('the screen at rest', async () => {
    const next = await page.screenshot({ animations: 'disabled' });
    const same = next.equals(last);
    last = next;
    return same ? true : undefined;
  });
  writeFileSync(path, last);
  return path;
}

// ---------------------------------------------------------------------------------------------
// Plain static serving (benchmarks compare exports served the same way)

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.ttf': 'font/ttf',
  '.ico': 'image/x-icon',
};

/** Serves `dir` on 127.0.0.1:`port`, unknown paths answered by its index.html. Resolves to a stopper. */
export async function serveStatic(dir: string, port: number): Promise<{ close(): Promise<void> }> {
  const { createServer } = await import('node:http');
  const { extname, normalize } = await import('node:path');
  const server = createServer((request, response) => {
    const path = normalize(decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname)).replace(/^(\.\.[/\\])+/, '');
    let file = join(dir, path);
    if (!file.startsWith(dir) || !existsSync(file) || statSync(file).isDirectory()) file = join(dir, 'index.html');
    response.writeHead(200, { 'Content-Type': CONTENT_TYPES[extname(file)] ?? 'application/octet-stream' });
    response.end(readFileSync(file));
  });
  await new Promise<void>((done, fail) => {
    server.once('error', fail);
    server.listen(port, '127.0.0.1', () => done());
  });
  return {
    close: () =>
      new Promise<void>((done) => {
        server.closeAllConnections();
        server.close(() => done());
      }),
  };
}
