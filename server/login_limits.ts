// Limits on log-in attempts. Attempts are counted per e-mail and client address, so a stranger's wrong
// passwords never lock the real seller out, and per client address over every e-mail, so one client
// cannot try many e-mails without end. Other actions are not counted.
import type { FastifyInstance, preHandlerAsyncHookHandler } from 'fastify';

import { ApiError, Messages } from './errors';
import { loginKey } from './request';

export type LoginAttempts = {
  /** Attempts per e-mail from one client address within the window. */
  max: number;
  /** Attempts from one client address within the window, whatever the e-mail. */
  maxPerAddress: number;
  windowMs: number;
};

export const DEFAULT_LOGIN_ATTEMPTS: LoginAttempts = { max: 10, maxPerAddress: 100, windowMs: 15 * 60_000 };

/** Both limits as one hook of the "/api" route (it reads the parsed body, so it runs before the handler). */
export function loginLimits(app: FastifyInstance, attempts: LoginAttempts): preHandlerAsyncHookHandler {
  const limits = [
    app.createRateLimit({
      max: attempts.maxPerAddress,
      timeWindow: attempts.windowMs,
      keyGenerator: (request) => `login-address:${request.ip}`,
    }),
    app.createRateLimit({
      max: attempts.max,
      timeWindow: attempts.windowMs,
      keyGenerator: (request) => `login:${request.ip}:${loginKey(request.body) ?? ''}`,
    }),
  ];
  return async (request, reply) => {
    if (loginKey(request.body) === undefined) return;
    for (const limit of limits) {
      const result = await limit(request);
      if (!result.isAllowed && result.isExceeded) {
        reply.header('retry-after', result.ttlInSeconds);
        throw new ApiError(429, Messages.tooManyLogins);
      }
    }
  };
}
