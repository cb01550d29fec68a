import type { Demo } from './demoSession.ts';
import { DEMO } from './harness.ts';

export type Args = Readonly<Record<string, string>>;

export interface MethodRow {
  readonly name: string;
  /** Parameter names, in the order the app sends them. */
  readonly params: readonly string[];
  /** Valid values for every parameter, from the demo school. */
  readonly sample: (demo: Demo) => Args | Promise<Args>;
  /** Fields the app reads from each record of a read's reply. */
  readonly fields: readonly string[];
  /** Fields that the demo's sample reply may leave empty in every record. */
  readonly mayBeEmpty?: readonly string[];
  /** Tables a save writes to. */
  readonly writes?: readonly string[];
  /** Sign-in methods keep their own throttle and session rows up to date on every call. */
  readonly signIn?: 'stage one' | 'stage two';
  /** How the app sends a parameterless method: an empty body or "{}". */
  readonly body?: 'empty' | '{}';
}

export const isSave = (row: MethodRow) => row.name.startsWith('save');

type Options = Omit<MethodRow, 'name' | 'params' | 'sample' | 'fields'>;

/** A read (Get, Load, Valid): its parameters, sample values and the fields its screens read. */
function read<const P extends readonly string[]>(
  name: string,
  params: P,
  sample: (demo: Demo) => Record<P[number], string> | Promise<Record<P[number], string>>,
  fields: readonly string[],
  options: Options = {},
): MethodRow {
  return { name, params, sample, fields, ...options };
}

function save<const P extends readonly string[]>(
  name: string,
  params: P,
  sample: (demo: Demo) => Record<P[number], string>,
  writes: readonly string[],
): MethodRow {
  return { name, params, sample, fields: [], writes };
}

const none = () => ({});
const child = (d: Demo) => ({ fadmcode: d.child });
const childFee = (d: Demo) => ({ fAdmCode: d.child });

const studentRecord = ['StudentName', 'ClassName', 'Displycode', 'Transport', 'MobileNo', 'PhotoName'];
const feeBalance = ['BalanceFee'];
const feeList = ['Sno', 'MonthName', 'TotalFee', 'DepositeFee', 'DepositeDate'];
const workRecord = ['StudentName', 'ClassName', 'PhotoName', 'Address', 'Transport'];
const videoRecord = ['PhotoName', 'Address', 'Transport'];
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
];
const workSave = ['fclasscode', 'fsectioncode', 'fsubjectcode', 'fDetails', 'ffile'] as const;
const workSample = (d: Demo) => ({
  fclasscode: d.classTeacherClass,
  fsectioncode: d.classTeacherSection,
  fsubjectcode: d.subjectOfClass,
  fDetails: 'Read the chapter and answer the questions at its end.',
  ffile: `${d.classTeacherClass}${d.classTeacherSection}${d.subjectOfClass}.pdf`,
});

/** Every method of the service, as the app calls it. */
export const methodsTable: readonly MethodRow[] = [
  // Public screens
  read('LoadGallery', [], none, ['ImgUrl', 'Description'], { body: '{}' }),
  save(
    'saveFeedback',
    ['fName', 'fAddress', 'fRemarks', 'fMobileNo'],
    () => ({
      fName: 'Asha Verma',
      fAddress: '12 Lake Road',
      fRemarks: 'Thank you.',
      fMobileNo: '9700000123',
    }),
    ['feedback'],
  ),

  // Identity look-ups and choice lists
  read('GetStudentDetail', ['fMobileNo'], () => ({ fMobileNo: DEMO.parent }), ['Admcode', ...studentRecord]),
  read('GetStudentDetailbyadm', ['fadmcode'], child, [...studentRecord, 'Userid']),
  read('GetTeachersDetail', ['fMobileNo'], () => ({ fMobileNo: DEMO.teacher }), ['StudentName', 'Admcode']),
  read('LoadClass', [], none, ['ClassCode', 'ClassName'], { body: '{}' }),
  read('LoadSection', ['Class_code'], (d) => ({ Class_code: d.classTeacherClass }), [
    'SectionCode',
    'SectionName',
  ]),
  read('LoadSubject', ['Class_code'], (d) => ({ Class_code: d.classTeacherClass }), [
    'MonthCode',
    'DisplayCode',
  ]),
  read('LoadExamName', [], none, ['ClassCode', 'ClassName'], { body: '{}' }),

  // Sign-in
  read('ValidStudent', ['fMobileNo'], () => ({ fMobileNo: DEMO.parent }), ['MobileNo', 'Displycode'], {
    signIn: 'stage one',
  }),
  read('ValidTeacher', ['fMobileNo'], () => ({ fMobileNo: DEMO.teacher }), ['MobileNo', 'Displycode'], {
    signIn: 'stage one',
  }),
  read(
    'ValidLoginUser',
    ['fMobileNo'],
    () => ({ fMobileNo: DEMO.administrator }),
    ['MobileNo', 'Displycode'],
    { signIn: 'stage one' },
  ),
  read(
    'ValidOTP',
    ['fMobileNo', 'fotp', 'hotp'],
    async (d) => ({ fMobileNo: DEMO.parent, ...(await d.freshCode('ValidStudent', DEMO.parent)) }),
    ['MobileNo'],
    { signIn: 'stage two' },
  ),
  read(
    'ValidOTPLoginUser',
    ['fMobileNo', 'fotp', 'hotp'],
    async (d) => ({
      fMobileNo: DEMO.administrator,
      ...(await d.freshCode('ValidLoginUser', DEMO.administrator)),
    }),
    ['MobileNo', 'Regcode', 'Userid'],
    { signIn: 'stage two' },
  ),

  // Student home
  save(
    'saveAttendancever2_bystudent',
    ['adm_code', 'tr_mobile'],
    (d) => ({ adm_code: d.child, tr_mobile: DEMO.parent }),
    ['student_self_mark'],
  ),

  // Fees
  read('GetFeeType', ['fAdmCode'], childFee, ['MonthName']),
  read('GetFeeInstallment', ['fAdmCode'], childFee, feeBalance),
  read('GetFeeInstallment_BUS', ['fAdmCode'], childFee, feeBalance),
  read('GetFeeInstallment_Installment', ['fAdmCode'], childFee, feeBalance),
  // The child pays by installments; the monthly list is that of the brother who pays monthly.
  read('GetFeeInstallmentDetails', ['fAdmCode'], (d) => ({ fAdmCode: d.pupilOfClassTeacher }), feeList, {
    mayBeEmpty: ['DepositeDate'],
  }),
  read('GetFeeInstallmentDetails_Bus', ['fAdmCode'], childFee, feeList, { mayBeEmpty: ['DepositeDate'] }),
  read('GetFeeInstallmentDetails_Installment', ['fAdmCode'], childFee, feeList, {
    mayBeEmpty: ['DepositeDate'],
  }),
  read('GetFeePreFYYR', ['fAdmCode'], childFee, ['MonthName', 'TotalFee', 'DepositeDate']),

  // Attendance
  read('GetStudentAttandance', ['fadmcode'], child, ['ClassCode']),
  read('GetStudentAttandanceMM', ['fadmcode'], child, ['MonthCode', 'StudentName', 'ClassCode']),
  read(
    'GetStudentAttandanceMMDate',
    ['fadmcode', 'fmmcode'],
    (d) => ({ fadmcode: d.child, fmmcode: d.monthWithAbsences }),
    ['StudentName', 'ClassName'],
  ),
  read(
    'GetStudentforAttendance',
    ['Class_code', 'Section_code', 'Period_type'],
    (d) => ({ Class_code: d.classTeacherClass, Section_code: d.classTeacherSection, Period_type: 'Evening' }),
    ['AdmissionCode', 'StudentName', 'YearCode', 'MonthCode', 'ATStatus', 'DisplayCode', 'BranchCode'],
  ),
  save(
    'saveAttendancever2',
    [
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
    ({ attendanceRow: row, classTeacherClass, classTeacherSection }) => ({
      year_code: row.YearCode ?? '',
      class_code: classTeacherClass,
      section_code: classTeacherSection,
      month_code: row.MonthCode ?? '',
      cur_date: row.ATStatus ?? '',
      adm_code: row.AdmissionCode ?? '',
      adm_name: row.DisplayCode ?? '',
      at_type: 'Present',
      branch_code: row.BranchCode ?? '',
      tr_mobile: DEMO.classTeacher,
      period_name: 'Morning',
    }),
    ['student_attendance'],
  ),
  save(
    'saveEmpAttendance',
    ['fMobileNo', 'f_lat', 'f_lon', 'f_address', 'fremarks', 'fatstatus'],
    () => ({
      fMobileNo: DEMO.teacher,
      f_lat: '28.61393890',
      f_lon: '77.20902120',
      f_address: 'Rajpath, New Delhi, India',
      fremarks: 'On time',
      fatstatus: 'Present',
    }),
    ['staff_attendance'],
  ),

  // Examinations
  read(
    'GetSubjectwiseMaxMarkList',
    ['fadmcode', 'examid', 'subcode'],
    (d) => ({ fadmcode: d.child, examid: d.markEntry.exam, subcode: d.markEntry.subject }),
    ['MonthCode', 'SectionCode', 'YearCode', 'BranchCode'],
  ),
  save(
    'saveExamMark',
    ['fadmcode', 'fexamid', 'fttmm', 'ftpmm', 'fsubcode', 'fett', 'fetp', 'ftm', 'fpm'],
    ({ child, markEntry: m }) => ({
      fadmcode: child,
      fexamid: m.exam,
      fttmm: m.theoryMax,
      ftpmm: m.practicalMax,
      fsubcode: m.subject,
      fett: m.theoryPass,
      fetp: m.practicalPass,
      ftm: m.theoryMax,
      fpm: m.practicalMax,
    }),
    ['exam_mark', 'exam_mark_change'],
  ),
  read('GetStudentMark', ['fadmcode'], child, [
    'ExamCode',
    'ExamName',
    'MaxMark',
    'ObtainedMark',
    'PercMark',
  ]),
  read('GetStudentMarkClassPosition', ['fadmcode'], child, ['ExamName', 'SubjectName']),
  read(
    'GetStudentMarkDetails',
    ['fadmcode', 'fexamcode'],
    (d) => ({ fadmcode: d.child, fexamcode: d.examOfChild }),
    ['SubjectName', 'MaxMark', 'ThMark', 'PrMark', 'ObtainedMark', 'Grade'],
  ),

  // Class work, homework and activities
  save('saveClassWork', workSave, workSample, ['posted_work']),
  save('saveHomeWork', workSave, workSample, ['posted_work']),
  read('GetClassWork', ['fadmcode'], child, workRecord),
  read('GetClassWorkVideo', ['fadmcode'], child, videoRecord),
  read('GetHomeWork', ['fadmcode'], child, workRecord),
  read('GetHomeWorkVideo', ['fadmcode'], child, videoRecord),
  save(
    'saveActivities',
    ['fclasscode', 'fsectioncode', 'fDetails', 'fuserid'],
    (d) => ({
      fclasscode: d.classTeacherClass,
      fsectioncode: d.classTeacherSection,
      fDetails: 'Sports day practice on Friday after the fourth period.',
      fuserid: DEMO.teacher,
    }),
    ['activity'],
  ),
  read('GetActivities', ['fadmcode'], child, ['StudentName', 'ClassName', 'Address']),
  read('GetActivitiesAdm', ['fstatus'], () => ({ fstatus: 'Active' }), [
    'Admcode',
    'Transport',
    'StudentName',
    'ClassName',
    'Address',
    'MotherName',
  ]),
  save(
    'saveActivityUpdate',
    ['fadmcode', 'fstatus', 'fDetails', 'fMarkby'],
    (d) => ({
      fadmcode: d.activityId,
      fstatus: 'Active',
      fDetails: 'Checked.',
      fMarkby: d.administratorCode,
    }),
    ['activity', 'activity_update'],
  ),

  // Queries
  save(
    'saveParentQuery',
    ['fadmcode', 'fsubject', 'fDetails', 'fby'],
    (d) => ({
      fadmcode: d.child,
      fsubject: 'Fee Related',
      fDetails: 'Is the bus fee due in May?',
      fby: 'Parent',
    }),
    ['parent_query'],
  ),
  read('GetQueryStatusParent', ['fadmcode'], child, queryRecord, { mayBeEmpty: ['UserName'] }),
  read('GetQueryStatus', ['fstatus'], () => ({ fstatus: 'In Progress' }), ['Admcode', ...queryRecord], {
    mayBeEmpty: ['UserName'],
  }),
  save(
    'saveQueryUpdate',
    ['fadmcode', 'fstatus', 'fDetails', 'fmarkby'],
    (d) => ({
      fadmcode: d.queryId,
      fstatus: 'In Progress',
      fDetails: 'Forwarded to the office.',
      fmarkby: DEMO.administrator,
    }),
    ['parent_query', 'query_action'],
  ),

  // Collection, expenditure and cashbook
  read('GetTotalReceipt', [], none, ['TotalFee'], { body: 'empty' }),
  read('GetTotalReceiptMonthwise', [], none, ['MonthName', 'MonthCode', 'YearName', 'ReceiptAmount'], {
    body: 'empty',
  }),
  read(
    'GetTotalReceiptDatewise',
    ['fmmcode', 'fyrcode'],
    (d) => ({ fmmcode: d.receiptMonth.month, fyrcode: d.receiptMonth.year }),
    ['MonthName', 'ReceiptAmount'],
  ),
  read('GetTotalExp', [], none, ['ExpAmount'], { body: 'empty' }),
  read('GetTotalExpMonthwise', [], none, ['MonthName', 'MonthCode', 'YearName', 'ExpAmount'], {
    body: 'empty',
  }),
  read(
    'GetTotalExpDatewise',
    ['fmmcode', 'fyrcode'],
    (d) => ({ fmmcode: d.expenseMonth.month, fyrcode: d.expenseMonth.year }),
    ['MonthName', 'ExpAmount'],
  ),
  read('GetCashbookBranchWise', [], none, ['BranchCode', 'BranchName', 'ReceiptAmount', 'ExpAmount'], {
    body: 'empty',
  }),
  read('GetCashbookBranchMonthWise', ['fbrcode'], (d) => ({ fbrcode: d.branch }), [
    'MonthName',
    'MonthCode',
    'YearName',
    'BranchCode',
    'ReceiptAmount',
    'ExpAmount',
  ]),
  read(
    'GetCashbookBranchDateWise',
    ['fmmcode', 'fyrcode', 'fbrcode'],
    (d) => ({ fmmcode: d.branchMonth.month, fyrcode: d.branchMonth.year, fbrcode: d.branch }),
    ['MonthName', 'ReceiptAmount', 'ExpAmount'],
  ),

  // School statistics
  read('GetTotalStudent', [], none, ['Userid'], { body: 'empty' }),
  read('GetTotalStudentDetails', [], none, ['Regcode', 'StudentName', 'Female', 'Male', 'Userid'], {
    body: '{}',
  }),
  read('GetClassStudentDetails', ['fbrcode'], (d) => ({ fbrcode: d.statisticsBranch }), [
    'ClassName',
    'Female',
    'Male',
    'Userid',
  ]),
];

/** The JSON body of a call, members in parameter order. */
export function bodyOf(row: MethodRow, args: Args): Record<string, string> {
  return Object.fromEntries(row.params.map((name) => [name, args[name] ?? '']));
}
