import type { ParamValue } from './params.ts';

/** A text that reads as the number zero: "0", "00", blanks only, the empty text. */
export function readsAsZero(value: string): boolean {
  return Number(value) === 0;
}

/** Whether a screen's identity parameter counts as missing. */
export function identityMissing(value: ParamValue, undefinedCounts: boolean): boolean {
  if (value === undefined || readsAsZero(value)) return true;
  return undefinedCounts && value === 'undefined';
}

export const LOGIN_INFO_INCORRECT = 'Login Info Incorrect';
