import type { MethodFactory } from '../service.ts';
import { absenceSmsSchema } from './absenceSms.ts';
import { classMarkMethods } from './classMarks.ts';
import { attendanceReadMethods } from './reads.ts';
import { attendanceSchema } from './schema.ts';
import { selfMarkMethods } from './selfMark.ts';
import { staffMarkMethods } from './staffMarks.ts';

export { seedAttendance as seed } from './seed.ts';

export const methods: MethodFactory = (deps) => [
  ...attendanceReadMethods(deps),
  ...classMarkMethods(deps),
  ...selfMarkMethods(deps),
  ...staffMarkMethods(deps),
];
export const schema = attendanceSchema + absenceSmsSchema;
