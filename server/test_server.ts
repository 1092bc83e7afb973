// A store server over a fresh database in a temporary folder, driven with fastify.inject.
import type { FastifyInstance } from 'fastify';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { buildServer, type ServerOptions } from './app';

export const PASSWORD = 'clave-de-prueba';

// Answers are inspected freely in tests, so their JSON is left untyped.
export type Answer = { status: number; json: any };

export type TestServer = {
  app: FastifyInstance;
  dir: string;
  /** The server's clock; tests move it forward. */
  clock: { now: number };
  logs: string[];
  call(body: unknown, headers?: Record<string, string>): Promise<Answer>;
  login(email: string): Promise<{ token: string; id: number }>;
  close(): Promise<void>;
};

export function startTestServer(options: Partial<ServerOptions> = {}): TestServer {
  const dir = mkdtempSync(join(tmpdir(), 'vendalia-store-'));
  const clock = { now: Date.now() };
  const logs: string[] = [];
  const app = buildServer({
    dbPath: join(dir, 'store.db'),
    demoPassword: PASSWORD,
    clock: () => clock.now,
    logStream: { write: (line) => logs.push(line) },
    ...options,
  });
  const call = async (body: unknown, headers: Record<string, string> = {}): Promise<Answer> => {
    const reply = await app.inject({
      method: 'POST',
      url: '/api',
      headers: { 'content-type': 'application/json; charset=utf-8', ...headers },
      payload: typeof body === 'string' ? body : JSON.stringify(body),
    });
    return { status: reply.statusCode, json: reply.json() };
  };
  return {
    app,
    dir,
    clock,
    logs,
    call,
    async login(email) {
      const { status, json } = await call({ action: 'login', email, password: PASSWORD });
      if (status !== 200) throw new Error(`login of ${email} answered ${status}`);
      return { token: json.token, id: json.user.id };
    },
    async close() {
      await app.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** The body the app sends: all nine members, the texts as strings and "order" a list of one object. */
export function appBody(action: string, members: Partial<Record<string, string>> = {}, order: object = {}) {
  return {
    action,
    email: '',
    password: '',
    token: '',
    idseller: '0',
    fromDate: '',
    toDate: '',
    idCategory: 'null',
    ...members,
    order: [order],
  };
}
