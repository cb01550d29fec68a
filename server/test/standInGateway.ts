import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

export type Mode = 'accepts' | 'fails' | 'hangs' | 'closed';

/** A stand-in SMS gateway on a port of its own, which the test switches between answers. */
export class StandInGateway {
  mode: Mode = 'accepts';
  /** Every text posted to it, whatever it answered. */
  readonly received: { to: string; text: string; authorization?: string }[] = [];
  private readonly server: Server;
  private readonly hanging: IncomingMessage[] = [];

  private constructor(
    readonly port: number,
    server: Server,
  ) {
    this.server = server;
  }

  static async start(): Promise<StandInGateway> {
    let gateway: StandInGateway | undefined;
    const server = createServer((request, response) => {
      let body = '';
      request.on('data', (chunk: Buffer) => {
        body += chunk.toString('utf8');
      });
      request.on('end', () => {
        const self = gateway as StandInGateway;
        self.received.push({ ...JSON.parse(body), authorization: request.headers.authorization });
        if (self.mode === 'hangs') self.hanging.push(request);
        else response.writeHead(self.mode === 'accepts' ? 200 : 500).end('{}');
      });
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    gateway = new StandInGateway((server.address() as AddressInfo).port, server);
    return gateway;
  }

  get url() {
    return `http://127.0.0.1:${this.port}/send`;
  }

  /** Switches answers; "closed" stops listening, so that connections are refused. */
  async become(mode: Mode): Promise<void> {
    if (mode === 'closed' && this.mode !== 'closed') await this.stop();
    if (mode !== 'closed' && this.mode === 'closed') {
      await new Promise<void>((resolve) => this.server.listen(this.port, '127.0.0.1', resolve));
    }
    this.mode = mode;
  }

  async stop(): Promise<void> {
    if (!this.server.listening) return;
    this.server.closeAllConnections();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }

  /** The codes in the texts that reached the gateway, in order. */
  codes(): string[] {
    return this.received.map((m) => m.text.match(/\b(\d{6})\b/)?.[1] ?? '');
  }
}
