import { ADMINISTRATOR_LEVEL } from '../db/levels.ts';
import type { Grant } from './grants.ts';

/** What the database knows about the people behind a session's grants. */
export interface AccessFacts {
  isChildOf(admCode: string, parentMobileNo: string): boolean;
  isStaff(mobileNo: string): boolean;
  /** Level and own code of an office user who may sign in. */
  officeUser(mobileNo: string): { readonly level: string; readonly code: string } | undefined;
  /**
   * Whether a member of staff may mark the class attendance of a section: a class teacher, of their own
   * section (or of any, where the school lets class teachers stand in for each other).
   */
  marksSection(mobileNo: string, classCode: string, sectionCode: string): boolean;
}

type Args = Readonly<Record<string, string>>;
export type Check = (mobileNo: string, args: Args, facts: AccessFacts) => boolean;

/** Who may call a method: a check per kind of sign-in; a kind without a check is refused. */
export interface MethodAccess {
  readonly parent?: Check;
  readonly staff?: Check;
  readonly office?: Check;
  /** Office users of the administration level. */
  readonly administrator?: Check;
}

const always: Check = () => true;

// The vocabulary of the methods' rules (`access` in each method's declaration).

/** The parameter names the caller's own mobile number. */
export const ownNumber =
  (param: string): Check =>
  (mobileNo, args) =>
    args[param] === mobileNo;
/** The parameter names a child of the calling parent. */
export const ownChild =
  (param: string): Check =>
  (mobileNo, args, facts) =>
    facts.isChildOf(args[param] ?? '', mobileNo);
export const both =
  (...checks: readonly Check[]): Check =>
  (mobileNo, args, facts) =>
    checks.every((check) => check(mobileNo, args, facts));
export const fixedText =
  (param: string, text: string): Check =>
  (_mobileNo, args) =>
    args[param] === text;
/** The caller marks the class attendance of the section that the two parameters name. */
export const classTeacherOf =
  (classParam: string, sectionParam: string): Check =>
  (mobileNo, args, facts) =>
    facts.marksSection(mobileNo, args[classParam] ?? '', args[sectionParam] ?? '');
/** The parameter names the calling office user's own code. */
export const ownOfficeCode =
  (param: string): Check =>
  (mobileNo, args, facts) =>
    facts.officeUser(mobileNo)?.code === args[param];

/** A student's profile, fees, attendance and marks: the family, and any member of staff or office. */
export const studentRecord = (param: string): MethodAccess => ({
  parent: ownChild(param),
  staff: always,
  office: always,
});
/** What only the student's family sees or does. */
export const familyOnly = (param: string): MethodAccess => ({ parent: ownChild(param) });
export const staffOnly = (check: Check = always): MethodAccess => ({ staff: check });
export const officeOnly: MethodAccess = { office: always };
export const administratorOnly = (check: Check = always): MethodAccess => ({ administrator: check });

/** The rule of a method that anyone may call, signed in or not. */
export const anyone = 'anyone';

/** Who may call a method: anyone, or the sign-ins that its access allows. */
export type MethodRule = MethodAccess | typeof anyone;

/** Why a method's rule cannot stand (so that the service does not start), or undefined when it can. */
export function ruleFault(rule: MethodRule | undefined): string | undefined {
  if (rule === undefined) return 'has no access rule';
  if (rule !== anyone && Object.values(rule).every((check) => check === undefined)) return 'allows no one';
  return undefined;
}

/** The first of the session's grants that allows the call, if one does. */
export function allowingGrant(
  access: MethodAccess,
  grants: readonly Grant[],
  args: Args,
  facts: AccessFacts,
): Grant | undefined {
  const granted = ({ kind, mobileNo }: Grant): boolean => {
    if (kind === 'parent') return access.parent?.(mobileNo, args, facts) ?? false;
    if (kind === 'staff') return facts.isStaff(mobileNo) && (access.staff?.(mobileNo, args, facts) ?? false);
    const user = facts.officeUser(mobileNo);
    if (!user) return false;
    if (access.office?.(mobileNo, args, facts)) return true;
    return user.level === ADMINISTRATOR_LEVEL && (access.administrator?.(mobileNo, args, facts) ?? false);
  };
  return grants.find(granted);
}

/** Who may see a student's fee page: the family, staff and office. */
export const FEE_PAGE_ACCESS: MethodAccess = studentRecord('admcode');
/** Who may manage the school's data on the office page: its administrators (level 103). */
export const OFFICE_PAGE_ACCESS: MethodAccess = administratorOnly();
/** Who may see a student's photo: those who may see the student's profile. */
export const PHOTO_ACCESS: MethodAccess = studentRecord('admcode');
/** Who may upload class work and homework files. */
export const UPLOAD_ACCESS: MethodAccess = staffOnly();
