/** A figure of a reply as a number: a number, or a text of decimal digits; anything else is no number. */
export function figure(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value !== 'string' || !/^\s*-?\d+(\.\d+)?\s*$/.test(value)) return undefined;
  return Number(value);
}

/**
 * A record's key sent back to the service as a plain decimal number, without leading zeros ("04" goes
 * as "4"); a key that is not a whole number goes as the text it reads as.
 */
export function plainDecimal(value: unknown): string {
  const key = String(value).trim();
  return /^\d+$/.test(key) ? key.replace(/^0+(?=\d)/, '') : String(value);
}
