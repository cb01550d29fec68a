import type { ParamValue } from './navigation.ts';

/** The office level of the school's administrators, who are led to `Dashboard5` rather than `Dashboard3`. */
const ADMINISTRATOR_LEVEL = '103';

/** The sign-in reads the record's `Userid` as a number: "103", "0103" and " 103" all name an administrator. */
export const isAdministratorUserid = (userid: string): boolean =>
  Number(userid) === Number(ADMINISTRATOR_LEVEL);

/** The administration's back arrow reads the screen's `User_lbl` as text: only "103" itself names one. */
export const isAdministratorLabel = (userLbl: ParamValue): boolean => userLbl === ADMINISTRATOR_LEVEL;
