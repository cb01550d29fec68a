/** Longest texts, in characters, that people type into the app's forms. */
const NAME = 100;
const MOBILE_NO = 20;
const ADDRESS = 300;
const REMARK = 500;
const DETAILS = 4000;

/**
 * The parameters of each save that hold what a person typed, with the longest text each may hold. A longer
 * one is refused with a message, never cut short, so nothing is stored that its sender did not write.
 * Every other parameter is a code, a number or a choice, checked by its method.
 */
export const TYPED_TEXTS: Readonly<Record<string, Readonly<Record<string, number>>>> = {
  saveFeedback: { fName: NAME, fAddress: ADDRESS, fRemarks: DETAILS, fMobileNo: MOBILE_NO },
  saveParentQuery: { fDetails: DETAILS },
  saveQueryUpdate: { fDetails: DETAILS },
  saveClassWork: { fDetails: DETAILS },
  saveHomeWork: { fDetails: DETAILS },
  saveActivities: { fDetails: DETAILS },
  saveActivityUpdate: { fDetails: DETAILS },
  saveEmpAttendance: { fremarks: REMARK, f_address: ADDRESS },
};

/** What the people who type them call these texts, for the message that refuses a longer one. */
export const TYPED_TEXT_NAMES: Readonly<Record<string, string>> = {
  fName: 'name',
  fAddress: 'address',
  f_address: 'address',
  fRemarks: 'comments',
  fMobileNo: 'mobile number',
  fDetails: 'details',
  fremarks: 'remark',
};

/** The number of characters of a text, a character outside the basic plane counting once. */
export function characterCount(text: string, atMost: number): number {
  // A text no longer in code units than the limit is no longer in characters either.
  return text.length <= atMost ? text.length : [...text].length;
}
