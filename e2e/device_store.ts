// Reading the browser's device store from outside the app: the raw IndexedDB records as the page
// sees them, the bytes Chromium keeps on disk for the origin, and a bundle of the app's own state code
// run in a blank page of the same origin to read the decrypted state back.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { build } from 'esbuild';
import type { BrowserContext, Page } from 'playwright-core';

import { APP_ORIGIN, APP_PORT, ROOT, waitFor } from './harness';

/** One IndexedDB record; binary parts as base64 so the value survives the trip out of the page. */
export type RawRecord = { db: string; store: string; key: string; value: unknown };

export async function readIndexedDb(page: Page): Promise<RawRecord[]> {
  return page.evaluate(async () => {
    const toBase64 = (bytes: Uint8Array) => {
      let text = '';
      bytes.forEach((b) => (text += String.fromCharCode(b)));
      return btoa(text);
    };
    const plain = (value: unknown): unknown => {
      if (value instanceof ArrayBuffer) return { $bytes: toBase64(new Uint8Array(value)) };
      if (ArrayBuffer.isView(value)) {
        return { $bytes: toBase64(new Uint8Array(value.buffer, value.byteOffset, value.byteLength)) };
      }
      if (typeof CryptoKey !== 'undefined' && value instanceof CryptoKey) {
        return { $cryptoKey: { extractable: value.extractable, algorithm: value.algorithm.name, usages: value.usages } };
      }
      if (Array.isArray(value)) return value.map(plain);
      if (value !== null && typeof value === 'object') {
        return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, plain(v)]));
      }
      return value;
    };
    const request = <T>(r: IDBRequest<T>) =>
      new Promise<T>((done, fail) => {
        r.onsuccess = () => done(r.result);
        r.onerror = () => fail(r.error);
      });
    const records: { db: string; store: string; key: string; value: unknown }[] = [];
    for (const info of await indexedDB.databases()) {
      if (info.name === undefined) continue;
      const open = indexedDB.open(info.name);
      const db = await request(open);
      try {
        for (const storeName of Array.from(db.objectStoreNames)) {
          const store = db.transaction(storeName, 'readonly').objectStore(storeName);
          const [keys, values] = await Promise.all([request(store.getAllKeys()), request(store.getAll())]);
          keys.forEach((key, i) => records.push({ db: info.name ?? '', store: storeName, key: String(key), value: plain(values[i]) }));
        }
      } finally {
        db.close();
      }
    }
    return records;
  });
}

/** The "zv_" keys present in the device store, sorted. */
export function zvKeys(records: RawRecord[]): string[] {
  return records.map((r) => r.key).filter((k) => k.startsWith('zv_')).sort();
}

/** Every text and byte the records hold, as one searchable text (bytes read as UTF-8). */
export function recordsText(records: RawRecord[]): string {
  const parts: string[] = [];
  const walk = (value: unknown) => {
    if (typeof value === 'string') parts.push(value);
    else if (Array.isArray(value)) value.forEach(walk);
    else if (value !== null && typeof value === 'object') {
      const bytes = (value as { $bytes?: unknown }).$bytes;
      if (typeof bytes === 'string') parts.push(Buffer.from(bytes, 'base64').toString('utf8'));
      else Object.values(value).forEach(walk);
    }
  };
  records.forEach((r) => walk(r.value));
  return parts.join('\n');
}

/** The bytes Chromium keeps on disk for the app origin's IndexedDB (LevelDB files and blobs). */
export function indexedDbDiskBytes(profileDir: string): Buffer {
  const base = join(profileDir, 'Default', 'IndexedDB');
  const chunks: Buffer[] = [];
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir)) {
      const full = join(dir, entry);
      if (statSync(full).isDirectory()) walk(full);
      else chunks.push(readFileSync(full));
    }
  };
  if (existsSync(base)) {
    for (const entry of readdirSync(base)) if (entry.includes(`127.0.0.1_${APP_PORT}`)) walk(join(base, entry));
  }
  return Buffer.concat(chunks);
}

/** Whether `needle` occurs in `bytes` in any of the encodings IndexedDB and LevelDB may use for text. */
export function holdsText(bytes: Buffer, needle: string): boolean {
  const utf16be = Buffer.from(needle, 'utf16le');
  utf16be.swap16();
  return [Buffer.from(needle, 'utf8'), Buffer.from(needle, 'latin1'), Buffer.from(needle, 'utf16le'), utf16be].some(
    (encoded) => bytes.includes(encoded),
  );
}

// ---------------------------------------------------------------------------------------------
// The app's own state code, bundled for a blank page of the app's origin

let stateBundle: Promise<string> | undefined;

/**
 * The app-state module and its testing helpers, the browser device store, the sync actions and the store call bundled for the browser
 * (".web.ts" variants first), exposed as `window.vendaliaState`.
 */
export function appStateBundle(): Promise<string> {
  stateBundle ??= build({
    stdin: {
      contents: [
        "export * as appState from './src/app_state';",
        "export * as appStateTesting from './src/testing/app_state_testing';",
        "export * as storage from './src/storage';",
        "export * as structs from './src/backend/schema/structs';",
        "export * as actions from './src/actions/actions';",
        "export * as api from './src/backend/api_requests/api_calls';",
      ].join('\n'),
      resolveDir: ROOT,
      loader: 'ts',
    },
    bundle: true,
    write: false,
    format: 'iife',
    globalName: 'vendaliaState',
    platform: 'browser',
    target: 'chrome120',
    tsconfig: join(ROOT, 'tsconfig.json'),
    resolveExtensions: ['.web.ts', '.web.tsx', '.ts', '.tsx', '.js'],
    define: { 'process.env.NODE_ENV': '"production"', 'process.env.EXPO_PUBLIC_STORE_URL': `"${APP_ORIGIN}/api"` },
    logLevel: 'silent',
  }).then((result) => result.outputFiles[0].text);
  return stateBundle;
}

/** Opens the blank harness page of the app's origin in `page` with the state bundle loaded. */
export async function openStatePage(page: Page): Promise<void> {
  await page.goto(`${APP_ORIGIN}/__harness`);
  await page.addScriptTag({ content: await appStateBundle() });
}

/** What the app's own code loads from the device store, as the records' serialisable forms. */
export type LoadedState = {
  uuid: string;
  orderProducts: Record<string, string>[];
  order: Record<string, string>;
  categories: Record<string, string>[];
  notices: Record<string, string>[];
  user: Record<string, string>;
  sells: Record<string, string>[];
  products: Record<string, string>[];
  subcategories: Record<string, string>[];
  userCategories: unknown;
  userListPrice: unknown;
  localidades: Record<string, string>[];
  listPrices: Record<string, string>[];
  orderKey: string;
  commissionGoal: string;
  debugLines: string[];
};

/**
 * Loads the persisted state with the app's `initializePersistedState` in a page opened with
 * `openStatePage`, as the app would at its next start.
 */
export async function loadState(page: Page): Promise<LoadedState> {
  return page.evaluate(async () => {
    type Struct = { toSerializableMap(): Record<string, string> };
    type Instance = Record<
      'orderProducts' | 'categories' | 'notices' | 'sells' | 'products' | 'subcategories' | 'localidades' | 'listPrices',
      Struct[]
    > &
      Record<'order' | 'user', Struct> & {
        uuid: string;
        orderKey: string;
        commissionGoal: string;
        userCategories: unknown;
        userListPrice: unknown;
        initializePersistedState(): Promise<void>;
      };
    type Lib = { appState: { ZvAppState: { instance: Instance } }; appStateTesting: { resetAppState(): void } };
    const lib = (window as unknown as { vendaliaState: Lib }).vendaliaState;
    const debugLines: string[] = [];
    const original = console.debug;
    console.debug = (...args: unknown[]) => {
      debugLines.push(args.map(String).join(' '));
      original(...args);
    };
    try {
      const { ZvAppState } = lib.appState;
      lib.appStateTesting.resetAppState();
      const state = ZvAppState.instance;
      await state.initializePersistedState();
      const list = (items: Struct[]) => items.map((s) => s.toSerializableMap());
      return {
        uuid: state.uuid,
        orderProducts: list(state.orderProducts),
        order: state.order.toSerializableMap(),
        categories: list(state.categories),
        notices: list(state.notices),
        user: state.user.toSerializableMap(),
        sells: list(state.sells),
        products: list(state.products),
        subcategories: list(state.subcategories),
        userCategories: state.userCategories,
        userListPrice: state.userListPrice,
        localidades: list(state.localidades),
        listPrices: list(state.listPrices),
        orderKey: state.orderKey,
        commissionGoal: state.commissionGoal,
        debugLines,
      };
    } finally {
      console.debug = original;
    }
  });
}

/** The raw records and the state the app would load, read in a page of its own beside the app's. */
export async function inspectDeviceStore(context: BrowserContext): Promise<{ raw: RawRecord[]; state: LoadedState }> {
  const page = await context.newPage();
  try {
    await openStatePage(page);
    const raw = await readIndexedDb(page);
    return { raw, state: await loadState(page) };
  } finally {
    await page.close();
  }
}

/**
 * Waits until the device store is at rest: read again until two readings 100 ms apart hold the same
 * records (each write seals under a new IV, so any write in between shows). `read` reads the records.
 */
async function atRest<T extends { raw: RawRecord[] }>(read: () => Promise<T>): Promise<T> {
  let last = '';
  return waitFor('the device store at rest', async () => {
    const records = await read();
    const now = JSON.stringify(records.raw);
    const same = now === last;
    last = now;
    return same ? records : undefined;
  });
}

/** The device store at rest, with the state the app would load. */
export function deviceStoreAtRest(context: BrowserContext): Promise<{ raw: RawRecord[]; state: LoadedState }> {
  return atRest(() => inspectDeviceStore(context));
}

/**
 * The raw records once at rest, read from the app's own page (where the app's service worker would
 * answer a page of the harness with the app).
 */
export async function recordsAtRest(page: Page): Promise<RawRecord[]> {
  return (await atRest(async () => ({ raw: await readIndexedDb(page) }))).raw;
}

/** Damages the sealed value of `key` in place, as a disk error or a meddling script would. */
export async function damageSealedValue(page: Page, key: string, how: 'flip a ciphertext byte' | 'replace by plain text'): Promise<void> {
  await page.evaluate(
    async ({ key, how }) => {
      const request = <T>(r: IDBRequest<T>) =>
        new Promise<T>((done, fail) => {
          r.onsuccess = () => done(r.result);
          r.onerror = () => fail(r.error);
        });
      const [info] = (await indexedDB.databases()).filter((d) => d.name !== undefined);
      const db = await request(indexedDB.open(info.name ?? ''));
      try {
        const storeName = Array.from(db.objectStoreNames).find((name) => name !== 'keys') ?? '';
        const store = () => db.transaction(storeName, 'readwrite').objectStore(storeName);
        const sealed = (await request(store().get(key))) as { iv: Uint8Array; data: ArrayBuffer };
        if (how === 'replace by plain text') {
          await request(store().put('{"token":"x"}', key));
          return;
        }
        const bytes = new Uint8Array(sealed.data.slice(0));
        bytes[Math.floor(bytes.length / 2)] ^= 0x01;
        await request(store().put({ iv: sealed.iv, data: bytes.buffer }, key));
      } finally {
        db.close();
      }
    },
    { key, how },
  );
}

/** Rewrites the stored text of `key` through the app's own device store (so it stays encrypted). */
export async function rewriteStoredText(page: Page, key: string, change: string): Promise<{ before: string; after: string }> {
  return page.evaluate(
    async ({ key, change }) => {
      type Store = { read(key: string): Promise<string | undefined>; write(key: string, value: string): Promise<void> };
      const lib = (window as unknown as { vendaliaState: { storage: { createDeviceStore(): Store } } }).vendaliaState;
      const store = lib.storage.createDeviceStore();
      const before = (await store.read(key)) ?? '';
      const after = (new Function('text', change) as (text: string) => string)(before);
      await store.write(key, after);
      return { before, after };
    },
    { key, change },
  );
}
