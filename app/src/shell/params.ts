import type { ParamValue } from '../kit/navigation.ts';

export type { ParamValue };

/**
 * The value of one parameter of a screen address, untouched: no decoding, no trimming.
 * The first piece with that exact name wins, even when it has no value.
 */
export function queryValue(address: string, name: string): ParamValue {
  const start = address.indexOf('?');
  if (start < 0) return undefined;
  const rest = address.slice(start + 1);
  const end = rest.indexOf('#');
  const query = end < 0 ? rest : rest.slice(0, end);
  for (const piece of query.split('&')) {
    const parts = piece.split('=');
    if (parts[0] === name) return parts.length > 1 ? parts[1] : undefined;
  }
  return undefined;
}

/** A screen's parameters as its opening calls read them: an absent one is the text "undefined". */
export const openingParam =
  (address: string) =>
  (name: string): string =>
    String(queryValue(address, name));

/** Builds a screen address by plain joining: nothing is encoded, and an absent value is written "undefined". */
export function buildAddress(
  screen: string,
  params: readonly (readonly [string, ParamValue])[] = [],
): string {
  if (params.length === 0) return screen;
  return `${screen}?${params.map(([name, value]) => `${name}=${value ?? 'undefined'}`).join('&')}`;
}

export function screenName(address: string): string {
  const end = address.search(/[?#]/);
  return end < 0 ? address : address.slice(0, end);
}
