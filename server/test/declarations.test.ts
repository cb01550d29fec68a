import { describe, expect, it } from 'vitest';
import { SIGN_IN_METHODS } from '../src/access/clientLimits.ts';
import { anyone, staffOnly } from '../src/access/rules.ts';
import { openDatabase } from '../src/db/open.ts';
import { DEFAULT_LIMITS } from '../src/limits.ts';
import { buildMethods } from '../src/methods.ts';
import { type MethodDef, method } from '../src/service.ts';
import { MemorySmsSender } from '../src/sms.ts';
import { declared } from './declared.ts';

describe('the service refuses to start with a method declared', () => {
  const sound = method({ name: 'saveActivities', access: staffOnly() }, () => undefined);
  it.each<[string, readonly MethodDef[], string]>([
    [
      'without an access rule',
      [{ ...sound, access: undefined } as unknown as MethodDef],
      'has no access rule',
    ],
    ['with a rule that allows no one', [{ ...sound, access: {} }], 'allows no one'],
    ['a save whose replies are kept', [sound.reading('activity')], 'is a save, whose replies are never kept'],
    ['twice', [sound, sound], 'is defined twice'],
  ])('%s', (_, methods, fault) => {
    const db = openDatabase(':memory:');
    const deps = { db, sms: new MemorySmsSender(), clock: () => new Date(), limits: DEFAULT_LIMITS };
    try {
      expect(() => buildMethods(deps, [() => [...methods]])).toThrow(`method saveActivities ${fault}`);
      expect(buildMethods(deps, [() => [sound]])).toHaveLength(1);
    } finally {
      db.close();
    }
  });
});

describe('the methods that each client may call only so often', () => {
  it('are declared, and open to anyone', () => {
    for (const name of [...SIGN_IN_METHODS, 'saveFeedback'])
      expect([name, declared(name).access]).toEqual([name, anyone]);
  });
});
