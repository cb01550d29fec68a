import type { Openings } from '../../kit/openings.ts';

/** The calls each screen starts as it opens, in the order they are sent. */
export const AboutUs: Openings = () => [];
