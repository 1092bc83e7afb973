// A client that sends its request slowly must not hold a connection: Node's own request time-out
// stops counting once the headers are in and the request is handed to the server, so the body has a
// deadline of its own, counted from the request's start.
import type { FastifyInstance } from 'fastify';
import { setTimeout } from 'node:timers';

import { Messages, rawErrorAnswer } from './errors';

export function cutSlowBodies(app: FastifyInstance, timeoutMs: number): void {
  app.addHook('onRequest', async (request, reply) => {
    const raw = request.raw;
    if (raw.complete) return;
    const timer = setTimeout(() => {
      if (raw.complete || reply.sent) return;
      raw.socket.end(rawErrorAnswer(408, 'Request Timeout', Messages.slowRequest));
      raw.socket.destroySoon();
    }, timeoutMs);
    const stop = () => clearTimeout(timer);
    raw.once('end', stop);
    raw.once('close', stop);
    reply.raw.once('finish', stop);
  });
}
