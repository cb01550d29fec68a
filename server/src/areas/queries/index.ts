import type { AreaSeed } from '../../db/seed/types.ts';
import type { MethodFactory } from '../../service.ts';
import { queryMethods } from './queries.ts';
import { seedQueries } from './seed.ts';

export const methods: MethodFactory = queryMethods;

/** Queries in every state, with their action lines. */
export const seed: AreaSeed = seedQueries;
