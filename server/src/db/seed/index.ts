import { fillSchoolNumbersAndPlan } from '../migrations/003-school-workbook.ts';
import type { SchoolDatabase } from '../open.ts';
import { markSchool } from '../schoolInfo.ts';
import { seedCore } from './core.ts';
import { Random } from './random.ts';
import type { AreaSeed } from './types.ts';

export const DEFAULT_SEED = 20_260_401;

export interface DemoOptions {
  readonly seed?: number;
  readonly today?: Date;
}

/**
 * Fills an empty database with the demo school, as of `today`: the core (branches, classes, people) and then
 * each area's rows, in the order given, each building on those before it. The areas hand their seeds in
 * (`areaSeeds` of `areas.ts`), so that the database code loads none of them.
 */
export function seedDemoSchool(
  db: SchoolDatabase,
  areaSeeds: readonly AreaSeed[],
  options: DemoOptions = {},
): void {
  const random = new Random(options.seed ?? DEFAULT_SEED);
  const today = options.today ?? new Date();
  db.transaction(() => {
    const core = seedCore(db, random, today);
    for (const seedArea of areaSeeds) seedArea({ db, random, today, core });
    db.exec(fillSchoolNumbersAndPlan);
    markSchool(db, 'demo', today);
  })();
}
