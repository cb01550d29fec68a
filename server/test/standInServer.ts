import { createServer, type IncomingHttpHeaders, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

export type Mode = 'accepts' | 'fails' | 'hangs' | 'closed';

/** A request as a stand-in received it. */
export interface Received {
  readonly method: string;
  /** The path and query. */
  readonly url: string;
  readonly headers: IncomingHttpHeaders;
  readonly body: string;
}

/** What the stand-in's protocol answers a request with. */
export interface Reply {
  readonly status: number;
  readonly body: unknown;
}

/**
 * A provider's stand-in on a port of its own on loopback, which the test switches between answering as the
 * provider's protocol says ("accepts"), failing with 500, never answering, and refusing connections.
 */
export class StandInServer {
  mode: Mode = 'accepts';
  /** Every request that reached it, whatever it answered. */
  readonly requests: Received[] = [];
  private readonly server: Server;
  private readonly hanging: IncomingMessage[] = [];
  private port = 0;

  constructor(answer: (request: Received) => Reply) {
    this.server = createServer((request, response) => {
      let body = '';
      request.on('data', (chunk: Buffer) => {
        body += chunk.toString('utf8');
      });
      request.on('end', () => {
        const received = {
          method: request.method ?? '',
          url: request.url ?? '',
          headers: request.headers,
          body,
        };
        this.requests.push(received);
        if (this.mode === 'hangs') {
          this.hanging.push(request);
          return;
        }
        const reply =
          this.mode === 'fails' ? { status: 500, body: { error: 'internal error' } } : answer(received);
        response
          .writeHead(reply.status, { 'content-type': 'application/json' })
          .end(JSON.stringify(reply.body));
      });
    });
  }

  async start(): Promise<this> {
    await new Promise<void>((resolve) => this.server.listen(this.port, '127.0.0.1', resolve));
    this.port = (this.server.address() as AddressInfo).port;
    return this;
  }

  /** Scheme, host and port, without a slash. */
  get base() {
    return `http://127.0.0.1:${this.port}`;
  }

  /** Switches answers; "closed" stops listening, so that connections are refused. */
  async become(mode: Mode): Promise<void> {
    if (mode === 'closed' && this.mode !== 'closed') await this.stop();
    if (mode !== 'closed' && this.mode === 'closed') await this.start();
    this.mode = mode;
  }

  async stop(): Promise<void> {
    if (!this.server.listening) return;
    this.server.closeAllConnections();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }
}
