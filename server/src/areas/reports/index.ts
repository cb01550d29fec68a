/*
 * Joins the area's two method groups into one list, account methods first, and hands demo seeding
 * to the expense generator.
 */
import type { AreaSeed } from '../../db/seed/types.ts';
import type { MethodFactory } from '../../service.ts';
import { accountMethods } from './accountMethods.ts';
import { seedExpenses } from './expenseSeed.ts';
import { statisticsMethods } from './statisticsMethods.ts';

export const methods: MethodFactory = (deps) => [...accountMethods(deps), ...statisticsMethods(deps)];

/** Adds this area's rows to the demo school. */
export const seed: AreaSeed = (ctx) => {
  seedExpenses(ctx);
};
