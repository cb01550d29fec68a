import type { AreaSeed } from '../db/seed/types.ts';
import type { MethodFactory } from '../service.ts';

export const methods: MethodFactory = () => [];

/** Adds this area's rows to the demo school. */
export const seed: AreaSeed = () => {};
