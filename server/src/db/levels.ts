/** The levels of the office's users, as the school's records keep them (`office_user.level_code`). */
export const ACCOUNTANT_LEVEL = '101';
/** Administrators see and answer the parents' queries and the activities, and manage the school's data. */
export const ADMINISTRATOR_LEVEL = '103';

export const OFFICE_LEVELS = [ACCOUNTANT_LEVEL, ADMINISTRATOR_LEVEL] as const;
export type OfficeLevel = (typeof OFFICE_LEVELS)[number];
