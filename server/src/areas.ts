import * as attendance from './areas/attendance/index.ts';
import * as classwork from './areas/classwork/index.ts';
import * as exams from './areas/exams/index.ts';
import * as gallery from './areas/gallery/index.ts';
import * as lists from './areas/lists/index.ts';
import * as queries from './areas/queries/index.ts';
import * as records from './areas/records/index.ts';
import * as reports from './areas/reports/index.ts';
import { signinMethods } from './areas/signin/methods.ts';
import type { AreaSeed } from './db/seed/types.ts';
import type { MethodFactory } from './service.ts';

interface Area {
  readonly methods?: MethodFactory;
  /** Adds the area's rows to the demo school. */
  readonly seed?: AreaSeed;
}

/** The areas of the service, in the order their demo rows build on each other. */
const areas: readonly Area[] = [
  { methods: signinMethods },
  records,
  lists,
  attendance,
  exams,
  classwork,
  queries,
  gallery,
  reports,
];

export const methodFactories: readonly MethodFactory[] = areas.flatMap((a) => (a.methods ? [a.methods] : []));
export const areaSeeds: readonly AreaSeed[] = areas.flatMap((a) => (a.seed ? [a.seed] : []));
