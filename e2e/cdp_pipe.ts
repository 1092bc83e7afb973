// Chromium driven over its DevTools pipe with only the domains a measurement asks for. Playwright
// always switches on DevTools' network domain, which keeps and decodes every answer's body on the
// page's main thread when it has arrived; a measurement of the page's own main-thread work must not
// have that. Written by hand: the protocol over the pipe is JSON messages ended by a NUL byte, and
// no library here speaks it without also switching those domains on.
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Readable, Writable } from 'node:stream';

import { CHROMIUM_FLAGS, chromiumPath, PHONE_VIEWPORT } from './harness';

/** How long a command or an awaited event may take before the measurement gives up on it. */
const ANSWER_TIMEOUT_MS = 60_000;

type Message = { id?: number; method?: string; params?: Record<string, unknown>; sessionId?: string; result?: unknown; error?: { message: string } };

export class PipeBrowser {
  private readonly dataDir: string;
  /** Whether the profile is this browser's own, removed on `close`. */
  private readonly ownsDataDir: boolean;
  private readonly process: ChildProcess;
  private readonly input: Writable;
  private nextId = 1;
  private readonly waiting = new Map<number, { resolve: (value: unknown) => void; reject: (error: Error) => void }>();
  private readonly listeners = new Set<(message: Message) => void>();
  private exitCode: number | null | undefined;

  /** `dataDir`: a profile to open (one a Playwright session left, with its stored app state); it is kept. */
  constructor(dataDir?: string) {
    this.ownsDataDir = dataDir === undefined;
    this.dataDir = dataDir ?? mkdtempSync(join(tmpdir(), 'vendalia-cdp-chromium-'));
    this.process = spawn(
      chromiumPath(),
      // Without the sandbox, as Playwright starts it: the sandbox refuses to run as root.
      ['--headless', '--no-sandbox', '--remote-debugging-pipe', `--user-data-dir=${this.dataDir}`, ...CHROMIUM_FLAGS, 'about:blank'],
      { stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'] },
    );
    this.process.once('exit', (code) => {
      this.exitCode = code;
      for (const waiter of this.waiting.values()) waiter.reject(this.endedError());
      this.waiting.clear();
    });
    this.input = this.process.stdio[3] as Writable;
    this.input.on('error', () => undefined);
    let pending = '';
    const output = this.process.stdio[4] as Readable;
    // The pipe breaks when Chromium ends; the exit above reports it.
    output.on('error', () => undefined);
    output.setEncoding('utf8').on('data', (chunk: string) => {
      pending += chunk;
      for (let end = pending.indexOf('\0'); end >= 0; end = pending.indexOf('\0')) {
        this.receive(JSON.parse(pending.slice(0, end)) as Message);
        pending = pending.slice(end + 1);
      }
    });
  }

  private receive(message: Message): void {
    if (message.id !== undefined) {
      const waiter = this.waiting.get(message.id);
      this.waiting.delete(message.id);
      if (message.error !== undefined) waiter?.reject(new Error(message.error.message));
      else waiter?.resolve(message.result);
      return;
    }
    for (const listener of [...this.listeners]) listener(message);
  }

  private endedError(): Error {
    return new Error(`Chromium ended (${this.exitCode}) before answering`);
  }

  /** The answer to `method`; rejected when Chromium has ended or does not answer in time. */
  send<T = Record<string, unknown>>(method: string, params: Record<string, unknown> = {}, sessionId?: string): Promise<T> {
    if (this.exitCode !== undefined) return Promise.reject(this.endedError());
    const id = this.nextId++;
    return new Promise<T>((resolve, reject) => {
      const timer = setTimeout(() => {
        this.waiting.delete(id);
        reject(new Error(`Chromium did not answer ${method} within ${ANSWER_TIMEOUT_MS} ms`));
      }, ANSWER_TIMEOUT_MS);
      const settle =
        <V,>(finish: (value: V) => void) =>
        (value: V) => {
          clearTimeout(timer);
          finish(value);
        };
      this.waiting.set(id, { resolve: settle(resolve as (value: unknown) => void), reject: settle(reject) });
      this.input.write(`${JSON.stringify({ id, method, params, sessionId })}\0`);
    });
  }

  /** The next event `method` of `sessionId`; rejected when it does not come in time. */
  event(method: string, sessionId: string): Promise<Message> {
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        this.listeners.delete(listener);
        reject(new Error(`Chromium sent no ${method} within ${ANSWER_TIMEOUT_MS} ms`));
      }, ANSWER_TIMEOUT_MS);
      const listener = (message: Message) => {
        if (message.method !== method || message.sessionId !== sessionId) return;
        clearTimeout(timer);
        this.listeners.delete(listener);
        resolve(message);
      };
      this.listeners.add(listener);
    });
  }

  /** A new tab with the phone's viewport, attached; only the page domain is on. */
  async newPage(): Promise<PipePage> {
    const { targetId } = await this.send<{ targetId: string }>('Target.createTarget', { url: 'about:blank' });
    const { sessionId } = await this.send<{ sessionId: string }>('Target.attachToTarget', { targetId, flatten: true });
    await this.send('Page.enable', {}, sessionId);
    await this.send('Emulation.setDeviceMetricsOverride', { ...PHONE_VIEWPORT, deviceScaleFactor: 1, mobile: false }, sessionId);
    return new PipePage(this, sessionId);
  }

  async close(): Promise<void> {
    const exited = this.exitCode !== undefined ? Promise.resolve() : new Promise((resolve) => this.process.once('exit', resolve));
    await this.send('Browser.close').catch(() => undefined);
    await exited;
    if (this.ownsDataDir) rmSync(this.dataDir, { recursive: true, force: true });
  }
}

export class PipePage {
  constructor(
    private readonly browser: PipeBrowser,
    readonly sessionId: string,
  ) {}

  send<T = Record<string, unknown>>(method: string, params: Record<string, unknown> = {}): Promise<T> {
    return this.browser.send<T>(method, params, this.sessionId);
  }

  async goto(url: string): Promise<void> {
    const loaded = this.browser.event('Page.loadEventFired', this.sessionId);
    await this.send('Page.navigate', { url });
    await loaded;
  }

  /** What `fn(arg)` returns in the page (awaited), as JSON; `fn` is sent as its source text. */
  call<A, T>(fn: (arg: A) => T | Promise<T>, arg: A): Promise<T> {
    return this.evaluate<T>(`(${fn.toString()})(${JSON.stringify(arg)})`);
  }

  /** The value of `expression` (awaited when it is a promise), as JSON. */
  async evaluate<T>(expression: string): Promise<T> {
    const answer = await this.send<{ result: { value: T }; exceptionDetails?: { exception?: { description?: string }; text: string } }>(
      'Runtime.evaluate',
      { expression, awaitPromise: true, returnByValue: true },
    );
    if (answer.exceptionDetails !== undefined) {
      throw new Error(answer.exceptionDetails.exception?.description ?? answer.exceptionDetails.text);
    }
    return answer.result.value;
  }
}
