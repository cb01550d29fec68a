import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../src/app.ts';
import { openDatabase, type SchoolDatabase } from '../src/db/open.ts';
import { seedDemoSchool } from '../src/db/seed/index.ts';
import { MemorySmsSender } from '../src/signin/sms.ts';

export const SERVICE = '/OrvellCaseDepot/BWebService.asmx/';

/** A fixed "today" for tests, so the demo school is the same on every run. */
export const TEST_TODAY = new Date(2026, 11, 14, 10, 30);

export interface TestSchool {
  readonly app: FastifyInstance;
  readonly db: SchoolDatabase;
  readonly sms: MemorySmsSender;
  readonly dataDir: string;
  /** Calls a service method with a JSON body (an object, or raw text) and gives status and parsed reply. */
  call(
    method: string,
    body?: Record<string, unknown> | string,
  ): Promise<{ status: number; json: ServiceReply }>;
  close(): Promise<void>;
}

export interface ServiceReply {
  d?: Record<string, string>[];
  Message?: string;
}

/** A demo school in a temporary folder, served without a network port. */
export async function openTestSchool(
  options: { seed?: boolean; now?: () => Date } = {},
): Promise<TestSchool> {
  const dataDir = mkdtempSync(join(tmpdir(), 'tavo-test-'));
  const db = openDatabase(join(dataDir, 'school.db'));
  if (options.seed !== false) seedDemoSchool(db, { today: TEST_TODAY });
  const sms = new MemorySmsSender();
  const app = await buildServer({ db, sms, dataDir, clock: options.now ?? (() => new Date(TEST_TODAY)) });
  return {
    app,
    db,
    sms,
    dataDir,
    async call(method, body = {}) {
      const response = await app.inject({
        method: 'POST',
        url: SERVICE + method,
        headers: { 'content-type': 'application/json; charset=utf-8' },
        payload: typeof body === 'string' ? body : JSON.stringify(body),
      });
      let json: ServiceReply = {};
      try {
        json = response.json();
      } catch {
        json = {};
      }
      return { status: response.statusCode, json };
    },
    async close() {
      await app.close();
      db.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
