import { areaSeeds } from '../../areas.ts';
import { fillSchoolNumbersAndPlan } from '../migrations/003-school-workbook.ts';
import type { SchoolDatabase } from '../open.ts';
import { markSchool } from '../schoolInfo.ts';
import { seedCore } from './core.ts';
import { Random } from './random.ts';

export const DEFAULT_SEED = 20_260_401;

/** Fills an empty database with the demo school, as of `today`. */
export function seedDemoSchool(db: SchoolDatabase, options: { seed?: number; today?: Date } = {}): void {
  const random = new Random(options.seed ?? DEFAULT_SEED);
  const today = options.today ?? new Date();
  db.transaction(() => {
    const core = seedCore(db, random, today);
    for (const seedArea of areaSeeds) seedArea({ db, random, today, core });
    db.exec(fillSchoolNumbersAndPlan);
    markSchool(db, 'demo', today);
  })();
}
