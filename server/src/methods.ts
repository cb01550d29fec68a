import { isRead } from '../../protocol/methods.ts';
import { ruleFault } from './access/rules.ts';
import { methodFactories } from './areas.ts';
import type { MethodDef, MethodFactory, ServiceDeps } from './service.ts';

/** Every method of the service; refuses to build one whose declaration cannot stand. */
export function buildMethods(
  deps: ServiceDeps,
  factories: readonly MethodFactory[] = methodFactories,
): MethodDef[] {
  const methods = factories.flatMap((factory) => factory(deps));
  const seen = new Set<string>();
  for (const m of methods) {
    if (seen.has(m.name)) throw new Error(`method ${m.name} is defined twice`);
    seen.add(m.name);
    const fault = ruleFault(m.access);
    if (fault) throw new Error(`method ${m.name} ${fault}`);
    if (m.reads && !isRead(m.name))
      throw new Error(`method ${m.name} is a save, whose replies are never kept`);
  }
  return methods;
}
