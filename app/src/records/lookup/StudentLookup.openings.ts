import type { Openings } from '../../kit/openings.ts';

/** The calls each screen starts as it opens, in the order they are sent. */
export const StudentDetailsCL: Openings = () => [];
export const StudentInfoT: Openings = () => [];
export const StudentInfoAdmin: Openings = () => [];
export const StudentInfo: Openings = () => [];
