import { type Openings, studentWelcomeCall } from '../../kit/openings.ts';

/** The query form fetches only the welcome line; its categories are fixed. */
export const ParentQuery: Openings = (p) => [studentWelcomeCall(p)];
