import type { AreaSeed } from '../db/seed/types.ts';
import type { MethodFactory } from '../service.ts';
import { selfMarkMethods } from './selfMark.ts';

export const methods: MethodFactory = (deps) => [...selfMarkMethods(deps)];

/** Adds this area's rows to the demo school. */
export const seed: AreaSeed = () => {};
