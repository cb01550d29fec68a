import type { AreaSeed } from '../db/seed/types.ts';
import type { MethodFactory } from '../service.ts';
import { identityMethods } from './identity.ts';

export const methods: MethodFactory = (deps) => [...identityMethods(deps)];

/** Adds this area's rows to the demo school. */
export const seed: AreaSeed = () => {};
