// Measures what the project promises: the app's JavaScript size, and the service's throughput as ratios
// against a bare route of the same server, all in one run.
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import autocannon from 'autocannon';
import { buildServer } from '../server/src/app.ts';
import { openDatabase } from '../server/src/db/open.ts';
import { seedDemoSchool } from '../server/src/db/seed/index.ts';
import { MemorySmsSender } from '../server/src/signin/sms.ts';

const DIST = 'dist/app';
const SERVICE = '/OrvellCaseDepot/BWebService.asmx/';
const SESSION_COOKIE = 'tavo_session';
const BARE_PATH = '/bench/bare';
const PARENT = '9800000004';
const READS_TARGET = 0.5;
/** The load is made in worker threads, so that the server has this process's main thread to itself. */
const CLIENT_THREADS = 2;

function gzipSize(file: string): number {
  return gzipSync(readFileSync(file), { level: 9 }).length;
}

/** The entry script of index.html and every script it preloads: what the first screen downloads. */
function javascriptSizes() {
  const html = readFileSync(join(DIST, 'index.html'), 'utf8');
  const first = [...html.matchAll(/(?:src|href)="\/(assets\/[^"]+\.js)"/g)].map((m) => m[1] as string);
  const all = readdirSync(join(DIST, 'assets')).filter((f) => f.endsWith('.js'));
  const kb = (bytes: number) => Math.round((bytes / 1024) * 10) / 10;
  return {
    index: kb(first.reduce((sum, f) => sum + gzipSize(join(DIST, f)), 0)),
    total: kb(all.reduce((sum, f) => sum + gzipSize(join(DIST, 'assets', f)), 0)),
  };
}

/** The service with the demo school, in this process, its sign-in codes kept in memory. */
async function startServer(dataDir: string) {
  const db = openDatabase(join(dataDir, 'school.db'));
  seedDemoSchool(db);
  const sms = new MemorySmsSender();
  const app = await buildServer({ db, sms, dataDir });
  // The bare route: a POST that goes through everything the server does for any request (headers, cookie,
  // CORS, the JSON body) and answers an empty d, without a method's work.
  app.post(BARE_PATH, async () => ({ d: [] }));
  await app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = app.server.address() as AddressInfo;
  return {
    base: `http://127.0.0.1:${port}`,
    sms,
    async close() {
      await app.close();
      db.close();
    },
  };
}

async function callService(base: string, method: string, body: Record<string, string>, cookie?: string) {
  const headers: Record<string, string> = { 'content-type': 'application/json; charset=utf-8' };
  if (cookie) headers.cookie = cookie;
  const response = await fetch(base + SERVICE + method, {
    method: 'POST',
    headers,
    body: JSON.stringify(body),
  });
  const json = (await response.json()) as { d?: Record<string, string>[]; Message?: string };
  return { response, records: json.d ?? [] };
}

/** Signs in through the two sign-in stages, as the app does; gives the session cookie if the service set one. */
async function signIn(base: string, sms: MemorySmsSender, mobileNo: string): Promise<string | undefined> {
  const stageOne = await callService(base, 'ValidStudent', { fMobileNo: mobileNo });
  const hotp = stageOne.records[0]?.Displycode ?? '';
  const fotp = sms.lastCode(mobileNo) ?? '';
  const stageTwo = await callService(base, 'ValidOTP', { fMobileNo: mobileNo, fotp, hotp });
  if (stageTwo.records[0]?.MobileNo !== mobileNo) throw new Error(`${mobileNo} could not sign in`);
  const token = stageTwo.response.headers
    .getSetCookie()
    .map((line) => new RegExp(`^${SESSION_COOKIE}=([^;]+)`).exec(line)?.[1])
    .find((value) => value !== undefined);
  return token ? `${SESSION_COOKIE}=${token}` : undefined;
}

interface Load {
  readonly title: string;
  readonly requests: autocannon.Request[];
}

interface Measured {
  readonly rps: number;
  readonly non2xx: number;
  readonly errors: number;
  readonly timeouts: number;
}

async function measure(base: string, load: Load, connections = 32, seconds = 4): Promise<Measured> {
  const result = await autocannon({
    url: base,
    connections,
    duration: seconds,
    workers: CLIENT_THREADS,
    requests: load.requests,
  });
  return {
    rps: result.requests.average,
    non2xx: result.non2xx,
    errors: result.errors,
    timeouts: result.timeouts,
  };
}

const failed = (m: Measured) => m.non2xx + m.errors + m.timeouts;

const sizes = javascriptSizes();
process.stdout.write(
  `App JavaScript (gzip): index ${sizes.index} KB (target at most 30 KB), total ${sizes.total} KB\n`,
);

const dataDir = mkdtempSync(join(tmpdir(), 'tavo-bench-'));
const server = await startServer(dataDir);
const { base } = server;
try {
  const cookie = await signIn(base, server.sms, PARENT);
  const children = (await callService(base, 'GetStudentDetail', { fMobileNo: PARENT }, cookie)).records;
  const child = children[0]?.Admcode ?? '';
  const post = (
    method: string,
    body: Record<string, string> = {},
    path = SERVICE + method,
  ): autocannon.Request => ({
    method: 'POST',
    path,
    headers: { 'content-type': 'application/json; charset=utf-8', ...(cookie ? { cookie } : {}) },
    body: JSON.stringify(body),
  });

  // What a parent's screens ask for, from the home screen through fees, attendance, marks and class work.
  const parentReads: Load = {
    title: `Parent screens' reads (${children.length} children, mix of 12 methods)`,
    requests: [
      post('GetStudentDetail', { fMobileNo: PARENT }),
      post('GetStudentDetailbyadm', { fadmcode: child }),
      post('GetFeeInstallment', { fAdmCode: child }),
      post('GetFeeInstallment_BUS', { fAdmCode: child }),
      post('GetFeePreFYYR', { fAdmCode: child }),
      post('GetFeeInstallmentDetails', { fAdmCode: child }),
      post('GetStudentAttandance', { fadmcode: child }),
      post('GetStudentAttandanceMM', { fadmcode: child }),
      post('GetStudentMark', { fadmcode: child }),
      post('GetClassWork', { fadmcode: child }),
      post('GetActivities', { fadmcode: child }),
      post('GetQueryStatusParent', { fadmcode: child }),
    ],
  };
  const reads: readonly Load[] = [
    { title: 'GetStudentDetail', requests: [post('GetStudentDetail', { fMobileNo: PARENT })] },
    parentReads,
  ];
  const save: Load = {
    title: 'saveAttendancever2_bystudent',
    requests: [post('saveAttendancever2_bystudent', { adm_code: child, tr_mobile: PARENT })],
  };

  // Warm up, then measure the bare route and each load in turn.
  const bareRoute: Load = { title: 'bare', requests: [post('', { fMobileNo: PARENT }, BARE_PATH)] };
  await measure(base, bareRoute, 8, 2);
  await measure(base, parentReads, 8, 2);
  const bare = await measure(base, bareRoute);
  process.stdout.write(`Bare route: ${Math.round(bare.rps)} requests/s, ${failed(bare)} failed\n`);

  const report = (load: Load, m: Measured, target?: number) => {
    const ratio = m.rps / bare.rps;
    const goal = target === undefined ? '' : ` (target at least ${target.toFixed(2)})`;
    process.stdout.write(
      `${load.title}: ${Math.round(m.rps)} requests/s, ${ratio.toFixed(2)} of the bare route${goal}, ` +
        `${failed(m)} failed (non-2xx ${m.non2xx}, errors ${m.errors}, time-outs ${m.timeouts})\n`,
    );
    return ratio;
  };
  const all: Measured[] = [bare];
  let readsKeepUp = true;
  for (const load of reads) {
    const m = await measure(base, load);
    all.push(m);
    if (report(load, m, READS_TARGET) < READS_TARGET) readsKeepUp = false;
  }
  const saved = await measure(base, save);
  all.push(saved);
  report(save, saved);

  const failures = all.reduce((sum, m) => sum + failed(m), 0);
  process.stdout.write(
    `Reads keep at least half of the bare route's throughput: ${readsKeepUp ? 'yes' : 'NO'}\n` +
      `Requests failed: ${failures}${failures === 0 ? ' (none)' : ''}\n`,
  );
  if (!cookie) process.stdout.write('(The service set no session cookie; calls were sent without one.)\n');
} finally {
  await server.close();
  rmSync(dataDir, { recursive: true, force: true });
}
