import { copyFileSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { SERVICE_PATH } from '../../protocol/paths.ts';
import type { Grant } from '../src/access/grants.ts';
import { SESSION_COOKIE, SessionStore } from '../src/access/sessions.ts';
import { buildServer, type ServerOptions } from '../src/app.ts';
import { areaSeeds } from '../src/areas.ts';
import { openDatabase, type SchoolDatabase } from '../src/db/open.ts';
import { seedDemoSchool } from '../src/db/seed/index.ts';
import { MemorySmsSender } from '../src/sms.ts';

/** A fixed "today" for tests, so the demo school is the same on every run. */
export const TEST_TODAY = new Date(2026, 11, 14, 10, 30);

/** The demo school's sign-ins, one of each kind of user. */
export const DEMO = {
  /** Parents of one, two and four children. */
  parentOfOne: '9800000001',
  parentOfTwo: '9800000002',
  parent: '9800000004',
  classTeacher: '9811111111',
  teacher: '9822222222',
  administrator: '9833333333',
  accountant: '9844444444',
} as const;

/** A session holding every demo sign-in, so that a test can make any call the app's screens make. */
export const EVERYONE: readonly Grant[] = [
  { kind: 'parent', mobileNo: DEMO.parentOfOne },
  { kind: 'parent', mobileNo: DEMO.parentOfTwo },
  { kind: 'parent', mobileNo: DEMO.parent },
  { kind: 'staff', mobileNo: DEMO.classTeacher },
  { kind: 'staff', mobileNo: DEMO.teacher },
  { kind: 'office', mobileNo: DEMO.administrator },
  { kind: 'office', mobileNo: DEMO.accountant },
];

interface CallOptions {
  /** The Cookie header to send; by default a session of every demo sign-in, "" for none. */
  readonly cookie?: string;
  readonly headers?: Record<string, string>;
}

export interface TestSchool {
  readonly app: FastifyInstance;
  readonly db: SchoolDatabase;
  readonly sms: MemorySmsSender;
  readonly dataDir: string;
  /** Calls a service method with a JSON body (an object, or raw text) and gives status and parsed reply. */
  call(
    method: string,
    body?: Record<string, unknown> | string,
    options?: CallOptions,
  ): Promise<{ status: number; json: ServiceReply; setCookie?: string }>;
  /** Calls a read method and gives its records, failing the test on anything but a 200. */
  read(
    method: string,
    body?: Record<string, unknown> | string,
    options?: CallOptions,
  ): Promise<Record<string, string>[]>;
  /** A Cookie header for a new session holding these sign-ins. */
  sessionCookie(grants: readonly Grant[]): string;
  close(): Promise<void>;
}

export interface ServiceReply {
  d?: Record<string, string>[];
  Message?: string;
}

export interface TestSchoolOptions {
  /** Leave the new database empty. */
  readonly seed?: boolean;
  /** A database file to copy into the folder and open (and upgrade), in place of the demo school. */
  readonly database?: string;
  readonly now?: () => Date;
  /** Options of the service; a function of the school's database and folder for those made from them. */
  readonly server?:
    | Partial<ServerOptions>
    | ((db: SchoolDatabase, dataDir: string) => Partial<ServerOptions>);
}

/** A demo school in a temporary folder, served without a network port. */
export async function openTestSchool(options: TestSchoolOptions = {}): Promise<TestSchool> {
  const dataDir = mkdtempSync(join(tmpdir(), 'tavo-test-'));
  const file = join(dataDir, 'school.db');
  if (options.database) copyFileSync(options.database, file);
  const db = openDatabase(file);
  if (options.seed !== false && !options.database) seedDemoSchool(db, areaSeeds, { today: TEST_TODAY });
  const sms = new MemorySmsSender();
  const clock = options.now ?? (() => new Date(TEST_TODAY));
  const server = typeof options.server === 'function' ? options.server(db, dataDir) : options.server;
  const app = await buildServer({ ...server, db, sms: server?.sms ?? sms, dataDir, clock });
  const sessions = new SessionStore(db, () => clock().getTime());
  const sessionCookie = (grants: readonly Grant[]) => {
    let token = '';
    for (const grant of grants) token = sessions.startWith(sessions.resolve(token), grant);
    return token ? `${SESSION_COOKIE}=${token}` : '';
  };
  let everyone: string | undefined;
  const school: TestSchool = {
    app,
    db,
    sms,
    dataDir,
    sessionCookie,
    async read(method, body = {}, callOptions = {}) {
      const { status, json } = await school.call(method, body, callOptions);
      if (status !== 200) throw new Error(`${method} answered ${status}: ${json.Message}`);
      return json.d ?? [];
    },
    async call(method, body = {}, callOptions = {}) {
      if (callOptions.cookie === undefined && everyone === undefined) {
        everyone = sessionCookie(EVERYONE);
      }
      const cookie = callOptions.cookie ?? everyone;
      const response = await app.inject({
        method: 'POST',
        url: SERVICE_PATH + method,
        headers: {
          'content-type': 'application/json; charset=utf-8',
          ...(cookie ? { cookie } : {}),
          ...callOptions.headers,
        },
        payload: typeof body === 'string' ? body : JSON.stringify(body),
      });
      let json: ServiceReply = {};
      try {
        json = response.json();
      } catch {
        json = {};
      }
      const setCookie = response.headers['set-cookie'];
      return {
        status: response.statusCode,
        json,
        setCookie: Array.isArray(setCookie) ? setCookie.join('; ') : setCookie,
      };
    },
    async close() {
      await app.close();
      db.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
  return school;
}
