import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { methods } from '../../protocol/methods.ts';
import { declaredMethods } from './declared.ts';
import { type DemoSchool, openDemoSchool } from './demoSession.ts';
import { bodyOf, isSave, methodsTable } from './methods.table.ts';

let demo: DemoSchool;
beforeAll(async () => {
  demo = await openDemoSchool();
});
afterAll(() => demo.close());

describe('the table of methods', () => {
  it('has one row for every method of the protocol, which the service declares, whose sample gives exactly its parameters', async () => {
    const names = methodsTable.map((row) => row.name);
    expect(new Set(names).size).toBe(names.length);
    expect([...names].sort()).toEqual(Object.keys(methods).sort());
    expect([...declaredMethods.keys()].sort()).toEqual(Object.keys(methods).sort());
    for (const row of methodsTable) {
      const given = Object.keys(await row.sample(demo.demo));
      expect([row.name, given.sort()]).toEqual([row.name, [...row.params].sort()]);
    }
  });
});

describe('every method answers in the shape its screens read', () => {
  it.each(methodsTable.filter((row) => !isSave(row)))('$name', async (row) => {
    const args = await row.sample(demo.demo);
    const { status, json } = await demo.session.call(row.name, bodyOf(row, args));
    expect(status).toBe(200);
    expect(Object.keys(json)).toEqual(['d']);
    const records = json.d ?? [];
    expect(Array.isArray(records)).toBe(true);
    expect(records.length).toBeGreaterThan(0);
    for (const record of records) {
      for (const value of Object.values(record)) expect(typeof value).toBe('string');
      for (const field of row.fields) expect(record, `${row.name}.${field}`).toHaveProperty(field);
    }
    const alwaysEmpty = row.fields.filter(
      (field) => !row.mayBeEmpty?.includes(field) && records.every((r) => r[field] === ''),
    );
    expect(alwaysEmpty, `${row.name}: fields empty in every record`).toEqual([]);
  });

  it.each(methodsTable.filter(isSave))('$name', async (row) => {
    const { status, json } = await demo.session.call(row.name, bodyOf(row, await row.sample(demo.demo)));
    expect(status, json.Message).toBe(200);
    expect(Array.isArray(json.d)).toBe(true);
  });

  it.each(methodsTable.filter((row) => row.params.length === 0))(
    '$name answers the same to an empty body and to {}',
    async (row) => {
      expect(row.body).toBeDefined();
      const empty = await demo.session.call(row.name, '');
      const braces = await demo.session.call(row.name, '{}');
      expect([empty.status, braces.status]).toEqual([200, 200]);
      expect(empty.json).toEqual(braces.json);
    },
  );

  it('gives the school counts as three records: girls, boys, all', async () => {
    const counts = (await demo.session.read('GetTotalStudent')).map((r) => Number(r.Userid));
    expect(counts).toHaveLength(3);
    expect((counts[0] ?? 0) + (counts[1] ?? 0)).toBe(counts[2]);
  });
});
