// A large school's workbook checked and imported through the office page, as the office does it, while a
// parent's screens read: how long each takes, rows per second, the service's memory while it reads the file,
// and the parent's p99 during the import against without one.
import { fork } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildServer } from '../server/src/app.ts';
import { areaSeeds } from '../server/src/areas.ts';
import { openDatabase } from '../server/src/db/open.ts';
import { seedDemoSchool } from '../server/src/db/seed/index.ts';
import { MemorySmsSender } from '../server/src/sms.ts';
import type { BenchBook } from './importBook.ts';
import type { LoadResult } from './loadClient.ts';
import { callService, LoadClient, PARENT, type School, signIn } from './school.ts';
import { parentReadMix } from './service.ts';
import { median, medianLoad } from './stats.ts';

const ADMINISTRATOR = '9833333333';
const CONNECTIONS = 64;
const ALONE_SECONDS = 5;
/** Longer than any import: the load is stopped when the import is done. */
const DURING_SECONDS = 600;
const MB = 1024 * 1024;

export interface ImportFigures {
  readonly rounds: number;
  readonly book: BenchBook & { readonly bytes: number };
  /** Upload, read, check and what it would change. */
  readonly checkMs: number;
  /** Read again, checked against the database as it is, and written in one transaction. */
  readonly applyMs: number;
  /** Of the apply, how long the write lock was held (from its writing to its end, as the page saw it). */
  readonly lockMs: number;
  /** Resident memory of the service's process (its worker threads in it), at rest and at its peak. */
  readonly restMb: number;
  readonly peakMb: number;
  readonly alone: LoadResult;
  readonly during: LoadResult;
  /** Median over the rounds of p99 during the import over p99 without one. */
  readonly p99Ratio: number;
  readonly failed: number;
}

/** Writes the workbook in a process of its own, so that its making leaves nothing in the service's memory. */
function makeWorkbook(file: string): Promise<BenchBook> {
  return new Promise((resolve, reject) => {
    const child = fork(new URL('./importBook.ts', import.meta.url).pathname, [file]);
    child.once('message', (book: BenchBook) => resolve(book));
    child.once('exit', (code) =>
      code ? reject(new Error(`the workbook was not made (${code})`)) : undefined,
    );
  });
}

async function openImportSchool() {
  const dataDir = mkdtempSync(join(tmpdir(), 'tavo-bench-import-'));
  const db = openDatabase(join(dataDir, 'school.db'));
  seedDemoSchool(db, areaSeeds);
  const sms = new MemorySmsSender();
  const app = await buildServer({ db, sms, dataDir });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
  const cookie = await signIn(base, sms, PARENT);
  const admin = await signIn(base, sms, ADMINISTRATOR, ['ValidLoginUser', 'ValidOTPLoginUser']);
  const children = (await callService(base, 'GetStudentDetail', { fMobileNo: PARENT }, cookie)).records;
  const school: School = {
    base,
    cookie,
    child: children[0]?.Admcode ?? '',
    children: children.length,
    addCopy: () => {},
    async close() {
      await app.close();
      db.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
  return { school, admin, db };
}

const tokenIn = (html: string) => /name="token" value="([^"]+)"/.exec(html)?.[1] ?? '';

/** Follows a job's page until it is done; gives the page, and when it was first seen writing. */
async function follow(base: string, admin: string, path: string) {
  let writingAt: number | undefined;
  for (;;) {
    const reply = await fetch(`${base}${path}/progress`, { headers: { cookie: admin } });
    const job = (await reply.json()) as { done: boolean; status: string };
    if (job.status.startsWith('Writing')) writingAt ??= performance.now();
    if (job.done) break;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  const page = await (await fetch(`${base}${path}`, { headers: { cookie: admin } })).text();
  return { page, writingAt };
}

/** Checks and applies the workbook through the office page; gives the times of each. */
async function importThroughPage(base: string, admin: string, file: string) {
  const home = await (await fetch(`${base}/office/school`, { headers: { cookie: admin } })).text();
  const form = new FormData();
  form.append('token', tokenIn(home));
  form.append('workbook', new Blob([readFileSync(file)]), 'school.xlsx');
  const started = performance.now();
  const upload = await fetch(`${base}/office/school/check`, {
    method: 'POST',
    headers: { cookie: admin },
    body: form,
    redirect: 'manual',
  });
  const checkJob = upload.headers.get('location');
  if (upload.status !== 303 || !checkJob) throw new Error(`the upload answered ${upload.status}`);
  const checked = await follow(base, admin, checkJob);
  const checkedAt = performance.now();
  const cleanUpload = /name="upload" value="([^"]+)"/.exec(checked.page)?.[1];
  if (!cleanUpload) throw new Error(`the workbook was not found clean: ${checked.page.slice(0, 2000)}`);
  const apply = await fetch(`${base}/office/school/apply`, {
    method: 'POST',
    headers: { cookie: admin, 'content-type': 'application/x-www-form-urlencoded' },
    body: `token=${encodeURIComponent(tokenIn(checked.page))}&upload=${encodeURIComponent(cleanUpload)}`,
    redirect: 'manual',
  });
  const applyJob = apply.headers.get('location');
  if (apply.status !== 303 || !applyJob) throw new Error(`the apply answered ${apply.status}`);
  const applied = await follow(base, admin, applyJob);
  const done = performance.now();
  if (!applied.page.includes('The workbook was imported')) throw new Error('the workbook was not imported');
  return {
    checkMs: checkedAt - started,
    applyMs: done - checkedAt,
    lockMs: done - (applied.writingAt ?? done),
  };
}

export async function measureImport(rounds: number): Promise<ImportFigures> {
  const folder = mkdtempSync(join(tmpdir(), 'tavo-bench-book-'));
  const file = join(folder, 'school.xlsx');
  const book = { ...(await makeWorkbook(file)), bytes: statSync(file).size };
  const times: { checkMs: number; applyMs: number; lockMs: number }[] = [];
  const rest: number[] = [];
  const peak: number[] = [];
  const alone: LoadResult[] = [];
  const during: LoadResult[] = [];
  const client = new LoadClient();
  try {
    for (let round = 0; round < rounds; round++) {
      const { school, admin, db } = await openImportSchool();
      try {
        const job = (seconds: number, connections = CONNECTIONS) => ({
          url: school.base,
          connections,
          seconds,
          requests: parentReadMix(school),
        });
        await client.run([job(2, 8)]);
        const [quiet] = await client.run([job(ALONE_SECONDS)]);
        if (!quiet) throw new Error('no result');
        alone.push(quiet);
        const loaded = client.run([job(DURING_SECONDS)]);
        // The load is under way before the import begins.
        await new Promise((resolve) => setTimeout(resolve, 500));
        rest.push(process.memoryUsage().rss);
        let highest = 0;
        const sampler = setInterval(() => {
          highest = Math.max(highest, process.memoryUsage().rss);
        }, 20);
        try {
          times.push(await importThroughPage(school.base, admin, file));
        } finally {
          clearInterval(sampler);
          client.stop();
        }
        peak.push(highest);
        const [busy] = await loaded;
        if (!busy) throw new Error('no result');
        during.push(busy);
        const imported = db.prepare("SELECT count(*) FROM student WHERE adm_code >= '20001'").pluck().get();
        if (imported !== book.students)
          throw new Error(`${imported} students were imported, not ${book.students}`);
      } finally {
        await school.close();
      }
    }
  } finally {
    client.close();
    rmSync(folder, { recursive: true, force: true });
  }
  return {
    rounds,
    book,
    checkMs: median(times.map((t) => t.checkMs)),
    applyMs: median(times.map((t) => t.applyMs)),
    lockMs: median(times.map((t) => t.lockMs)),
    restMb: median(rest) / MB,
    peakMb: median(peak) / MB,
    alone: medianLoad(alone),
    during: medianLoad(during),
    p99Ratio: median(during.map((d, i) => d.p99 / (alone[i]?.p99 ?? Number.NaN))),
    failed: [...alone, ...during].reduce((sum, r) => sum + r.failed, 0),
  };
}
