import * as attendance from './attendance/index.ts';
import * as classwork from './classwork/index.ts';
import type { AreaSeed } from './db/seed/types.ts';
import * as exams from './exams/index.ts';
import * as gallery from './gallery/index.ts';
import * as lists from './lists/index.ts';
import * as queries from './queries/index.ts';
import * as records from './records/index.ts';
import * as reports from './reports/index.ts';
import type { MethodFactory } from './service.ts';
import { signinMethods } from './signin/methods.ts';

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
