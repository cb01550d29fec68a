import { openDatabase } from '../src/db/open.ts';
import { DEFAULT_LIMITS } from '../src/limits.ts';
import { buildMethods } from '../src/methods.ts';
import type { MethodDef } from '../src/service.ts';
import { MemorySmsSender } from '../src/sms.ts';

/** The service's methods as their declarations give them (names, parameters, rules, texts), by name. */
export const declaredMethods: ReadonlyMap<string, MethodDef> = (() => {
  const db = openDatabase(':memory:');
  try {
    const methods = buildMethods({
      db,
      sms: new MemorySmsSender(),
      clock: () => new Date(),
      limits: DEFAULT_LIMITS,
    });
    return new Map(methods.map((m) => [m.name, m]));
  } finally {
    db.close();
  }
})();

/** The declaration of a method that the service has. */
export function declared(name: string): MethodDef {
  const found = declaredMethods.get(name);
  if (!found) throw new Error(`the service declares no method ${name}`);
  return found;
}
