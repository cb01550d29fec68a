/*
 * Joins the mark entry and result methods into one list, sharing the same deps.
 */
import type { MethodFactory } from '../../service.ts';
import { markEntryMethods } from './entry.ts';
import { resultMethods } from './results.ts';

export { seedExams as seed } from './seed.ts';

export const methods: MethodFactory = (deps) => [...markEntryMethods(deps), ...resultMethods(deps)];
