import { type Mode, StandInServer } from './standInServer.ts';

export type { Mode } from './standInServer.ts';

/** A stand-in of the JSON gateway: it takes a POST of `{"to", "text"}` and answers 200. */
export class StandInGateway {
  private constructor(private readonly server: StandInServer) {}

  static async start(): Promise<StandInGateway> {
    return new StandInGateway(await new StandInServer(() => ({ status: 200, body: {} })).start());
  }

  get url() {
    return `${this.server.base}/send`;
  }

  /** Every text posted to it, whatever it answered. */
  get received(): { to: string; text: string; authorization?: string }[] {
    return this.server.requests.map((r) => ({
      ...JSON.parse(r.body),
      authorization: r.headers.authorization,
    }));
  }

  become(mode: Mode) {
    return this.server.become(mode);
  }

  stop() {
    return this.server.stop();
  }

  /** The codes in the texts that reached the gateway, in order. */
  codes(): string[] {
    return this.received.map((m) => m.text.match(/\b(\d{6})\b/)?.[1] ?? '');
  }
}
