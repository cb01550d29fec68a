/** What one sign-in on a phone allows; a session holds every sign-in made there. */
export interface Grant {
  readonly kind: 'parent' | 'staff' | 'office';
  /** The number signed in with. */
  readonly mobileNo: string;
}

const KINDS: readonly string[] = ['parent', 'staff', 'office'];

export const sameGrant = (a: Grant, b: Grant) => a.kind === b.kind && a.mobileNo === b.mobileNo;

export function parseGrants(json: string): Grant[] {
  try {
    const value: unknown = JSON.parse(json);
    if (!Array.isArray(value)) return [];
    return value
      .filter(
        (g): g is Grant =>
          g !== null &&
          typeof g === 'object' &&
          KINDS.includes((g as Grant).kind) &&
          typeof (g as Grant).mobileNo === 'string',
      )
      .map((g) => ({ kind: g.kind, mobileNo: g.mobileNo }));
  } catch {
    return [];
  }
}
