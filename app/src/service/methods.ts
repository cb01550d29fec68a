/**
 * Every method of the school's web service that the app calls, with its parameters in the order the
 * request body lists them. A parameterless method is sent with the body it has always been sent with:
 * the empty object "{}" or no body at all.
 */
export const methods = {
  // Sign-in
  ValidStudent: ['fMobileNo'],
  ValidTeacher: ['fMobileNo'],
  ValidLoginUser: ['fMobileNo'],
  ValidOTP: ['fMobileNo', 'fotp', 'hotp'],
  ValidOTPLoginUser: ['fMobileNo', 'fotp', 'hotp'],
  // Who is signed in
  GetStudentDetail: ['fMobileNo'],
  GetStudentDetailbyadm: ['fadmcode'],
  GetTeachersDetail: ['fMobileNo'],
  // Choice lists
  LoadClass: '{}',
  LoadSection: ['Class_code'],
  LoadSubject: ['Class_code'],
  LoadExamName: '{}',
  // Fees
  GetFeeType: ['fAdmCode'],
  GetFeeInstallment: ['fAdmCode'],
  GetFeeInstallment_BUS: ['fAdmCode'],
  GetFeeInstallment_Installment: ['fAdmCode'],
  GetFeeInstallmentDetails: ['fAdmCode'],
  GetFeeInstallmentDetails_Bus: ['fAdmCode'],
  GetFeeInstallmentDetails_Installment: ['fAdmCode'],
  GetFeePreFYYR: ['fAdmCode'],
  // Attendance
  GetStudentAttandance: ['fadmcode'],
  GetStudentAttandanceMM: ['fadmcode'],
  GetStudentAttandanceMMDate: ['fadmcode', 'fmmcode'],
  GetStudentforAttendance: ['Class_code', 'Section_code', 'Period_type'],
  saveAttendancever2: [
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
  saveAttendancever2_bystudent: ['adm_code', 'tr_mobile'],
  saveEmpAttendance: ['fMobileNo', 'f_lat', 'f_lon', 'f_address', 'fremarks', 'fatstatus'],
  // Marks
  GetSubjectwiseMaxMarkList: ['fadmcode', 'examid', 'subcode'],
  saveExamMark: ['fadmcode', 'fexamid', 'fttmm', 'ftpmm', 'fsubcode', 'fett', 'fetp', 'ftm', 'fpm'],
  GetStudentMark: ['fadmcode'],
  GetStudentMarkClassPosition: ['fadmcode'],
  GetStudentMarkDetails: ['fadmcode', 'fexamcode'],
  // Class work, homework, activities
  saveClassWork: ['fclasscode', 'fsectioncode', 'fsubjectcode', 'fDetails', 'ffile'],
  saveHomeWork: ['fclasscode', 'fsectioncode', 'fsubjectcode', 'fDetails', 'ffile'],
  GetClassWork: ['fadmcode'],
  GetClassWorkVideo: ['fadmcode'],
  GetHomeWork: ['fadmcode'],
  GetHomeWorkVideo: ['fadmcode'],
  saveActivities: ['fclasscode', 'fsectioncode', 'fDetails', 'fuserid'],
  GetActivities: ['fadmcode'],
  GetActivitiesAdm: ['fstatus'],
  saveActivityUpdate: ['fadmcode', 'fstatus', 'fDetails', 'fMarkby'],
  // Queries
  saveParentQuery: ['fadmcode', 'fsubject', 'fDetails', 'fby'],
  GetQueryStatusParent: ['fadmcode'],
  GetQueryStatus: ['fstatus'],
  saveQueryUpdate: ['fadmcode', 'fstatus', 'fDetails', 'fmarkby'],
  // Public screens
  LoadGallery: '{}',
  saveFeedback: ['fName', 'fAddress', 'fRemarks', 'fMobileNo'],
  // Office reports and statistics
  GetTotalReceipt: '',
  GetTotalReceiptMonthwise: '',
  GetTotalReceiptDatewise: ['fmmcode', 'fyrcode'],
  GetTotalExp: '',
  GetTotalExpMonthwise: '',
  GetTotalExpDatewise: ['fmmcode', 'fyrcode'],
  GetCashbookBranchWise: '',
  GetCashbookBranchMonthWise: ['fbrcode'],
  GetCashbookBranchDateWise: ['fmmcode', 'fyrcode', 'fbrcode'],
  GetTotalStudent: '',
  GetTotalStudentDetails: '{}',
  GetClassStudentDetails: ['fbrcode'],
} as const satisfies Record<string, readonly string[] | '{}' | ''>;

export type MethodName = keyof typeof methods;

type Shape<M extends MethodName> = (typeof methods)[M];

/**
 * The body of a call: each parameter of the method, in order, with its text value; or, for a
 * parameterless method, the one body it is sent with.
 */
export type Args<M extends MethodName> = Shape<M> extends readonly string[] ? Pairs<Shape<M>> : Shape<M>;

type Pairs<Names extends readonly string[]> = { readonly [K in keyof Names]: readonly [Names[K], string] };

/** Whether the service's reply to a method is read: Get, Load and Valid methods. */
export const readsReply = (method: string): boolean => /^(Get|Load|Valid)/.test(method);

/** Why a body does not fit its method, or undefined when it does. */
export function bodyMismatch(method: string, body: unknown): string | undefined {
  if (!Object.hasOwn(methods, method)) return `${method} is not a method of the service`;
  const shape: readonly string[] | string = methods[method as MethodName];
  if (typeof shape === 'string')
    return body === shape ? undefined : `${method} is sent with the body "${shape}"`;
  if (!Array.isArray(body)) return `${method} takes the parameters ${shape.join(', ')}`;
  const names = body.map((pair: unknown) => (Array.isArray(pair) ? pair[0] : undefined));
  return names.length === shape.length && names.every((name, i) => name === shape[i])
    ? undefined
    : `${method} takes the parameters ${shape.join(', ')}, not ${names.join(', ')}`;
}
