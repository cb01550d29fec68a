import { type Declaration, isRead, type MethodName, methods, paramsOf } from '../../protocol/methods.ts';
import type { Demo } from './demoSession.ts';
import { DEMO } from './harness.ts';

/**
 * All values are text, numbers and dates included, such as '28.61393890' for a latitude.
 */
export type Args = Readonly<Record<string, string>>;

/**
 * A method of the protocol with what the tests add to it: values to call it with, and what a save writes. Its
 * parameters, its body and the fields its screens read are the protocol's.
 */
export interface MethodRow {
  readonly name: MethodName;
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

export const isSave = (row: MethodRow) => !isRead(row.name);

/**
 * What a read may add to its row. The other optional fields are left out on purpose: writes
 * belongs to saves, and body is worked out in row.
 */
type Options = Pick<MethodRow, 'mayBeEmpty' | 'signIn'>;

function row(name: MethodName, rest: Pick<MethodRow, 'sample' | 'writes'> & Options): MethodRow {
  const declared: Declaration = methods[name];
  const body = 'body' in declared ? (declared.body === '{}' ? '{}' : 'empty') : undefined;
  return { name, params: paramsOf(name), fields: declared.reply ?? [], ...rest, ...(body && { body }) };
}

/** A read (Get, Load, Valid): sample values. */
function read(
  name: MethodName,
  sample: (demo: Demo) => Args | Promise<Args>,
  options: Options = {},
): MethodRow {
  return row(name, { sample, ...options });
}

/** A save: sample values and the tables it writes. */
function save(name: MethodName, sample: (demo: Demo) => Args, writes: readonly string[]): MethodRow {
  return row(name, { sample, writes });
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
  read('LoadGallery', none),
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
  read('GetStudentDetail', () => ({ fMobileNo: DEMO.parent })),
  read('GetStudentDetailbyadm', child),
  read('GetTeachersDetail', () => ({ fMobileNo: DEMO.teacher })),
  read('LoadClass', none),
  read('LoadSection', (d) => ({ Class_code: d.classTeacherClass })),
  read('LoadSubject', (d) => ({ Class_code: d.classTeacherClass })),
  read('LoadExamName', none),

  // Sign-in
  read('ValidStudent', () => ({ fMobileNo: DEMO.parent }), {
    signIn: 'stage one',
  }),
  read('ValidTeacher', () => ({ fMobileNo: DEMO.teacher }), {
    signIn: 'stage one',
  }),
  read('ValidLoginUser', () => ({ fMobileNo: DEMO.administrator }), {
    signIn: 'stage one',
  }),
  read(
    'ValidOTP',
    async (d) => ({ fMobileNo: DEMO.parent, ...(await d.freshCode('ValidStudent', DEMO.parent)) }),
    { signIn: 'stage two' },
  ),
  read(
    'ValidOTPLoginUser',
    async (d) => ({
      fMobileNo: DEMO.administrator,
      ...(await d.freshCode('ValidLoginUser', DEMO.administrator)),
    }),
    { signIn: 'stage two' },
  ),

  // Student home
  save('saveAttendancever2_bystudent', (d) => ({ adm_code: d.child, tr_mobile: DEMO.parent }), [
    'student_self_mark',
  ]),

  // Fees
  read('GetFeeType', childFee),
  read('GetFeeInstallment', childFee),
  read('GetFeeInstallment_BUS', childFee),
  read('GetFeeInstallment_Installment', childFee),
  // The child pays by installments; the monthly list is that of the brother who pays monthly.
  read('GetFeeInstallmentDetails', (d) => ({ fAdmCode: d.pupilOfClassTeacher }), {
    mayBeEmpty: ['DepositeDate'],
  }),
  read('GetFeeInstallmentDetails_Bus', childFee, { mayBeEmpty: ['DepositeDate'] }),
  read('GetFeeInstallmentDetails_Installment', childFee, { mayBeEmpty: ['DepositeDate'] }),
  read('GetFeePreFYYR', childFee),

  // Attendance
  read('GetStudentAttandance', child),
  read('GetStudentAttandanceMM', child),
  read('GetStudentAttandanceMMDate', (d) => ({ fadmcode: d.child, fmmcode: d.monthWithAbsences })),
  read('GetStudentforAttendance', (d) => ({
    Class_code: d.classTeacherClass,
    Section_code: d.classTeacherSection,
    Period_type: 'Evening',
  })),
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
  read('GetSubjectwiseMaxMarkList', (d) => ({
    fadmcode: d.child,
    examid: d.markEntry.exam,
    subcode: d.markEntry.subject,
  })),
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
  read('GetStudentMark', child),
  read('GetStudentMarkClassPosition', child),
  read('GetStudentMarkDetails', (d) => ({ fadmcode: d.child, fexamcode: d.examOfChild })),

  // Class work, homework and activities
  save('saveClassWork', workSample, ['posted_work']),
  save('saveHomeWork', workSample, ['posted_work']),
  read('GetClassWork', child),
  read('GetClassWorkVideo', child),
  read('GetHomeWork', child),
  read('GetHomeWorkVideo', child),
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
  read('GetActivities', child),
  read('GetActivitiesAdm', () => ({ fstatus: 'Active' })),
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
  read('GetQueryStatusParent', child, { mayBeEmpty: ['UserName'] }),
  read('GetQueryStatus', () => ({ fstatus: 'In Progress' }), {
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
  read('GetTotalReceipt', none),
  read('GetTotalReceiptMonthwise', none),
  read('GetTotalReceiptDatewise', (d) => ({ fmmcode: d.receiptMonth.month, fyrcode: d.receiptMonth.year })),
  read('GetTotalExp', none),
  read('GetTotalExpMonthwise', none),
  read('GetTotalExpDatewise', (d) => ({ fmmcode: d.expenseMonth.month, fyrcode: d.expenseMonth.year })),
  read('GetCashbookBranchWise', none),
  read('GetCashbookBranchMonthWise', (d) => ({ fbrcode: d.branch })),
  read('GetCashbookBranchDateWise', (d) => ({
    fmmcode: d.branchMonth.month,
    fyrcode: d.branchMonth.year,
    fbrcode: d.branch,
  })),

  // School statistics
  read('GetTotalStudent', none),
  read('GetTotalStudentDetails', none),
  read('GetClassStudentDetails', (d) => ({ fbrcode: d.statisticsBranch })),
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
