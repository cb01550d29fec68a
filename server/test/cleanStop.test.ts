import type { ChildProcess } from 'node:child_process';
import { EventEmitter } from 'node:events';
import { existsSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { SERVICE_PATH } from '../../protocol/paths.ts';
import type { SchoolDatabase } from '../src/db/open.ts';
import { stopOnSignals } from '../src/shutdown.ts';
import { get, startBuiltService } from './builtService.ts';

const dataDir = mkdtempSync(join(tmpdir(), 'tavo-stop-test-'));
let service: ChildProcess | undefined;
afterAll(() => {
  service?.kill('SIGKILL');
  rmSync(dataDir, { recursive: true, force: true });
});

/**
 * A service call whose request the service has begun (its headers are read, so it is under way) while its
 * body is still to come, as from a phone on a slow network; `finish()` sends the body and gives the reply.
 */
async function callUnderWay(port: number, method: string, body: object) {
  const payload = JSON.stringify(body);
  const req = request({
    host: '127.0.0.1',
    port,
    path: SERVICE_PATH + method,
    method: 'POST',
    agent: false,
    headers: {
      'content-type': 'application/json; charset=utf-8',
      'content-length': Buffer.byteLength(payload),
      expect: '100-continue',
    },
  });
  const reply = new Promise<{ status: number; body: string }>((resolve, reject) => {
    req.on('response', (res) => {
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (chunk) => {
        text += chunk;
      });
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body: text }));
    });
    req.on('error', reject);
  });
  await new Promise((resolve) => req.once('continue', resolve));
  return {
    finish() {
      req.end(payload);
      return reply;
    },
  };
}

describe('the service, on SIGTERM', () => {
  it('answers every request under way, takes no new one, and leaves the database whole and closed', async () => {
    // The built service, on an empty data folder, where it makes the demo school.
    const started = await startBuiltService(dataDir, { FEEDBACK_PER_CLIENT: '0' });
    const { port, child, exited } = started;
    service = child;

    const underWay = await Promise.all(
      [1, 2, 3, 4, 5].map((n) =>
        callUnderWay(port, 'saveFeedback', {
          fName: 'Visitor',
          fAddress: 'Main Road',
          fRemarks: `sent as the service stopped ${n}`,
          fMobileNo: '9800000009',
        }),
      ),
    );
    child.kill('SIGTERM');
    // No new connection is taken once it has begun to stop.
    while ((await get(port, '/healthz')).status !== 'ECONNREFUSED')
      await new Promise((resolve) => setImmediate(resolve));

    const replies = await Promise.all(underWay.map((call) => call.finish()));
    expect(replies).toEqual(underWay.map(() => ({ status: 200, body: '{"d":[]}' })));
    expect(await exited).toBe(0);
    expect(started.printed()).toContain('SIGTERM: answering the requests under way, then stopping');

    const wal = join(dataDir, 'school.db-wal');
    expect(existsSync(wal) ? statSync(wal).size : 0).toBe(0);
    const db = new Database(join(dataDir, 'school.db'), { readonly: true });
    try {
      const saved = db.prepare("SELECT remarks FROM feedback WHERE remarks LIKE 'sent as%'").pluck().all();
      expect(saved.sort()).toEqual([1, 2, 3, 4, 5].map((n) => `sent as the service stopped ${n}`));
    } finally {
      db.close();
    }
  }, 120_000);
});

describe('a second signal while the service stops', () => {
  it('ends the process at once, without waiting for what is under way', async () => {
    const signals = Object.assign(new EventEmitter(), { exit: vi.fn() });
    const neverClosing = { close: () => new Promise(() => undefined) } as unknown as FastifyInstance;
    const db = { open: true, pragma: vi.fn(), close: vi.fn() } as unknown as SchoolDatabase;
    const said: string[] = [];
    stopOnSignals({ app: neverClosing, db }, signals, (line) => said.push(line));

    signals.emit('SIGTERM', 'SIGTERM');
    await new Promise((resolve) => setImmediate(resolve));
    expect(signals.exit).not.toHaveBeenCalled();
    signals.emit('SIGINT', 'SIGINT');
    expect(signals.exit).toHaveBeenCalledWith(1);
    expect(said.at(-1)).toBe('SIGINT again: stopping at once, without waiting for the requests under way.');
  });
});
