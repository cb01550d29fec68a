import { readsAsZero } from '../service/record.ts';
import type { ParamValue } from './params.ts';

/** Whether a screen's identity parameter counts as missing. */
export function identityMissing(value: ParamValue, undefinedCounts: boolean): boolean {
  if (value === undefined || readsAsZero(value)) return true;
  return undefinedCounts && value === 'undefined';
}
