/** One check of a form: when `fails` holds, the form shows `message` and puts the focus on `field`. */
export interface Check {
  readonly fails: () => boolean;
  readonly message: string;
  /** The id of the field at fault (`txtDetails`); one screen is shown at a time, so ids are unique. */
  readonly field?: string;
}

/** A list's or box's value that counts as not chosen: empty, or the placeholder's "0". */
export const notChosen = (value: string | undefined) => value === undefined || value === '' || value === '0';

/**
 * Runs the checks in screen order and stops at the first that fails: its message is shown, and once it
 * is dismissed the focus goes to its field. Resolves to whether every check passed.
 */
export async function passesChecks(
  checks: readonly Check[],
  alert: (message: string) => Promise<void>,
): Promise<boolean> {
  const failed = checks.find((check) => check.fails());
  if (!failed) return true;
  await alert(failed.message);
  if (failed.field) document.getElementById(failed.field)?.focus();
  return false;
}
