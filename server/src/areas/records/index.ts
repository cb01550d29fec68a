/*
 * Joins the area's two sets of service methods into one list, identity lookups first, and passes
 * seeding on to the fees.
 */
import type { AreaSeed } from '../../db/seed/types.ts';
import type { MethodFactory } from '../../service.ts';
import { feeMethods } from './feeMethods.ts';
import { seedFees } from './feeSeed.ts';
import { identityMethods } from './identity.ts';

export const methods: MethodFactory = (deps) => [...identityMethods(deps), ...feeMethods(deps)];

/** Adds this area's rows to the demo school. */
export const seed: AreaSeed = (ctx) => {
  seedFees(ctx);
};
