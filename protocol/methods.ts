// Every method of the school's web service: what the app sends and what it reads of the reply. The app calls
// them by this table, the service declares each of them by name (server/src/areas/), and the tests take their
// parameters and reply fields from it. A change here is a change of what every school's service must answer.
import type { TextKind } from './texts.ts';

/** What the protocol says of one method. */
export type Declaration = {
  /** The fields of a read's records that the app reads; a save's reply is not read. */
  readonly reply?: readonly string[];
} & (
  | {
      /** Parameter names, in the order the request body lists them. */
      readonly params: readonly [string, ...string[]];
      /** The parameters that hold what a person typed, each with its kind of text (`texts.ts`). */
      readonly texts?: Readonly<Record<string, TextKind>>;
    }
  | {
      /** A method without parameters is sent with the body it has always been sent with: "{}" or none. */
      readonly body: '{}' | '';
    }
);

/** Two lists of fields as one. Marked free of side effects, so that a bundle without the table drops the call. */
/* @__NO_SIDE_EFFECTS__ */
function joined<const A extends readonly string[], const B extends readonly string[]>(
  a: A,
  b: B,
): [...A, ...B] {
  return [...a, ...b];
}

const studentRecord = [
  'StudentName',
  'ClassName',
  'Displycode',
  'Transport',
  'MobileNo',
  'PhotoName',
] as const;
const feeBalance = ['BalanceFee'] as const;
const feeList = ['Sno', 'MonthName', 'TotalFee', 'DepositeFee', 'DepositeDate'] as const;
const signInStage = ['MobileNo', 'Displycode'] as const;
const workRecord = ['StudentName', 'ClassName', 'PhotoName', 'Address', 'Transport'] as const;
const videoRecord = ['PhotoName', 'Address', 'Transport'] as const;
const queryRecord = [
  'Transport',
  'StudentName',
  'ClassName',
  'MotherName',
  'PhotoName',
  'Address',
  'Displycode',
  'MobileNo',
  'UserName',
] as const;
const monthTotals = ['MonthName', 'MonthCode', 'YearName'] as const;
const work = {
  params: ['fclasscode', 'fsectioncode', 'fsubjectcode', 'fDetails', 'ffile'],
  texts: { fDetails: 'details' },
} as const;

export const methods = {
  // Sign-in
  ValidStudent: { params: ['fMobileNo'], reply: signInStage },
  ValidTeacher: { params: ['fMobileNo'], reply: signInStage },
  ValidLoginUser: { params: ['fMobileNo'], reply: signInStage },
  ValidOTP: { params: ['fMobileNo', 'fotp', 'hotp'], reply: ['MobileNo'] },
  ValidOTPLoginUser: { params: ['fMobileNo', 'fotp', 'hotp'], reply: ['MobileNo', 'Regcode', 'Userid'] },
  // Who is signed in
  GetStudentDetail: { params: ['fMobileNo'], reply: joined(['Admcode'], studentRecord) },
  GetStudentDetailbyadm: { params: ['fadmcode'], reply: joined(studentRecord, ['Userid']) },
  GetTeachersDetail: { params: ['fMobileNo'], reply: ['StudentName', 'Admcode'] },
  // Choice lists
  LoadClass: { body: '{}', reply: ['ClassCode', 'ClassName'] },
  LoadSection: { params: ['Class_code'], reply: ['SectionCode', 'SectionName'] },
  LoadSubject: { params: ['Class_code'], reply: ['MonthCode', 'DisplayCode'] },
  LoadExamName: { body: '{}', reply: ['ClassCode', 'ClassName'] },
  // Fees
  GetFeeType: { params: ['fAdmCode'], reply: ['MonthName'] },
  GetFeeInstallment: { params: ['fAdmCode'], reply: feeBalance },
  GetFeeInstallment_BUS: { params: ['fAdmCode'], reply: feeBalance },
  GetFeeInstallment_Installment: { params: ['fAdmCode'], reply: feeBalance },
  GetFeeInstallmentDetails: { params: ['fAdmCode'], reply: feeList },
  GetFeeInstallmentDetails_Bus: { params: ['fAdmCode'], reply: feeList },
  GetFeeInstallmentDetails_Installment: { params: ['fAdmCode'], reply: feeList },
  GetFeePreFYYR: { params: ['fAdmCode'], reply: ['MonthName', 'TotalFee', 'DepositeDate'] },
  // Attendance
  GetStudentAttandance: { params: ['fadmcode'], reply: ['ClassCode'] },
  GetStudentAttandanceMM: { params: ['fadmcode'], reply: ['MonthCode', 'StudentName', 'ClassCode'] },
  GetStudentAttandanceMMDate: { params: ['fadmcode', 'fmmcode'], reply: ['StudentName', 'ClassName'] },
  GetStudentforAttendance: {
    params: ['Class_code', 'Section_code', 'Period_type'],
    reply: ['AdmissionCode', 'StudentName', 'YearCode', 'MonthCode', 'ATStatus', 'DisplayCode', 'BranchCode'],
  },
  saveAttendancever2: {
    params: [
      'year_code',
      'class_code',
      'section_code',
      'month_code',
      'cur_date',
      'adm_code',
      'adm_name',
      'at_type',
      'branch_code',
      'tr_mobile',
      'period_name',
    ],
  },
  saveAttendancever2_bystudent: { params: ['adm_code', 'tr_mobile'] },
  saveEmpAttendance: {
    params: ['fMobileNo', 'f_lat', 'f_lon', 'f_address', 'fremarks', 'fatstatus'],
    texts: { f_address: 'address', fremarks: 'remark' },
  },
  // Marks
  GetSubjectwiseMaxMarkList: {
    params: ['fadmcode', 'examid', 'subcode'],
    reply: ['MonthCode', 'SectionCode', 'YearCode', 'BranchCode'],
  },
  saveExamMark: {
    params: ['fadmcode', 'fexamid', 'fttmm', 'ftpmm', 'fsubcode', 'fett', 'fetp', 'ftm', 'fpm'],
  },
  GetStudentMark: {
    params: ['fadmcode'],
    reply: ['ExamCode', 'ExamName', 'MaxMark', 'ObtainedMark', 'PercMark'],
  },
  GetStudentMarkClassPosition: { params: ['fadmcode'], reply: ['ExamName', 'SubjectName'] },
  GetStudentMarkDetails: {
    params: ['fadmcode', 'fexamcode'],
    reply: ['SubjectName', 'MaxMark', 'ThMark', 'PrMark', 'ObtainedMark', 'Grade'],
  },
  // Class work, homework, activities
  saveClassWork: work,
  saveHomeWork: work,
  GetClassWork: { params: ['fadmcode'], reply: workRecord },
  GetClassWorkVideo: { params: ['fadmcode'], reply: videoRecord },
  GetHomeWork: { params: ['fadmcode'], reply: workRecord },
  GetHomeWorkVideo: { params: ['fadmcode'], reply: videoRecord },
  saveActivities: {
    params: ['fclasscode', 'fsectioncode', 'fDetails', 'fuserid'],
    texts: { fDetails: 'details' },
  },
  GetActivities: { params: ['fadmcode'], reply: ['StudentName', 'ClassName', 'Address'] },
  GetActivitiesAdm: {
    params: ['fstatus'],
    reply: ['Admcode', 'Transport', 'StudentName', 'ClassName', 'Address', 'MotherName'],
  },
  saveActivityUpdate: {
    params: ['fadmcode', 'fstatus', 'fDetails', 'fMarkby'],
    texts: { fDetails: 'details' },
  },
  // Queries
  saveParentQuery: { params: ['fadmcode', 'fsubject', 'fDetails', 'fby'], texts: { fDetails: 'details' } },
  GetQueryStatusParent: { params: ['fadmcode'], reply: queryRecord },
  GetQueryStatus: { params: ['fstatus'], reply: joined(['Admcode'], queryRecord) },
  saveQueryUpdate: { params: ['fadmcode', 'fstatus', 'fDetails', 'fmarkby'], texts: { fDetails: 'details' } },
  // Public screens
  LoadGallery: { body: '{}', reply: ['ImgUrl', 'Description'] },
  saveFeedback: {
    params: ['fName', 'fAddress', 'fRemarks', 'fMobileNo'],
    texts: { fName: 'name', fAddress: 'address', fRemarks: 'comments', fMobileNo: 'mobileNo' },
  },
  // Office reports and statistics
  GetTotalReceipt: { body: '', reply: ['TotalFee'] },
  GetTotalReceiptMonthwise: { body: '', reply: joined(monthTotals, ['ReceiptAmount']) },
  GetTotalReceiptDatewise: { params: ['fmmcode', 'fyrcode'], reply: ['MonthName', 'ReceiptAmount'] },
  GetTotalExp: { body: '', reply: ['ExpAmount'] },
  GetTotalExpMonthwise: { body: '', reply: joined(monthTotals, ['ExpAmount']) },
  GetTotalExpDatewise: { params: ['fmmcode', 'fyrcode'], reply: ['MonthName', 'ExpAmount'] },
  GetCashbookBranchWise: { body: '', reply: ['BranchCode', 'BranchName', 'ReceiptAmount', 'ExpAmount'] },
  GetCashbookBranchMonthWise: {
    params: ['fbrcode'],
    reply: joined(monthTotals, ['BranchCode', 'ReceiptAmount', 'ExpAmount']),
  },
  GetCashbookBranchDateWise: {
    params: ['fmmcode', 'fyrcode', 'fbrcode'],
    reply: ['MonthName', 'ReceiptAmount', 'ExpAmount'],
  },
  GetTotalStudent: { body: '', reply: ['Userid'] },
  GetTotalStudentDetails: { body: '{}', reply: ['Regcode', 'StudentName', 'Female', 'Male', 'Userid'] },
  GetClassStudentDetails: { params: ['fbrcode'], reply: ['ClassName', 'Female', 'Male', 'Userid'] },
} as const satisfies Record<string, Declaration>;

export type MethodName = keyof typeof methods;

type Declared<M extends MethodName> = (typeof methods)[M];

/** A method's parameter names, in order; none for a method sent with a bare body. */
export type Params<M extends MethodName> =
  Declared<M> extends { readonly params: infer P extends readonly string[] } ? P : readonly [];

/** The body a parameterless method is sent with; never for a method with parameters. */
export type BareBody<M extends MethodName> = Declared<M> extends { readonly body: infer B } ? B : never;

/** The fields the app reads of each record of a method's reply (of any of several methods); none for a save. */
export type ReplyField<M extends MethodName> = M extends MethodName
  ? Declared<M> extends { readonly reply: readonly (infer F)[] }
    ? F
    : never
  : never;

/** Every field name that replies of the service carry. */
export type ServiceField = ReplyField<MethodName>;

/**
 * Whether a method reads: its name says so (Get, Load and Valid methods read, save methods write). The app draws a
 * read's records and only counts a save's reply as done; the service keeps a read's replies, never a save's.
 */
export const isRead = (method: string): boolean => /^(Get|Load|Valid)/.test(method);

/** A method's parameter names, in order. */
export function paramsOf(method: MethodName): readonly string[] {
  const declared: Declaration = methods[method];
  return 'params' in declared ? declared.params : [];
}
