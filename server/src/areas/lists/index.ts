import type { AreaSeed } from '../../db/seed/types.ts';
import type { MethodFactory } from '../../service.ts';
import { listMethods } from './lists.ts';

export const methods: MethodFactory = (deps) => [...listMethods(deps)];

/** The lists show the core school's classes, sections, subjects and exams; they add no rows. */
export const seed: AreaSeed = () => {};
