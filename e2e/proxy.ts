// A small intercepting server for the answers a real store server does not give (HTML error pages,
// empty bodies, Latin-1 bodies, 500s): it listens where the app expects its store, passes every
// request on to the stand-in, and replaces the answers of the actions it is told to.
import { createServer, request as httpRequest, type IncomingHttpHeaders, type Server } from 'node:http';

export type Answer = { status: number; headers: IncomingHttpHeaders; body: Buffer };
export type Fabricated = { status: number; contentType?: string; body: string | Buffer };
/** Given the real answer (fetched only when called), the answer the app gets instead. */
export type Rewrite = (real: () => Promise<Answer>) => Fabricated | Promise<Fabricated>;

export const rewrites = {
  status: (status: number, body: string, contentType = 'application/json'): Rewrite => () => ({ status, body, contentType }),
  htmlErrorPage: (status = 502): Rewrite => () => ({
    status,
    contentType: 'text/html',
    body: '<html><head><title>502 Bad Gateway</title></head><body><h1>Bad Gateway</h1></body></html>',
  }),
  emptyBody: (status = 200): Rewrite => () => ({ status, contentType: 'application/json', body: '' }),
  /** The request reaches the stand-in and is answered, but the answer is lost: the connection drops. */
  lostAnswer: (): Rewrite => async (real) => {
    await real();
    throw new Error('answer lost on the way back');
  },
  /** The request reaches the stand-in and is answered, but a gateway on the way answers its own error page. */
  lostBehindGateway: (status = 502): Rewrite => async (real) => {
    await real();
    return rewrites.htmlErrorPage(status)(real);
  },
  /** The real answer re-encoded as ISO-8859-1 and labelled so. */
  latin1: (): Rewrite => async (real) => {
    const answer = await real();
    return {
      status: answer.status,
      contentType: 'application/json; charset=iso-8859-1',
      body: Buffer.from(answer.body.toString('utf8'), 'latin1'),
    };
  },
};

export class FaultProxy {
  readonly rules = new Map<string, Rewrite>();
  /** The action of every "/api" request seen, in order. */
  readonly actions: string[] = [];
  private server: Server | undefined;

  constructor(
    readonly listenPort: number,
    readonly targetPort: number,
  ) {}

  private forward(method: string, url: string, headers: IncomingHttpHeaders, body: Buffer): Promise<Answer> {
    return new Promise((done, fail) => {
      const outgoing = httpRequest(
        {
          host: '127.0.0.1',
          port: this.targetPort,
          method,
          path: url,
          // Answers are read and rewritten here, so the stand-in is asked not to compress them.
          headers: { ...headers, host: `127.0.0.1:${this.targetPort}`, 'accept-encoding': 'identity' },
          timeout: 30_000,
        },
        (incoming) => {
          const chunks: Buffer[] = [];
          incoming.on('data', (c: Buffer) => chunks.push(c));
          incoming.on('end', () => done({ status: incoming.statusCode ?? 502, headers: incoming.headers, body: Buffer.concat(chunks) }));
          incoming.on('error', fail);
        },
      );
      outgoing.on('timeout', () => outgoing.destroy(new Error('upstream timed out')));
      outgoing.on('error', fail);
      outgoing.end(body);
    });
  }

  async start(): Promise<void> {
    const server = createServer((req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (c: Buffer) => chunks.push(c));
      req.on('end', async () => {
        const body = Buffer.concat(chunks);
        const real = () => this.forward(req.method ?? 'GET', req.url ?? '/', req.headers, body);
        try {
          let action = '';
          if (req.method === 'POST' && (req.url ?? '').startsWith('/api')) {
            try {
              const parsed: unknown = JSON.parse(body.toString('utf8'));
              if (parsed !== null && typeof parsed === 'object' && 'action' in parsed) action = String(parsed.action);
            } catch {
              action = '';
            }
            this.actions.push(action);
          }
          const rule = this.rules.get(action);
          if (rule !== undefined) {
            const made = await rule(real);
            res.writeHead(made.status, made.contentType === undefined ? {} : { 'Content-Type': made.contentType });
            res.end(made.body);
            return;
          }
          const answer = await real();
          const headers = { ...answer.headers };
          delete headers['transfer-encoding'];
          delete headers.connection;
          res.writeHead(answer.status, headers);
          res.end(answer.body);
        } catch {
          // The stand-in is down: the connection is dropped, as a dead server's would be.
          res.destroy();
        }
      });
    });
    await new Promise<void>((done, fail) => {
      server.once('error', fail);
      server.listen(this.listenPort, '127.0.0.1', () => done());
    });
    this.server = server;
  }

  async stop(): Promise<void> {
    const server = this.server;
    this.server = undefined;
    if (server === undefined) return;
    server.closeAllConnections();
    await new Promise<void>((done) => server.close(() => done()));
  }
}
