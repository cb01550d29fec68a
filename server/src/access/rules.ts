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
type Check = (mobileNo: string, args: Args, facts: AccessFacts) => boolean;

/** Who may call a method: a check per kind of sign-in; a kind without a check is refused. */
export interface MethodAccess {
  readonly parent?: Check;
  readonly staff?: Check;
  readonly office?: Check;
  /** Office users of the administration level. */
  readonly administrator?: Check;
}

export const ADMINISTRATOR_LEVEL = '103';

const always: Check = () => true;
const ownNumber =
  (param: string): Check =>
  (mobileNo, args) =>
    args[param] === mobileNo;
const ownChild =
  (param: string): Check =>
  (mobileNo, args, facts) =>
    facts.isChildOf(args[param] ?? '', mobileNo);
const both =
  (...checks: readonly Check[]): Check =>
  (mobileNo, args, facts) =>
    checks.every((check) => check(mobileNo, args, facts));
const fixedText =
  (param: string, text: string): Check =>
  (_mobileNo, args) =>
    args[param] === text;
const classTeacherOf =
  (classParam: string, sectionParam: string): Check =>
  (mobileNo, args, facts) =>
    facts.marksSection(mobileNo, args[classParam] ?? '', args[sectionParam] ?? '');
const ownOfficeCode =
  (param: string): Check =>
  (mobileNo, args, facts) =>
    facts.officeUser(mobileNo)?.code === args[param];

/** A student's profile, fees, attendance and marks: the family, and any member of staff or office. */
const studentRecord = (param: string): MethodAccess => ({
  parent: ownChild(param),
  staff: always,
  office: always,
});
/** What only the student's family sees or does. */
const familyOnly = (param: string): MethodAccess => ({ parent: ownChild(param) });
const staffOnly = (check: Check = always): MethodAccess => ({ staff: check });
const officeOnly: MethodAccess = { office: always };
const administratorOnly = (check: Check = always): MethodAccess => ({ administrator: check });

/** Methods anyone may call, signed in or not. */
export const OPEN_METHODS: ReadonlySet<string> = new Set([
  'LoadGallery',
  'saveFeedback',
  'ValidStudent',
  'ValidTeacher',
  'ValidLoginUser',
  'ValidOTP',
  'ValidOTPLoginUser',
]);

export const METHOD_ACCESS: Readonly<Record<string, MethodAccess>> = {
  GetStudentDetail: { parent: ownNumber('fMobileNo') },
  GetTeachersDetail: { staff: ownNumber('fMobileNo'), office: ownNumber('fMobileNo') },
  GetStudentDetailbyadm: studentRecord('fadmcode'),

  GetFeeType: studentRecord('fAdmCode'),
  GetFeeInstallment: studentRecord('fAdmCode'),
  GetFeeInstallment_BUS: studentRecord('fAdmCode'),
  GetFeeInstallment_Installment: studentRecord('fAdmCode'),
  GetFeeInstallmentDetails: studentRecord('fAdmCode'),
  GetFeeInstallmentDetails_Bus: studentRecord('fAdmCode'),
  GetFeeInstallmentDetails_Installment: studentRecord('fAdmCode'),
  GetFeePreFYYR: studentRecord('fAdmCode'),

  GetStudentAttandance: studentRecord('fadmcode'),
  GetStudentAttandanceMM: studentRecord('fadmcode'),
  GetStudentAttandanceMMDate: studentRecord('fadmcode'),
  GetStudentMark: studentRecord('fadmcode'),
  GetStudentMarkClassPosition: studentRecord('fadmcode'),
  GetStudentMarkDetails: studentRecord('fadmcode'),

  GetClassWork: familyOnly('fadmcode'),
  GetClassWorkVideo: familyOnly('fadmcode'),
  GetHomeWork: familyOnly('fadmcode'),
  GetHomeWorkVideo: familyOnly('fadmcode'),
  GetActivities: familyOnly('fadmcode'),
  GetQueryStatusParent: familyOnly('fadmcode'),
  // A parent files a query only as "Parent", and marks "I am Present" only with their own number.
  saveParentQuery: { parent: both(ownChild('fadmcode'), fixedText('fby', 'Parent')) },
  saveAttendancever2_bystudent: { parent: both(ownChild('adm_code'), ownNumber('tr_mobile')) },

  LoadClass: staffOnly(),
  LoadSection: staffOnly(),
  LoadSubject: staffOnly(),
  LoadExamName: staffOnly(),
  GetStudentforAttendance: staffOnly(),
  saveAttendancever2: staffOnly(both(ownNumber('tr_mobile'), classTeacherOf('class_code', 'section_code'))),
  saveEmpAttendance: staffOnly(ownNumber('fMobileNo')),
  saveClassWork: staffOnly(),
  saveHomeWork: staffOnly(),
  saveActivities: staffOnly(ownNumber('fuserid')),
  GetSubjectwiseMaxMarkList: staffOnly(),
  saveExamMark: staffOnly(),

  GetTotalReceipt: officeOnly,
  GetTotalReceiptDatewise: officeOnly,
  GetTotalReceiptMonthwise: officeOnly,
  GetTotalExp: officeOnly,
  GetTotalExpDatewise: officeOnly,
  GetTotalExpMonthwise: officeOnly,
  GetCashbookBranchWise: officeOnly,
  GetCashbookBranchMonthWise: officeOnly,
  GetCashbookBranchDateWise: officeOnly,
  GetTotalStudent: officeOnly,
  GetTotalStudentDetails: officeOnly,
  GetClassStudentDetails: officeOnly,

  GetQueryStatus: administratorOnly(),
  saveQueryUpdate: administratorOnly(ownNumber('fmarkby')),
  GetActivitiesAdm: administratorOnly(),
  saveActivityUpdate: administratorOnly(ownOfficeCode('fMarkby')),
};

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
/** Who may see a student's photo: those who may see the student's profile. */
export const PHOTO_ACCESS: MethodAccess = studentRecord('admcode');
/** Who may upload class work and homework files. */
export const UPLOAD_ACCESS: MethodAccess = staffOnly();
