/*
 * Builds the table of service methods that the tests loop over, so that a method is described once
 * and checked in many ways. Names, sample values and expected fields are written here, while
 * parameters come from the service's declarations and the form of an empty call from the app's own
 * list. The read and save helpers both end in row, which joins these sources when the module
 * loads. Samples are functions of the demo school and run only once a test has opened one; bodyOf
 * then turns their values into a request body.
 */
import { methods as appMethods } from '../../app/src/service/methods.ts';
import { declared } from './declared.ts';
import type { Demo } from './demoSession.ts';
import { DEMO } from './harness.ts';

/**
 * All values are text, numbers and dates included, such as '28.61393890' for a latitude.
 */
export type Args = Readonly<Record<string, string>>;

/**
 * A method of the service with what the tests add to its declaration: values to call it with and the fields
 * its screens read. Its name and parameters are the declaration's; the body of a parameterless call is the
 * app's.
 */
export interface MethodRow {
  /**
   * Also the key into the declarations and the app's list, and its beginning decides whether the
   * row counts as a save.
   */
  readonly name: string;
  /** Parameter names, in the order the app sends them: the declaration's. */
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

/**
 * Goes by the lower-case beginning of the name and not by the writes field, so a method that
 * writes under another name, such as the sign-in steps, does not count as a save.
 */
export const isSave = (row: MethodRow) => row.name.startsWith('save');

/**
 * What a read may add to its row. The other optional fields are left out on purpose: writes
 * belongs to saves, and body is worked out in row.
 */
type Options = Pick<MethodRow, 'mayBeEmpty' | 'signIn'>;

/**
 * Both helpers pass through here. The type of rest leaves out name, params and body, so a caller
 * cannot set a value that would disagree with the declaration or the app.
 */
function row(name: string, rest: Omit<MethodRow, 'name' | 'params' | 'body'>): MethodRow {
  // Looked up while the table is being built, so the declarations must be readable as soon as a
  // test imports this module.
  const { params } = declared(name);
  // The app's entry is either a list or a text such as '{}'. A name the app's list lacks gives an
  // empty list, which counts as an empty body if the method has no parameters.
  const shape: readonly string[] | string = appMethods[name as keyof typeof appMethods] ?? [];
  // With one or more parameters there is nothing to choose and body stays undefined. Without any,
  // the app's '{}' is kept as it is, and all other entries mean 'empty'.
  const body = params.length > 0 ? undefined : shape === '{}' ? '{}' : 'empty';
  // The body member is added only when it has a value, so rows with parameters do not carry the
  // key at all.
  return { name, params, ...rest, ...(body && { body }) };
}

/** A read (Get, Load, Valid): sample values and the fields its screens read. */
function read(
  name: string,
  sample: (demo: Demo) => Args | Promise<Args>,
  fields: readonly string[],
  options: Options = {},
): MethodRow {
  // The sample may be a promise here, unlike in save: the second sign-in steps must first request
  // a code before their values exist.
  return row(name, { sample, fields, ...options });
}

/** A save: sample values and the tables it writes. */
function save(name: string, sample: (demo: Demo) => Args, writes: readonly string[]): MethodRow {
  // A save has no records for a screen to read, so its fields are empty, and the tables it writes
  // are given instead.
  return row(name, { sample, fields: [], writes });
}

/**
 * For methods without parameters; the result is an empty object and never undefined, so it can be
 * spread or passed on like the others.
 */
const none = () => ({});
/**
 * This and the next helper give the same pupil under two spellings, fadmcode and fAdmCode. The
 * spelling has to match the declared parameter exactly, because bodyOf sends an empty text for a
 * name it does not find in the sample.
 */
const child = (d: Demo) => ({ fadmcode: d.child });
const childFee = (d: Demo) => ({ fAdmCode: d.child });

/**
 * Shared by the two student look-ups. The one by mobile number adds Admcode to it, and the one by
 * admission code adds Userid.
 */
const studentRecord = ['StudentName', 'ClassName', 'Displycode', 'Transport', 'MobileNo', 'PhotoName'];
/**
 * The same single field for the three balance reads: the general one, the bus one and the
 * installment one.
 */
const feeBalance = ['BalanceFee'];
/**
 * For the three lists of single fees. Each of them also allows DepositeDate to be empty in all
 * records of the sample reply.
 */
const feeList = ['Sno', 'MonthName', 'TotalFee', 'DepositeFee', 'DepositeDate'];
/**
 * Used for class work and homework alike, as their screens read the same fields.
 */
const workRecord = ['StudentName', 'ClassName', 'PhotoName', 'Address', 'Transport'];
/**
 * The video lists need fewer fields than the written work: the names of student and class are not
 * expected here.
 */
const videoRecord = ['PhotoName', 'Address', 'Transport'];
/**
 * Common to the parent's and the office's view of queries; the office's view adds Admcode. Both
 * rows let UserName be empty throughout.
 */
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
/**
 * Serves both saveClassWork and saveHomeWork, which take the same parameters and write to the same
 * table. The file name is class, section and subject put together without a separator: class 8,
 * section 8A and subject 801 would give 88A801.pdf.
 */
const workSample = (d: Demo) => ({
  fclasscode: d.classTeacherClass,
  fsectioncode: d.classTeacherSection,
  fsubjectcode: d.subjectOfClass,
  fDetails: 'Read the chapter and answer the questions at its end.',
  ffile: `${d.classTeacherClass}${d.classTeacherSection}${d.subjectOfClass}.pdf`,
});

/** Every method of the service, as the app calls it (checked against the declarations). */
export const methodsTable: readonly MethodRow[] = [
  // Public screens
  read('LoadGallery', none, ['ImgUrl', 'Description']),
  save(
    'saveFeedback',
    () => ({
      fName: 'Asha Verma',
      fAddress: '12 Lake Road',
      fRemarks: 'Thank you.',
      fMobileNo: '9700000123',
    }),
    ['feedback'],
  ),

  // Identity look-ups and choice lists
  read('GetStudentDetail', () => ({ fMobileNo: DEMO.parent }), ['Admcode', ...studentRecord]),
  read('GetStudentDetailbyadm', child, [...studentRecord, 'Userid']),
  read('GetTeachersDetail', () => ({ fMobileNo: DEMO.teacher }), ['StudentName', 'Admcode']),
  read('LoadClass', none, ['ClassCode', 'ClassName']),
  read('LoadSection', (d) => ({ Class_code: d.classTeacherClass }), ['SectionCode', 'SectionName']),
  read('LoadSubject', (d) => ({ Class_code: d.classTeacherClass }), ['MonthCode', 'DisplayCode']),
  read('LoadExamName', none, ['ClassCode', 'ClassName']),

  // Sign-in
  read('ValidStudent', () => ({ fMobileNo: DEMO.parent }), ['MobileNo', 'Displycode'], {
    signIn: 'stage one',
  }),
  read('ValidTeacher', () => ({ fMobileNo: DEMO.teacher }), ['MobileNo', 'Displycode'], {
    signIn: 'stage one',
  }),
  read('ValidLoginUser', () => ({ fMobileNo: DEMO.administrator }), ['MobileNo', 'Displycode'], {
    signIn: 'stage one',
  }),
  read(
    'ValidOTP',
    async (d) => ({ fMobileNo: DEMO.parent, ...(await d.freshCode('ValidStudent', DEMO.parent)) }),
    ['MobileNo'],
    { signIn: 'stage two' },
  ),
  read(
    'ValidOTPLoginUser',
    async (d) => ({
      fMobileNo: DEMO.administrator,
      ...(await d.freshCode('ValidLoginUser', DEMO.administrator)),
    }),
    ['MobileNo', 'Regcode', 'Userid'],
    { signIn: 'stage two' },
  ),

  // Student home
  save('saveAttendancever2_bystudent', (d) => ({ adm_code: d.child, tr_mobile: DEMO.parent }), [
    'student_self_mark',
  ]),

  // Fees
  read('GetFeeType', childFee, ['MonthName']),
  read('GetFeeInstallment', childFee, feeBalance),
  read('GetFeeInstallment_BUS', childFee, feeBalance),
  read('GetFeeInstallment_Installment', childFee, feeBalance),
  // The child pays by installments; the monthly list is that of the brother who pays monthly.
  read('GetFeeInstallmentDetails', (d) => ({ fAdmCode: d.pupilOfClassTeacher }), feeList, {
    mayBeEmpty: ['DepositeDate'],
  }),
  read('GetFeeInstallmentDetails_Bus', childFee, feeList, { mayBeEmpty: ['DepositeDate'] }),
  read('GetFeeInstallmentDetails_Installment', childFee, feeList, { mayBeEmpty: ['DepositeDate'] }),
  read('GetFeePreFYYR', childFee, ['MonthName', 'TotalFee', 'DepositeDate']),

  // Attendance
  read('GetStudentAttandance', child, ['ClassCode']),
  read('GetStudentAttandanceMM', child, ['MonthCode', 'StudentName', 'ClassCode']),
  read('GetStudentAttandanceMMDate', (d) => ({ fadmcode: d.child, fmmcode: d.monthWithAbsences }), [
    'StudentName',
    'ClassName',
  ]),
  read(
    'GetStudentforAttendance',
    (d) => ({ Class_code: d.classTeacherClass, Section_code: d.classTeacherSection, Period_type: 'Evening' }),
    ['AdmissionCode', 'StudentName', 'YearCode', 'MonthCode', 'ATStatus', 'DisplayCode', 'BranchCode'],
  ),
  save(
    'saveAttendancever2',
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
    (d) => ({ fadmcode: d.child, examid: d.markEntry.exam, subcode: d.markEntry.subject }),
    ['MonthCode', 'SectionCode', 'YearCode', 'BranchCode'],
  ),
  save(
    'saveExamMark',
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
  read('GetStudentMark', child, ['ExamCode', 'ExamName', 'MaxMark', 'ObtainedMark', 'PercMark']),
  read('GetStudentMarkClassPosition', child, ['ExamName', 'SubjectName']),
  read('GetStudentMarkDetails', (d) => ({ fadmcode: d.child, fexamcode: d.examOfChild }), [
    'SubjectName',
    'MaxMark',
    'ThMark',
    'PrMark',
    'ObtainedMark',
    'Grade',
  ]),

  // Class work, homework and activities
  save('saveClassWork', workSample, ['posted_work']),
  save('saveHomeWork', workSample, ['posted_work']),
  read('GetClassWork', child, workRecord),
  read('GetClassWorkVideo', child, videoRecord),
  read('GetHomeWork', child, workRecord),
  read('GetHomeWorkVideo', child, videoRecord),
  save(
    'saveActivities',
    (d) => ({
      fclasscode: d.classTeacherClass,
      fsectioncode: d.classTeacherSection,
      fDetails: 'Sports day practice on Friday after the fourth period.',
      fuserid: DEMO.teacher,
    }),
    ['activity'],
  ),
  read('GetActivities', child, ['StudentName', 'ClassName', 'Address']),
  read('GetActivitiesAdm', () => ({ fstatus: 'Active' }), [
    'Admcode',
    'Transport',
    'StudentName',
    'ClassName',
    'Address',
    'MotherName',
  ]),
  save(
    'saveActivityUpdate',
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
    (d) => ({
      fadmcode: d.child,
      fsubject: 'Fee Related',
      fDetails: 'Is the bus fee due in May?',
      fby: 'Parent',
    }),
    ['parent_query'],
  ),
  read('GetQueryStatusParent', child, queryRecord, { mayBeEmpty: ['UserName'] }),
  read('GetQueryStatus', () => ({ fstatus: 'In Progress' }), ['Admcode', ...queryRecord], {
    mayBeEmpty: ['UserName'],
  }),
  save(
    'saveQueryUpdate',
    (d) => ({
      fadmcode: d.queryId,
      fstatus: 'In Progress',
      fDetails: 'Forwarded to the office.',
      fmarkby: DEMO.administrator,
    }),
    ['parent_query', 'query_action'],
  ),

  // Collection, expenditure and cashbook
  read('GetTotalReceipt', none, ['TotalFee']),
  read('GetTotalReceiptMonthwise', none, ['MonthName', 'MonthCode', 'YearName', 'ReceiptAmount']),
  read('GetTotalReceiptDatewise', (d) => ({ fmmcode: d.receiptMonth.month, fyrcode: d.receiptMonth.year }), [
    'MonthName',
    'ReceiptAmount',
  ]),
  read('GetTotalExp', none, ['ExpAmount']),
  read('GetTotalExpMonthwise', none, ['MonthName', 'MonthCode', 'YearName', 'ExpAmount']),
  read('GetTotalExpDatewise', (d) => ({ fmmcode: d.expenseMonth.month, fyrcode: d.expenseMonth.year }), [
    'MonthName',
    'ExpAmount',
  ]),
  read('GetCashbookBranchWise', none, ['BranchCode', 'BranchName', 'ReceiptAmount', 'ExpAmount']),
  read('GetCashbookBranchMonthWise', (d) => ({ fbrcode: d.branch }), [
    'MonthName',
    'MonthCode',
    'YearName',
    'BranchCode',
    'ReceiptAmount',
    'ExpAmount',
  ]),
  read(
    'GetCashbookBranchDateWise',
    (d) => ({ fmmcode: d.branchMonth.month, fyrcode: d.branchMonth.year, fbrcode: d.branch }),
    ['MonthName', 'ReceiptAmount', 'ExpAmount'],
  ),

  // School statistics
  read('GetTotalStudent', none, ['Userid']),
  read('GetTotalStudentDetails', none, ['Regcode', 'StudentName', 'Female', 'Male', 'Userid']),
  read('GetClassStudentDetails', (d) => ({ fbrcode: d.statisticsBranch }), [
    'ClassName',
    'Female',
    'Male',
    'Userid',
  ]),
];

/** The JSON body of a call, members in parameter order. */
export function bodyOf(row: MethodRow, args: Args): Record<string, string> {
  // Walks the declared parameters and not the given values, which fixes the order of the members,
  // drops values the method does not declare and sends an empty text for missing ones. For a
  // method declaring only Class_code, the values Class_code '8' and extra '1' give just Class_code
  // '8'. A method without parameters gets an empty object; whether the app sends that or no body
  // at all is told by the row's body field, which is not consulted here.
  return Object.fromEntries(row.params.map((name) => [name, args[name] ?? '']));
}
