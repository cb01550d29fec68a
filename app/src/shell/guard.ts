import { readsAsZero } from '../service/zeroText.ts';
import { type ParamValue, queryValue } from './params.ts';
import type { ScreenEntry } from './registry.ts';

/** Whether a screen's identity parameter counts as missing. */
export function identityMissing(value: ParamValue, undefinedCounts: boolean): boolean {
  if (value === undefined || readsAsZero(value)) return true;
  return undefinedCounts && value === 'undefined';
}

/** Whether the screen's guard turns its address away: its identity parameter is missing. */
export function guardRefuses(entry: ScreenEntry, address: string): boolean {
  return (
    !!entry.guard && identityMissing(queryValue(address, entry.guard.param), entry.guard.undefinedCounts)
  );
}
