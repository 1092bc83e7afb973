import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

/** What a test's server answers: status, headers exactly as given (none added), raw body. */
export type CannedAnswer = { status: number; headers?: Record<string, string>; body?: string | Uint8Array };

export type ReceivedRequest = {
  method: string;
  url: string;
  headers: IncomingHttpHeaders;
  rawHeaders: string[];
  body: string;
};

/**
 * A real HTTP server on 127.0.0.1 for tests of the store calls. Each request is recorded and
 * answered by the current `answer` function, which a test may change between calls; an answer of
 * undefined leaves the request waiting forever, and a promised one is sent when it settles.
 */
export class LocalServer {
  readonly requests: ReceivedRequest[] = [];
  answer: (request: ReceivedRequest) => CannedAnswer | Promise<CannedAnswer> | undefined = () => ({ status: 200 });
  private constructor(
    private readonly server: Server,
    readonly url: string,
  ) {}

  static async start(): Promise<LocalServer> {
    let local: LocalServer | undefined;
    const server = createServer((req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (chunk: Buffer) => chunks.push(chunk));
      req.on('end', () => {
        const request = {
          method: req.method ?? '',
          url: req.url ?? '',
          headers: req.headers,
          rawHeaders: req.rawHeaders,
          body: Buffer.concat(chunks).toString('utf8'),
        };
        local?.requests.push(request);
        const answer = local?.answer(request);
        if (answer === undefined) return;
        void Promise.resolve(answer).then((canned) => {
          res.writeHead(canned.status, canned.headers ?? {});
          res.end(canned.body);
        });
      });
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as AddressInfo;
    local = new LocalServer(server, `http://127.0.0.1:${port}/api`);
    return local;
  }

  /** The last request's body decoded as JSON. */
  lastJsonBody(): Record<string, unknown> {
    const last = this.requests.at(-1);
    if (last === undefined) throw new Error('no request arrived');
    return JSON.parse(last.body) as Record<string, unknown>;
  }

  close(): Promise<void> {
    this.server.closeAllConnections();
    return new Promise((resolve) => this.server.close(() => resolve()));
  }
}

/** A JSON answer with the server's usual Content-Type. */
export function jsonAnswer(value: unknown, status = 200): CannedAnswer {
  return { status, headers: { 'Content-Type': 'application/json; charset=utf-8' }, body: JSON.stringify(value) };
}
