/** A class teacher marks attendance twice a day. */
export const SESSIONS = ['Morning', 'Evening'] as const;
export type Session = (typeof SESSIONS)[number];
export const isSession = (text: string): text is Session => (SESSIONS as readonly string[]).includes(text);
