// The stand-in store server: POST "/api" with the nine actions, and optionally a web export of the app
// served beside it from the same origin.
import cors from '@fastify/cors';
import rateLimit from '@fastify/rate-limit';
import fastifyStatic from '@fastify/static';
import Fastify, { LogController, type FastifyError, type FastifyInstance } from 'fastify';
import { resolve } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';

import { openStoreDb } from './db';
import { ApiError, Messages } from './errors';
import { loginKey, readRequest } from './request';
import { ACTIONS, Store } from './store';

export type ServerOptions = {
  /** The SQLite file; created and seeded when missing. */
  dbPath: string;
  /** The demo sellers' password, used only when a new database is seeded. */
  demoPassword: string;
  /** An artificial delay before every "/api" answer. */
  delayMs?: number;
  /** A web export to serve beside "/api", with unknown GET paths answered by its index.html. */
  webDir?: string;
  /** Milliseconds since the epoch; tests move it to expire tokens. */
  clock?: () => number;
  tokenLifetimeMs?: number;
  loginAttempts?: { max: number; windowMs: number };
  /** Where the one line per request goes (none when not given). */
  logStream?: { write(line: string): void };
};

export const DEFAULT_TOKEN_LIFETIME_MS = 12 * 3_600_000;
const BODY_LIMIT = 1024 * 1024;
const LOOPBACK_ORIGIN = /^http:\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d{1,5})?$/;

function errorAnswer(error: FastifyError | ApiError): { status: number; message: string } {
  if (error instanceof ApiError) return { status: error.statusCode, message: error.message };
  switch (error.code) {
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
    case 'FST_ERR_CTP_INVALID_CONTENT_LENGTH':
      return { status: 400, message: Messages.malformedJson };
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return { status: 413, message: Messages.tooLarge };
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return { status: 415, message: Messages.notJson };
  }
  if (error.statusCode === 429) return { status: 429, message: Messages.tooManyLogins };
  if (error.statusCode === 404) return { status: 404, message: Messages.notFound };
  if (error.statusCode !== undefined && error.statusCode >= 400 && error.statusCode < 500) {
    return { status: error.statusCode, message: Messages.badRequest };
  }
  return { status: 500, message: Messages.internal };
}

export function buildServer(options: ServerOptions): FastifyInstance {
  const clock = options.clock ?? Date.now;
  const db = openStoreDb(options.dbPath, options.demoPassword, clock());
  const store = new Store(db, clock, options.tokenLifetimeMs ?? DEFAULT_TOKEN_LIFETIME_MS);
  const attempts = options.loginAttempts ?? { max: 10, windowMs: 15 * 60_000 };
  const delayMs = options.delayMs ?? 0;

  const app = Fastify({
    logger: options.logStream === undefined ? false : { stream: options.logStream },
    bodyLimit: BODY_LIMIT,
    // Fastify's own request lines are replaced by the single line of the onResponse hook below.
    logController: new LogController({ disableRequestLogging: true }),
  });
  app.addHook('onClose', async () => db.close());

  // curl -d sends a JSON body labelled as a form; it is read as JSON all the same.
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, app.getDefaultJsonParser('error', 'error'));

  app.register(cors, {
    origin: (origin, callback) => callback(null, origin !== undefined && LOOPBACK_ORIGIN.test(origin)),
    methods: ['POST'],
  });
  app.register(rateLimit, { global: false });

  app.addHook('onResponse', async (request, reply) => {
    const body = request.body as { action?: unknown } | undefined;
    const action = (ACTIONS as readonly unknown[]).includes(body?.action) ? String(body?.action) : '-';
    request.log.info(
      { method: request.method, url: request.url, action, status: reply.statusCode, ms: Math.round(reply.elapsedTime) },
      'request',
    );
  });

  app.setErrorHandler<FastifyError | ApiError>((error, request, reply) => {
    const { status, message } = errorAnswer(error);
    if (status >= 500) request.log.error(error);
    return reply.status(status).send({ error: message });
  });

  app.register(async (api) => {
    api.post(
      '/api',
      {
        config: {
          rateLimit: {
            max: attempts.max,
            timeWindow: attempts.windowMs,
            hook: 'preHandler',
            keyGenerator: (request) => `login:${loginKey(request.body) ?? ''}`,
            allowList: (request) => loginKey(request.body) === undefined,
          },
        },
        onRequest: async () => {
          if (delayMs > 0) await sleep(delayMs);
        },
      },
      async (request) => store.handle(readRequest(request.body), request.headers['idempotency-key']),
    );
  });

  const webDir = options.webDir === undefined ? undefined : resolve(options.webDir);
  if (webDir !== undefined) app.register(fastifyStatic, { root: webDir });

  app.setNotFoundHandler((request, reply) => {
    const isPage = request.method === 'GET' || request.method === 'HEAD';
    if (webDir !== undefined && isPage && !request.url.startsWith('/api')) return reply.sendFile('index.html');
    return reply.status(404).send({ error: Messages.notFound });
  });

  return app;
}
