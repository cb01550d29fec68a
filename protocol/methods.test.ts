import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { type Declaration, isRead, type MethodName, methods } from './methods.ts';
import * as paths from './paths.ts';

const declarations = Object.entries(methods) as [MethodName, Declaration][];

describe('the methods of the protocol', () => {
  it('say by their names whether they read: a read names the fields of its reply, a save none', () => {
    const disagreeing = declarations.filter(([name, declared]) => isRead(name) !== 'reply' in declared);
    expect(disagreeing.map(([name]) => name)).toEqual([]);
  });

  it('limit only parameters they take', () => {
    const stray = declarations.flatMap(([name, declared]) =>
      'texts' in declared
        ? Object.keys(declared.texts ?? {})
            .filter((param) => !declared.params.includes(param))
            .map((param) => `${name}.${param}`)
        : [],
    );
    expect(stray).toEqual([]);
  });
});

/**
 * What every school's service answers and every installed app sends: the addresses, and of each method its
 * name, its parameters in order or its bare body, the fields of its reply that the app reads, and which of its
 * parameters hold typed texts (whose limits, in `texts.ts`, are each service's own).
 */
const spoken = JSON.stringify({ paths, methods });

describe('what the protocol says', () => {
  it('changes only when the change is meant', () => {
    // Apps already on phones speak the protocol as it was, and a school's own service answers it as it was: a
    // change here must be made on both sides, for old apps as well as new. Once it is meant, and the app still
    // works against a service that answers the old way, write the new digest here.
    expect(createHash('sha256').update(spoken).digest('hex').slice(0, 16)).toBe('eb2e59664228df28');
  });
});
