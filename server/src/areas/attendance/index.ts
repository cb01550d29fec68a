/*
 * Joins the area's method lists into one factory, handing the same deps to each, and passes on the
 * seed that `areas.ts` collects.
 */
import type { MethodFactory } from '../../service.ts';
import { classMarkMethods } from './classMarks.ts';
import { attendanceReadMethods } from './reads.ts';
import { selfMarkMethods } from './selfMark.ts';
import { staffMarkMethods } from './staffMarks.ts';

export { seedAttendance as seed } from './seed.ts';

export const methods: MethodFactory = (deps) => [
  ...attendanceReadMethods(deps),
  ...classMarkMethods(deps),
  ...selfMarkMethods(deps),
  ...staffMarkMethods(deps),
];
