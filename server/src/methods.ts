import { methodFactories } from './areas.ts';
import type { MethodDef, ServiceDeps } from './service.ts';

export function buildMethods(deps: ServiceDeps): MethodDef[] {
  const methods = methodFactories.flatMap((factory) => factory(deps));
  const seen = new Set<string>();
  for (const m of methods) {
    if (seen.has(m.name)) throw new Error(`method ${m.name} is defined twice`);
    seen.add(m.name);
  }
  return methods;
}
