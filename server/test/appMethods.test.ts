import { describe, expect, it } from 'vitest';
import { methods as appMethods } from '../../app/src/service/methods.ts';
import { methodFactories } from '../src/areas.ts';
import { openDatabase } from '../src/db/open.ts';
import type { ServiceDeps } from '../src/service.ts';
import { methodsTable } from './methods.table.ts';

describe("the app's table of methods", () => {
  it('names exactly the methods the service defines, each with its parameters in order', () => {
    const db = openDatabase(':memory:');
    const deps = { db, sms: { send: async () => {} }, clock: () => new Date() } as unknown as ServiceDeps;
    const served = Object.fromEntries(methodFactories.flatMap((f) => f(deps)).map((m) => [m.name, m.params]));
    db.close();
    const listed = Object.fromEntries(
      Object.entries(appMethods).map(([name, shape]) => [name, typeof shape === 'string' ? [] : shape]),
    );
    expect(listed).toEqual(served);
  });

  it('sends each parameterless method with the body the service is called with', () => {
    for (const row of methodsTable.filter((r) => r.params.length === 0)) {
      const shape = appMethods[row.name as keyof typeof appMethods];
      expect([row.name, shape]).toEqual([row.name, row.body === '{}' ? '{}' : '']);
    }
  });
});
