import type { SchoolDatabase } from '../open.ts';
import type { CoreSchool } from './core.ts';
import type { Random } from './random.ts';

export interface AreaSeedContext {
  readonly db: SchoolDatabase;
  readonly random: Random;
  /** The day the demo school is generated for; history runs up to it. */
  readonly today: Date;
  readonly core: CoreSchool;
}

export type AreaSeed = (ctx: AreaSeedContext) => void;
