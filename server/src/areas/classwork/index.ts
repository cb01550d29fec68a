import type { AreaSeed } from '../../db/seed/types.ts';
import type { MethodFactory } from '../../service.ts';
import { activityMethods } from './activities.ts';
import { seedClassWork } from './seed.ts';
import { workMethods } from './work.ts';

export const methods: MethodFactory = (deps) => [...workMethods(deps), ...activityMethods(deps)];

/** Class work and homework of the last weeks for every section, with files, and activities in both states. */
export const seed: AreaSeed = seedClassWork;
