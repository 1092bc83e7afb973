// The stand-in store server: POST "/api" with the actions of store.ts, and optionally a web export of the app
// served beside it from the same origin.
import cors from '@fastify/cors';
import fastifyStatic from '@fastify/static';
import Fastify, { LogController, type FastifyError, type FastifyInstance, type FastifyReply } from 'fastify';
import { resolve } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';

import { openStoreDb } from './db';
import { ApiError, clientErrorAnswer, Messages } from './errors';
import { DEFAULT_STORE_TZ } from './dates';
import { DEFAULT_LOGIN_ATTEMPTS, LoginLimits, type LoginAttempts } from './login_limits';
import { readRequest } from './request';
import { cutSlowBodies } from './request_timeout';
import { registerSecurityHeaders } from './security_headers';
import { ACTIONS, Store } from './store';
import { cacheControlFor, registerCompression } from './web_delivery';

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
  loginAttempts?: LoginAttempts;
  /** Where the one line per request goes (none when not given). */
  logStream?: { write(line: string): void };
  /** How long a client may take to send a whole request, headers and body. */
  requestTimeoutMs?: number;
  /** The proxies whose X-Forwarded-For header names the client (none by default). */
  trustProxy?: string[] | false;
  /** The store's time zone: sales are stamped and "today" is taken in it. */
  timeZone?: string;
};

export const DEFAULT_TOKEN_LIFETIME_MS = 12 * 3_600_000;
const REQUEST_TIMEOUT_MS = 20_000;
// A connection with nothing sent either way for this long is closed (kept longer than any delay
// asked for with `delayMs`).
const IDLE_CONNECTION_MS = 30_000;
const BODY_LIMIT = 1024 * 1024;
const LOOPBACK_ORIGIN = /^http:\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d{1,5})?$/;

function errorAnswer(error: FastifyError | ApiError): { status: number; message: string; members?: Record<string, unknown> } {
  if (error instanceof ApiError) return { status: error.statusCode, message: error.message, members: error.members };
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
  if (error.statusCode === 404) return { status: 404, message: Messages.notFound };
  if (error.statusCode !== undefined && error.statusCode >= 400 && error.statusCode < 500) {
    return { status: error.statusCode, message: Messages.badRequest };
  }
  return { status: 500, message: Messages.internal };
}

export function buildServer(options: ServerOptions): FastifyInstance {
  const clock = options.clock ?? Date.now;
  const db = openStoreDb(options.dbPath, options.demoPassword, clock());
  const limits = new LoginLimits(options.loginAttempts ?? DEFAULT_LOGIN_ATTEMPTS, clock);
  const store = new Store(db, clock, options.tokenLifetimeMs ?? DEFAULT_TOKEN_LIFETIME_MS, limits, options.timeZone ?? DEFAULT_STORE_TZ);
  const delayMs = options.delayMs ?? 0;
  const requestTimeoutMs = options.requestTimeoutMs ?? REQUEST_TIMEOUT_MS;

  const app = Fastify({
    logger: options.logStream === undefined ? false : { stream: options.logStream },
    bodyLimit: BODY_LIMIT,
    trustProxy: options.trustProxy ?? false,
    // Fastify's own request lines are replaced by the single line of the onResponse hook below.
    logController: new LogController({ disableRequestLogging: true }),
    // Slow clients are closed: the whole request must arrive in time, and an idle connection ends.
    requestTimeout: requestTimeoutMs,
    connectionTimeout: IDLE_CONNECTION_MS + delayMs,
    keepAliveTimeout: 5_000,
    http: { headersTimeout: requestTimeoutMs, connectionsCheckingInterval: Math.min(1_000, requestTimeoutMs) },
    // Requests refused before they reach a route are answered like every other error.
    frameworkErrors: (_error, _request, reply: FastifyReply) => {
      void reply.code(400).send({ error: Messages.badRequest });
    },
    clientErrorHandler: (error: Error & { code?: string }, socket) => {
      if (socket.writable) socket.end(clientErrorAnswer(error.code));
      else socket.destroy(error);
    },
  });
  app.addHook('onClose', async () => db.close());
  // A body waiting behind the artificial delay is not yet read, so the delay does not count against it.
  cutSlowBodies(app, requestTimeoutMs + delayMs);

  // Only JSON bodies are read. A form or a plain text can be posted by any web page without the CORS
  // preflight that a JSON post needs, so such a post is refused before it counts as anything.
  app.removeContentTypeParser('text/plain');
  // No answer of the API is kept by a browser or a proxy: each one carries a seller's data or token.
  app.addHook('onSend', async (request, reply) => {
    if (request.url === '/api' || request.url.startsWith('/api?') || request.url.startsWith('/api/')) reply.header('cache-control', 'no-store');
  });

  registerCompression(app);
  app.register(cors, {
    origin: (origin, callback) => callback(null, origin !== undefined && LOOPBACK_ORIGIN.test(origin)),
    methods: ['POST'],
  });
  const webDir = options.webDir === undefined ? undefined : resolve(options.webDir);
  registerSecurityHeaders(app, webDir);

  app.addHook('onResponse', async (request, reply) => {
    const body = request.body as { action?: unknown } | undefined;
    const action = (ACTIONS as readonly unknown[]).includes(body?.action) ? String(body?.action) : '-';
    request.log.info(
      // Without its query: an address may carry what the log must not keep.
      { method: request.method, url: request.url.split('?', 1)[0], action, status: reply.statusCode, ms: Math.round(reply.elapsedTime) },
      'request',
    );
  });

  app.setErrorHandler<FastifyError | ApiError>((error, request, reply) => {
    const { status, message, members } = errorAnswer(error);
    if (status >= 500) request.log.error(error);
    if (error instanceof ApiError) reply.headers(error.headers);
    return reply.status(status).send({ error: message, ...members });
  });

  app.register(async (api) => {
    api.post(
      '/api',
      {
        onRequest: async () => {
          if (delayMs > 0) await sleep(delayMs);
        },
      },
      async (request) =>
        store.handle(readRequest(request.body), request.headers['idempotency-key'], request.ip, request.headers['x-confirmed-total']),
    );
  });

  if (webDir !== undefined) {
    app.register(fastifyStatic, {
      root: webDir,
      cacheControl: false,
      setHeaders: (reply, path) => reply.header('cache-control', cacheControlFor(path)),
    });
  }

  app.setNotFoundHandler((request, reply) => {
    const isPage = request.method === 'GET' || request.method === 'HEAD';
    if (webDir !== undefined && isPage && !request.url.startsWith('/api')) return reply.sendFile('index.html');
    return reply.status(404).send({ error: Messages.notFound });
  });

  return app;
}
