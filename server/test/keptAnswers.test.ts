/*
 * Checks that the replies the service keeps for its reads never differ from freshly worked ones:
 * by the tables each read declares, by the replies after each save, by KeptAnswers on its own and
 * by the bytes sent over HTTP. One demo school and one map of sample arguments are set up first
 * and shared by all the tests, so rows written by one test are still there for the next. The reply
 * tests therefore compare replies with each other and not with fixed records.
 */
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SERVICE_PATH } from '../../protocol/paths.ts';
import { asTextRecords, keptRows } from '../src/envelope.ts';
import { KeptAnswers, OTHER_CONNECTIONS_SEEN_WITHIN_MS } from '../src/keptAnswers.ts';
import { DEFAULT_LIMITS } from '../src/limits.ts';
import { buildMethods } from '../src/methods.ts';
import { COMPRESS_FROM_BYTES, chosenEncoding } from '../src/replyBody.ts';
import type { MethodContext, MethodDef } from '../src/service.ts';
import { type DemoSchool, openDemoSchool } from './demoSession.ts';
import { EVERYONE, TEST_TODAY } from './harness.ts';
import { type Args, isSave, type MethodRow, methodsTable } from './methods.table.ts';
import { TablesRead } from './tablesRead.ts';

let demo: DemoSchool;
let samples: Map<string, Args>;
beforeAll(async () => {
  demo = await openDemoSchool();
  // The samples need the opened school, and some of them ask it for a fresh sign-in code, so they
  // are awaited one after another and then reused by every test.
  samples = new Map();
  for (const row of methodsTable) samples.set(row.name, await row.sample(demo.demo));
});
afterAll(() => demo.close());

/**
 * Sign-in steps count as reads in the table but write rows on every call, so they are left out
 * here and must declare no tables.
 */
const isKeptRead = (row: MethodRow) => !isSave(row) && row.signIn === undefined;
const keptReads = methodsTable.filter(isKeptRead);
const saves = methodsTable.filter(isSave);

/** The methods built over a connection, each run directly, as the service's own address sees it. */
function methodsOver(db: Database.Database) {
  const methods = new Map<string, MethodDef>(
    buildMethods({ db, sms: demo.school.sms, clock: () => new Date(TEST_TODAY), limits: DEFAULT_LIMITS }).map(
      (m) => [m.name, m],
    ),
  );
  const ctx = { publicBase: 'http://localhost:80', signIn: () => {} } as unknown as MethodContext;
  return (name: string): { def: MethodDef; answer: () => Record<string, string>[] } => {
    const def = methods.get(name);
    if (!def) throw new Error(`no method ${name}`);
    // Works the answer out again on every call, past any kept reply. The records go through
    // asTextRecords to have the same shape as those the session reads, and a null answer becomes
    // an empty list.
    return { def, answer: () => asTextRecords(keptRows(def, samples.get(name) ?? {}, ctx) ?? []) };
  };
}

describe('which tables a read names', () => {
  it('every read but the sign-in steps names its tables, and the saves and sign-in steps name none', () => {
    const method = methodsOver(demo.school.db);
    for (const row of methodsTable) {
      expect(method(row.name).def.reads !== undefined, row.name).toBe(isKeptRead(row));
    }
  });

  it.each(keptReads.map((row) => row.name))('%s names every table it reads', (name) => {
    const tables = new TablesRead(demo.school.db);
    // Built over the watched connection, not demo.school.db, so that the method's own queries are
    // the ones reported by during.
    const method = methodsOver(tables.db)(name);
    const read = tables.during(() => {
      method.answer();
    });
    // Without this, a sample that reads nothing would pass the next check with an empty list.
    expect(read.length, 'it reads some table').toBeGreaterThan(0);
    // A table read but not declared would let a kept reply outlive a write to that table.
    expect(read.filter((table) => !method.def.reads?.includes(table))).toEqual([]);
    const known = new Set(
      demo.school.db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").pluck().all(),
    );
    // The other direction: a misspelt or dropped table name in reads matches no table of the
    // schema and fails here.
    expect(method.def.reads?.filter((table) => !known.has(table))).toEqual([]);
  });
});

describe('kept replies after a write', () => {
  /** Every kept read's reply as the service gives it, and as worked out afresh. */
  async function servedAndFresh() {
    const method = methodsOver(demo.school.db);
    const served: Record<string, unknown> = {};
    const fresh: Record<string, unknown> = {};
    for (const row of keptReads) {
      served[row.name] = await demo.session.read(row.name, { ...samples.get(row.name) });
      fresh[row.name] = method(row.name).answer();
    }
    return { served, fresh };
  }

  it.each(saves.map((row) => row.name))('every reply is current after %s', async (name) => {
    // This first round gives the service a reply to keep for every read. Without it the replies
    // after the save would be worked out for the first time and would prove nothing about stale
    // ones.
    await servedAndFresh();
    const { status, json } = await demo.session.call(name, { ...samples.get(name) });
    expect(status, json.Message).toBe(200);
    const { served, fresh } = await servedAndFresh();
    expect(served).toEqual(fresh);
  });

  it('is current soon after a write by another connection', async () => {
    const { child } = demo.demo;
    const before = await demo.session.read('GetStudentDetailbyadm', { fadmcode: child });
    // A second connection to the same file, so the write does not pass through the connection the
    // service holds.
    const other = new Database(join(demo.school.dataDir, 'school.db'));
    try {
      other.prepare("UPDATE student SET student_name = student_name || ' Jr' WHERE adm_code = ?").run(child);
    } finally {
      other.close();
    }
    // Such a write may go unseen for up to OTHER_CONNECTIONS_SEEN_WITHIN_MS; the 20 ms more keep
    // the test off the exact edge.
    await new Promise((resolve) => setTimeout(resolve, OTHER_CONNECTIONS_SEEN_WITHIN_MS + 20));
    const after = await demo.session.read('GetStudentDetailbyadm', { fadmcode: child });
    expect(after[0]?.StudentName).toBe(`${before[0]?.StudentName} Jr`);
  });
});

describe('KeptAnswers', () => {
  it('works an answer out again only after a write to a table it was read from', () => {
    const { db } = demo.school;
    const kept = new KeptAnswers<number>(db);
    let worked = 0;
    const classes = () => kept.through('classes', ['class'], () => ++worked);
    const student = () => kept.through('student', ['student', 'section'], () => ++worked);
    // The shared counter tells kept from worked: the first calls give 1 and 2, and the repeats
    // give the same numbers because no work was run.
    expect([classes(), student(), classes(), student()]).toEqual([1, 2, 1, 2]);

    // A session's last use, a save of something else.
    demo.school.sessionCookie(EVERYONE);
    db.prepare('UPDATE session SET last_used_at = last_used_at + 1').run();
    db.prepare(
      "INSERT INTO feedback (name, address, remarks, mobile_no, received_at) VALUES ('a', 'b', 'c', 'd', 'e')",
    ).run();
    expect([classes(), student()]).toEqual([1, 2]);

    // Each name is set to itself, so no value changes, yet it counts as a write. Only the student
    // answer names section: it is worked again as 3 and then kept, while classes stays at 1.
    db.prepare('UPDATE section SET section_name = section_name').run();
    expect([classes(), student(), student()]).toEqual([1, 3, 3]);
  });

  it('keeps nothing that work did not give', () => {
    const kept = new KeptAnswers<string>(demo.school.db);
    expect(() =>
      kept.through('k', ['class'], () => {
        throw new Error('refused');
      }),
    ).toThrow('refused');
    // The same key again: the error was passed on to the caller and left nothing behind, so the
    // work runs this time.
    expect(kept.through('k', ['class'], () => 'worked')).toBe('worked');
  });
});

describe('a kept reply on the wire', () => {
  /** A read whose sample reply is long enough to be sent compressed. */
  async function longRead() {
    for (const row of keptReads) {
      const { json } = await demo.session.call(row.name, { ...samples.get(row.name) });
      const text = JSON.stringify(json);
      // The length counts UTF-16 units, and UTF-8 needs at least one byte for each, so the body
      // sent is at least twice the threshold.
      if (text.length >= 2 * COMPRESS_FROM_BYTES) return { name: row.name, text };
    }
    throw new Error('no read of the demo school has a long reply');
  }
  // With acceptEncoding undefined the header is left out altogether, which is a case of its own
  // beside "identity".
  const post = (name: string, acceptEncoding?: string) =>
    demo.school.app.inject({
      method: 'POST',
      url: SERVICE_PATH + name,
      headers: {
        'content-type': 'application/json; charset=utf-8',
        cookie: demo.session.cookie ?? '',
        ...(acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding }),
      },
      payload: JSON.stringify(samples.get(name)),
    });

  it.each([
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip;q=1, br;q=0', 'gzip'],
    ['identity', undefined],
    [undefined, undefined],
  ])('goes as the Accept-Encoding %s allows: %s, the same bytes each time', async (accepted, encoding) => {
    const { name, text } = await longRead();
    // The second request is sent only once the first has its reply, so it can be answered from
    // what was kept.
    const [first, again] = [await post(name, accepted), await post(name, accepted)];
    expect(first.headers['content-encoding']).toBe(encoding);
    expect(String(first.headers.vary)).toContain('accept-encoding');
    expect(again.rawPayload.equals(first.rawPayload)).toBe(true);
    const decoded =
      encoding === 'br'
        ? brotliDecompressSync(first.rawPayload)
        : encoding === 'gzip'
          ? gunzipSync(first.rawPayload)
          : first.rawPayload;
    expect(decoded.toString()).toBe(text);
  });

  // A "*" takes in br, and "*;q=0" rules out whatever is not named. Names and the q are read in
  // any letter case, and br at 0.5 still goes before gzip at full weight.
  it.each([
    ['br', 'br'],
    ['*', 'br'],
    ['gzip, *;q=0', 'gzip'],
    ['deflate', undefined],
    ['BR;Q=0.5, gzip', 'br'],
  ])('reads Accept-Encoding %s as %s', (header, encoding) => {
    expect(chosenEncoding(header)).toBe(encoding);
  });
});
