// The service with the demo school, in the bench's process, and a parent signed in to it as the app signs in.
import { type ChildProcess, fork } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type autocannon from 'autocannon';
import { SERVICE_PATH } from '../protocol/paths.ts';
import { buildServer } from '../server/src/app.ts';
import { areaSeeds } from '../server/src/areas.ts';
import { openDatabase } from '../server/src/db/open.ts';
import { seedDemoSchool } from '../server/src/db/seed/index.ts';
import { MemorySmsSender } from '../server/src/sms.ts';
import type { LoadJob, LoadResult } from './loadClient.ts';

export const DIST = 'dist/app';
const SESSION_COOKIE = 'tavo_session';
export const BARE_PATH = '/bench/bare';
/** Where the bench serves the static copies of the app's pages that it makes. */
export const COPY_PATH = '/bench/copy/';
export const PARENT = '9800000004';
/** What a browser says it accepts; the service's replies and files are sent as the app receives them. */
const BROWSER_ENCODINGS = 'gzip, deflate, br, zstd';

export interface School {
  readonly base: string;
  readonly cookie: string;
  /** The first child of the signed-in parent. */
  readonly child: string;
  readonly children: number;
  /** Serves a page of HTML at COPY_PATH + name, with the headers of the app's own page. */
  addCopy(name: string, html: string): void;
  close(): Promise<void>;
}

export async function callService(
  base: string,
  method: string,
  body: Record<string, string>,
  cookie?: string,
) {
  const response = await fetch(base + SERVICE_PATH + method, {
    method: 'POST',
    headers: { 'content-type': 'application/json; charset=utf-8', ...(cookie ? { cookie } : {}) },
    body: JSON.stringify(body),
  });
  const json = (await response.json()) as { d?: Record<string, string>[]; Message?: string };
  if (!response.ok) throw new Error(`${method} answered ${response.status}: ${json.Message}`);
  return { response, records: json.d ?? [] };
}

/** Signs in through the two sign-in stages, as the app does (a parent's, or the office's), and gives the session cookie. */
export async function signIn(
  base: string,
  sms: MemorySmsSender,
  mobileNo: string,
  [numberStage, codeStage] = ['ValidStudent', 'ValidOTP'],
): Promise<string> {
  const stageOne = await callService(base, numberStage, { fMobileNo: mobileNo });
  const hotp = stageOne.records[0]?.Displycode ?? '';
  const fotp = sms.lastCode(mobileNo) ?? '';
  const stageTwo = await callService(base, codeStage, { fMobileNo: mobileNo, fotp, hotp });
  if (stageTwo.records.length === 0) throw new Error(`${mobileNo} could not sign in`);
  const token = stageTwo.response.headers
    .getSetCookie()
    .map((line) => new RegExp(`^${SESSION_COOKIE}=([^;]+)`).exec(line)?.[1])
    .find((value) => value !== undefined);
  if (!token) throw new Error('the service set no session cookie');
  return `${SESSION_COOKIE}=${token}`;
}

export async function openSchool(): Promise<School> {
  if (!readFileSync(join(DIST, 'index.html'), 'utf8').includes('<script')) {
    throw new Error(`${DIST}/index.html is not the built app: run the bench with npm run bench`);
  }
  const dataDir = mkdtempSync(join(tmpdir(), 'tavo-bench-'));
  const db = openDatabase(join(dataDir, 'school.db'));
  seedDemoSchool(db, areaSeeds);
  const sms = new MemorySmsSender();
  const app = await buildServer({ db, sms, dataDir, appDir: resolve(DIST) });
  // The bare route goes through everything the server does for any request (headers, cookie, CORS, the
  // JSON body) and answers an empty d, without a method's work.
  app.post(BARE_PATH, async () => ({ d: [] }));
  const copies = new Map<string, string>();
  app.get(`${COPY_PATH}:name`, async (request, reply) => {
    const html = copies.get((request.params as { name: string }).name);
    if (html === undefined) return reply.code(404).send('Not found');
    return reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache').send(html);
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
  const cookie = await signIn(base, sms, PARENT);
  const children = (await callService(base, 'GetStudentDetail', { fMobileNo: PARENT }, cookie)).records;
  return {
    base,
    cookie,
    child: children[0]?.Admcode ?? '',
    children: children.length,
    addCopy: (name, html) => copies.set(name, html),
    async close() {
      await app.close();
      db.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** A process that makes load on the bench's request. */
export class LoadClient {
  private readonly child: ChildProcess = fork(new URL('./loadClient.ts', import.meta.url).pathname);

  run(jobs: readonly LoadJob[]): Promise<LoadResult[]> {
    return new Promise((done, fail) => {
      this.child.once('message', (message: { results?: LoadResult[]; error?: string }) =>
        message.results ? done(message.results) : fail(new Error(message.error)),
      );
      this.child.send(jobs);
    });
  }

  /** Ends the loads under way early (loads of one thread only); `run` then gives their results. */
  stop(): void {
    this.child.send({ stop: true });
  }

  close(): void {
    this.child.kill();
  }
}

/** Requests as the app in a browser sends them: its cookie, JSON bodies and the encodings it accepts. */
export function requestsOf(school: School) {
  const headers = { cookie: school.cookie, 'accept-encoding': BROWSER_ENCODINGS };
  return {
    post: (
      method: string,
      body: Record<string, string> = {},
      path = SERVICE_PATH + method,
    ): autocannon.Request => ({
      method: 'POST',
      path,
      headers: { ...headers, 'content-type': 'application/json; charset=utf-8' },
      body: JSON.stringify(body),
    }),
    get: (path: string): autocannon.Request => ({ method: 'GET', path, headers }),
  };
}
