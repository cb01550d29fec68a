import { isDeepStrictEqual } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type DemoSchool, openDemoSchool, type Reply } from './demoSession.ts';
import { type Args, bodyOf, isSave, type MethodRow, methodsTable } from './methods.table.ts';
import { TableDigests } from './tableDigests.ts';

/** Rows that sign-in keeps on every attempt: codes, tries left, sessions. */
const SIGN_IN_TABLES: readonly string[] = ['otp_challenge', 'session'];

const METACHARACTERS = ["' OR 1=1 --", '"; DROP TABLE student; --', '<script>alert(1)</script>'];
const LONG_VALUE = 'x'.repeat(30 * 1024);
const OVER_BODY_LIMIT = 'x'.repeat(1024 * 1024);

type Expectation =
  | { kind: 'missing'; param: string }
  | { kind: 'refused' }
  | { kind: 'normal' }
  | { kind: 'refused or empty' };

interface Case {
  readonly label: string;
  readonly body: (args: Record<string, string>) => Record<string, unknown>;
  readonly expect: Expectation;
}

function without(body: Record<string, string>, name: string): Record<string, string> {
  const rest = { ...body };
  delete rest[name];
  return rest;
}

function casesFor(row: MethodRow): Case[] {
  const cases: Case[] = [];
  for (const p of row.params) {
    cases.push({ label: `without ${p}`, body: (b) => without(b, p), expect: { kind: 'missing', param: p } });
    for (const [label, value] of [
      ['a number', 12345],
      ['null', null],
      ['an object', { value: '1' }],
      ['an array', ['1']],
    ] as const) {
      cases.push({
        label: `${p} as ${label}`,
        body: (b) => ({ ...b, [p]: value }),
        expect: { kind: 'refused' },
      });
    }
    for (const text of METACHARACTERS) {
      cases.push({
        label: `${p} = ${text}`,
        body: (b) => ({ ...b, [p]: text }),
        expect: { kind: 'refused or empty' },
      });
    }
    cases.push({
      label: `${p} of 30 KB`,
      body: (b) => ({ ...b, [p]: LONG_VALUE }),
      expect: { kind: 'refused' },
    });
  }
  cases.push({
    label: 'unknown extra fields',
    body: (b) => ({
      ...b,
      fExtra: 'x',
      nested: { a: [1, null] },
      ...Object.fromEntries(row.params.map((p) => [p.toUpperCase(), 'other'])),
    }),
    expect: { kind: 'normal' },
  });
  if (row.params.length === 0) {
    cases.push({
      label: 'an unknown field of 30 KB',
      body: (b) => ({ ...b, fNote: LONG_VALUE }),
      expect: { kind: 'normal' },
    });
  }
  cases.push({
    label: 'a body over the size limit',
    body: (b) => ({ ...b, [row.params[0] ?? 'fNote']: OVER_BODY_LIMIT }),
    expect: { kind: 'refused' },
  });
  return cases;
}

/** What is wrong with a reply to a case, if anything. */
function fault(
  row: MethodRow,
  expectation: Expectation,
  reply: Reply,
  normal: Reply | undefined,
): string | undefined {
  const { status, json } = reply;
  const refused =
    status >= 400 && typeof json.Message === 'string' && json.Message !== '' && json.d === undefined;
  const empty = status === 200 && Array.isArray(json.d) && json.d.length === 0;
  switch (expectation.kind) {
    case 'missing': {
      const message = `Invalid web service call, missing value for parameter: '${expectation.param}'.`;
      return status === 500 && json.Message === message ? undefined : 'not refused as a missing parameter';
    }
    case 'refused':
      return refused ? undefined : 'not refused with a message';
    case 'refused or empty':
      return refused || empty ? undefined : 'neither refused nor answered with an empty d';
    case 'normal':
      if (status !== 200 || !Array.isArray(json.d)) return 'no normal answer';
      if (row.signIn === 'stage two') return json.d.length === 1 ? undefined : 'the sign-in failed';
      if (normal && !isDeepStrictEqual(json.d, normal.json.d)) return 'answered unlike the plain call';
      return undefined;
  }
}

let demo: DemoSchool;
let digests: TableDigests;
beforeAll(async () => {
  demo = await openDemoSchool();
  digests = new TableDigests(demo.school.db);
}, 60_000);
afterAll(() => demo.close());

describe('bad input to every method', () => {
  it.each(methodsTable)(
    '$name refuses what it cannot take, ignores unknown fields, and changes only what it saves',
    async (row) => {
      const faults: string[] = [];
      for (const c of casesFor(row)) {
        const args: Args = await row.sample(demo.demo);
        const body = bodyOf(row, args);
        // Reads answer an extra field exactly as they answer the plain call.
        const normal =
          c.expect.kind === 'normal' && !isSave(row) && !row.signIn
            ? await demo.session.call(row.name, body)
            : undefined;
        const { reply, changed } = await digests.watch(() => demo.session.call(row.name, c.body(body)));
        const problem = fault(row, c.expect, reply, normal);
        if (problem)
          faults.push(`${c.label}: ${problem} (${reply.status} ${JSON.stringify(reply.json).slice(0, 200)})`);

        const accepted = reply.status === 200;
        const unexpected = changed.filter(
          (table) =>
            !(row.signIn && SIGN_IN_TABLES.includes(table)) &&
            !(accepted && isSave(row) && row.writes?.includes(table)),
        );
        if (unexpected.length > 0) faults.push(`${c.label}: changed ${unexpected.join(', ')}`);

        const after = await demo.session.call('LoadClass', {});
        if (after.status !== 200 || !after.json.d?.length)
          faults.push(`${c.label}: the service stopped answering`);
      }
      expect(faults).toEqual([]);
    },
    30_000,
  );
});
