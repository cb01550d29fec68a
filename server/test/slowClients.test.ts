import { readdirSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { connect, type Socket } from 'node:net';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SERVICE_PATH } from '../../protocol/paths.ts';
import { DEFAULT_LIMITS } from '../src/limits.ts';
import { readSettings } from '../src/settings.ts';
import { DEMO, openTestSchool, type TestSchool } from './harness.ts';

// Short limits, so that the test does not wait long; what is tested is that the connection is closed.
const limits = { connectionTimeoutMs: 400, requestTimeoutMs: 1_200, headersTimeoutMs: 600 };

let school: TestSchool;
let port: number;
beforeAll(async () => {
  school = await openTestSchool({ server: { limits } });
  await school.app.listen({ port: 0, host: '127.0.0.1' });
  port = (school.app.server.address() as AddressInfo).port;
});
afterAll(() => school.close());

/** A client that sends the start of a request and then falls silent (or, with `drip`, crawls on). */
function stalledClient(head: string, body: string, drip = false) {
  const socket: Socket = connect(port, '127.0.0.1');
  socket.setEncoding('utf8');
  let heard = '';
  socket.on('data', (chunk: string) => {
    heard += chunk;
  });
  socket.on('error', () => {});
  const closed = new Promise<string>((resolve) => socket.on('close', () => resolve(heard)));
  socket.write(head + body);
  if (drip) {
    // One byte at a time, each well within the silence allowed, never ending the body.
    const timer = setInterval(() => socket.writable && socket.write('x'), limits.connectionTimeoutMs / 4);
    closed.finally(() => clearInterval(timer));
  }
  return { closed, socket };
}

const multipartHead = (boundary: string) =>
  `--${boundary}\r\nContent-Disposition: form-data; name="image"; filename="notes.pdf"\r\n` +
  'Content-Type: application/pdf\r\n\r\n';

const incomingFiles = () =>
  readdirSync(join(school.dataDir, 'uploads')).filter((name) => name.startsWith('.incoming-'));

const staffCookie = () => school.sessionCookie([{ kind: 'staff', mobileNo: DEMO.teacher }]);

const requests: [string, () => [head: string, body: string], boolean][] = [
  [
    'a method call whose body stops',
    () => [
      `POST ${SERVICE_PATH}LoadClass HTTP/1.1\r\nHost: school\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n`,
      '{"fMobileNo":"98',
    ],
    false,
  ],
  [
    'a payment form whose body stops',
    () => [
      'POST /OnlineFeePaymentAPP.aspx?admcode=1001 HTTP/1.1\r\nHost: school\r\n' +
        'Content-Type: application/x-www-form-urlencoded\r\nContent-Length: 1000\r\n\r\n',
      'token=abcdefghij',
    ],
    false,
  ],
  [
    'an upload whose file stops',
    () => [
      'POST /FileUpload1.php?clid=8&secid=8A&subid=130&tid=.pdf HTTP/1.1\r\nHost: school\r\n' +
        `Cookie: ${staffCookie()}\r\nContent-Type: multipart/form-data; boundary=b0undary\r\n` +
        'Content-Length: 1000000\r\n\r\n',
      `${multipartHead('b0undary')}%PDF-1.4 ${'x'.repeat(2000)}`,
    ],
    false,
  ],
  ['headers that never end', () => ['POST / HTTP/1.1\r\nHost: school\r\n', 'X-Slow: 1\r\n'], false],
  [
    'a body sent a byte at a time',
    () => [
      `POST ${SERVICE_PATH}LoadClass HTTP/1.1\r\nHost: school\r\nContent-Type: application/json\r\nContent-Length: 100000\r\n\r\n`,
      '{"x":"',
    ],
    true,
  ],
];

describe('a client that stalls', () => {
  it.each(requests)('is closed (%s) while other clients are served', async (_, request, drip) => {
    const [head, body] = request();
    const stalled = stalledClient(head, body, drip);
    // Others are served in the meantime.
    const other = await fetch(`http://127.0.0.1:${port}${SERVICE_PATH}LoadClass`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', cookie: staffCookie() },
      body: '{}',
    });
    expect(other.status).toBe(200);
    const heard = await stalled.closed;
    // Closed, with at most a "408 Request Timeout" said first.
    expect(heard === '' || heard.startsWith('HTTP/1.1 408')).toBe(true);
  });

  it.each([
    ['stalls', (_: Socket) => {}],
    ['goes away', (socket: Socket) => socket.destroy()],
    ['ends its side early', (socket: Socket) => socket.end()],
  ])('leaves no part of an upload on the disk when the client %s', async (_, leave) => {
    const [head, body] = requests[2]?.[1]() ?? ['', ''];
    const client = stalledClient(head, body);
    while (incomingFiles().length === 0) await sleep(20);
    leave(client.socket);
    await client.closed;
    // Removing the part is the last thing the upload does once its request has ended.
    while (incomingFiles().length > 0) await sleep(20);
    expect(incomingFiles()).toEqual([]);
  });
});

describe('the time limits of clients', () => {
  it('are settings in seconds, with defaults', () => {
    expect(readSettings({}, 1).limits).toMatchObject({
      requestTimeoutMs: DEFAULT_LIMITS.requestTimeoutMs,
      connectionTimeoutMs: DEFAULT_LIMITS.connectionTimeoutMs,
      keepAliveTimeoutMs: DEFAULT_LIMITS.keepAliveTimeoutMs,
      headersTimeoutMs: DEFAULT_LIMITS.headersTimeoutMs,
    });
    const env = {
      REQUEST_TIMEOUT_SECONDS: '60',
      CONNECTION_TIMEOUT_SECONDS: '0',
      KEEP_ALIVE_SECONDS: '5',
      HEADERS_TIMEOUT_SECONDS: '10',
    };
    expect(readSettings(env, 1).limits).toMatchObject({
      requestTimeoutMs: 60_000,
      connectionTimeoutMs: 0,
      keepAliveTimeoutMs: 5_000,
      headersTimeoutMs: 10_000,
    });
    expect(() => readSettings({ KEEP_ALIVE_SECONDS: '0' }, 1)).toThrow(/KEEP_ALIVE_SECONDS/);
  });
});
