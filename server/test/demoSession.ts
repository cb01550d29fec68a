import { SERVICE_PATH } from '../../protocol/paths.ts';
import { OTP_WINDOW_MS } from '../src/areas/signin/otp.ts';
import { DEMO, openTestSchool, type ServiceReply, TEST_TODAY, type TestSchool } from './harness.ts';

type StageOne = 'ValidStudent' | 'ValidTeacher' | 'ValidLoginUser';
type StageTwo = 'ValidOTP' | 'ValidOTPLoginUser';

const COOKIE = 'tavo_session';

export interface Reply {
  readonly status: number;
  readonly json: ServiceReply;
}

/**
 * Calls the service as the app in a browser does: JSON bodies, and the session cookie of the sign-in
 * replies sent back with every later call, when the service sets one.
 */
class ServiceSession {
  cookie: string | undefined;

  constructor(
    private readonly school: TestSchool,
    private readonly advanceClock: (ms: number) => void,
  ) {}

  async call(method: string, body: Record<string, unknown> | string = {}): Promise<Reply> {
    const headers: Record<string, string> = { 'content-type': 'application/json; charset=utf-8' };
    if (this.cookie) headers.cookie = this.cookie;
    const response = await this.school.app.inject({
      method: 'POST',
      url: SERVICE_PATH + method,
      headers,
      payload: typeof body === 'string' ? body : JSON.stringify(body),
    });
    this.keepCookie(response.headers['set-cookie']);
    let json: ServiceReply = {};
    try {
      json = response.json();
    } catch {
      json = {};
    }
    return { status: response.statusCode, json };
  }

  /** Records of a read that must succeed. */
  async read(method: string, body: Record<string, string> = {}): Promise<Record<string, string>[]> {
    const { status, json } = await this.call(method, body);
    if (status !== 200 || !Array.isArray(json.d)) {
      throw new Error(`${method} answered ${status}: ${json.Message ?? 'no d'}`);
    }
    return json.d;
  }

  /**
   * A live stage-1 challenge and the code the SMS sender received for it. When the number has asked for
   * too many codes, the clock moves past the throttle window first.
   */
  async freshCode(stageOne: StageOne, mobileNo: string): Promise<{ hotp: string; fotp: string }> {
    let reply = await this.call(stageOne, { fMobileNo: mobileNo });
    if (reply.status === 429) {
      this.advanceClock(OTP_WINDOW_MS + 1);
      reply = await this.call(stageOne, { fMobileNo: mobileNo });
    }
    const hotp = reply.json.d?.[0]?.Displycode;
    const fotp = this.school.sms.lastCode(mobileNo);
    if (!hotp || !fotp) throw new Error(`${stageOne} gave no code for ${mobileNo}`);
    return { hotp, fotp };
  }

  async signIn(stageOne: StageOne, stageTwo: StageTwo, mobileNo: string): Promise<void> {
    const code = await this.freshCode(stageOne, mobileNo);
    const { json } = await this.call(stageTwo, { fMobileNo: mobileNo, ...code });
    if (json.d?.[0]?.MobileNo !== mobileNo) throw new Error(`${mobileNo} could not sign in`);
  }

  /** One session holding every demo role's sign-in, as one phone used by each of them in turn. */
  async signInEveryone(): Promise<void> {
    await this.signIn('ValidStudent', 'ValidOTP', DEMO.parent);
    await this.signIn('ValidTeacher', 'ValidOTP', DEMO.classTeacher);
    await this.signIn('ValidTeacher', 'ValidOTP', DEMO.teacher);
    await this.signIn('ValidLoginUser', 'ValidOTPLoginUser', DEMO.administrator);
  }

  private keepCookie(header: string | string[] | undefined): void {
    for (const line of [header ?? []].flat()) {
      const match = new RegExp(`^${COOKIE}=([^;]*)`).exec(line);
      if (match) this.cookie = match[1] ? `${COOKIE}=${match[1]}` : undefined;
    }
  }
}

/** Sample values taken from the demo school the way the app's screens come by them. */
export interface Demo {
  /** A child of the demo parent paying by installments, with marks, absences, class work and queries. */
  readonly child: string;
  /** A child of the demo parent in the demo class teacher's section, paying the monthly fee. */
  readonly pupilOfClassTeacher: string;
  readonly classTeacherClass: string;
  readonly classTeacherSection: string;
  /** A subject of the class teacher's class. */
  readonly subjectOfClass: string;
  readonly examOfChild: string;
  readonly monthWithAbsences: string;
  /** The child's class, exam and subject with maximum marks, and those marks. */
  readonly markEntry: {
    readonly exam: string;
    readonly subject: string;
    readonly theoryPass: string;
    readonly theoryMax: string;
    readonly practicalPass: string;
    readonly practicalMax: string;
  };
  /** A row of the class teacher's attendance list. */
  readonly attendanceRow: Readonly<Record<string, string>>;
  readonly activityId: string;
  readonly queryId: string;
  /** The administrator's own code, as the activity update sends it. */
  readonly administratorCode: string;
  readonly receiptMonth: { readonly month: string; readonly year: string };
  readonly expenseMonth: { readonly month: string; readonly year: string };
  readonly branch: string;
  readonly branchMonth: { readonly month: string; readonly year: string };
  readonly statisticsBranch: string;
  readonly freshCode: (stageOne: StageOne, mobileNo: string) => Promise<{ hotp: string; fotp: string }>;
}

function first<T>(items: readonly T[], what: string): T {
  const item = items[0];
  if (item === undefined) throw new Error(`the demo school has no ${what}`);
  return item;
}

async function loadDemo(session: ServiceSession): Promise<Demo> {
  const children = await session.read('GetStudentDetail', { fMobileNo: DEMO.parent });
  const child = '1005';
  const pupil = '1006';
  if (!children.some((c) => c.Admcode === child) || !children.some((c) => c.Admcode === pupil)) {
    throw new Error('the demo parent has other children than expected');
  }
  const childClass = first(await session.read('GetStudentDetailbyadm', { fadmcode: child }), 'child').Userid;
  const pupilRecord = first(await session.read('GetStudentDetailbyadm', { fadmcode: pupil }), 'pupil');
  const classCode = pupilRecord.Userid ?? '';
  const section = first(await session.read('LoadSection', { Class_code: classCode }), 'section');

  let markEntry: Demo['markEntry'] | undefined;
  const childSubjects = await session.read('LoadSubject', { Class_code: childClass ?? '' });
  search: for (const exam of await session.read('LoadExamName')) {
    for (const subject of childSubjects) {
      const max = await session.read('GetSubjectwiseMaxMarkList', {
        fadmcode: child,
        examid: exam.ClassCode ?? '',
        subcode: subject.MonthCode ?? '',
      });
      if (max[0]) {
        markEntry = {
          exam: exam.ClassCode ?? '',
          subject: subject.MonthCode ?? '',
          theoryPass: max[0].MonthCode ?? '',
          theoryMax: max[0].SectionCode ?? '',
          practicalPass: max[0].YearCode ?? '',
          practicalMax: max[0].BranchCode ?? '',
        };
        break search;
      }
    }
  }
  if (!markEntry) throw new Error('the demo school has no maximum marks');

  const months = await session.read('GetStudentAttandanceMM', { fadmcode: child });
  const absentMonth = first(
    months.filter((m) => m.ClassCode !== '0'),
    'month with absences',
  );
  const receipt = first(
    (await session.read('GetTotalReceiptMonthwise')).filter((m) => m.ReceiptAmount !== '0'),
    'receipts',
  );
  const expense = first(
    (await session.read('GetTotalExpMonthwise')).filter((m) => m.ExpAmount !== '0'),
    'expenses',
  );
  const branch = first(await session.read('GetCashbookBranchWise'), 'branch').BranchCode ?? '';
  const branchMonth = first(
    (await session.read('GetCashbookBranchMonthWise', { fbrcode: branch })).filter(
      (m) => m.ReceiptAmount !== '0',
    ),
    'branch month',
  );

  return {
    child,
    pupilOfClassTeacher: pupil,
    classTeacherClass: classCode,
    classTeacherSection: section.SectionCode ?? '',
    subjectOfClass:
      first(await session.read('LoadSubject', { Class_code: classCode }), 'subject').MonthCode ?? '',
    examOfChild: first(await session.read('GetStudentMark', { fadmcode: child }), 'marks').ExamCode ?? '',
    monthWithAbsences: absentMonth.MonthCode ?? '',
    markEntry,
    attendanceRow: first(
      await session.read('GetStudentforAttendance', {
        Class_code: classCode,
        Section_code: section.SectionCode ?? '',
        Period_type: 'Morning',
      }),
      'student to mark',
    ),
    activityId:
      first(await session.read('GetActivitiesAdm', { fstatus: 'Active' }), 'activity').Admcode ?? '',
    queryId: first(await session.read('GetQueryStatus', { fstatus: 'Open' }), 'open query').Admcode ?? '',
    administratorCode:
      first(await session.read('GetTeachersDetail', { fMobileNo: DEMO.administrator }), 'administrator')
        .Admcode ?? '',
    receiptMonth: { month: receipt.MonthCode ?? '', year: receipt.YearName ?? '' },
    expenseMonth: { month: expense.MonthCode ?? '', year: expense.YearName ?? '' },
    branch,
    branchMonth: { month: branchMonth.MonthCode ?? '', year: branchMonth.YearName ?? '' },
    statisticsBranch: first(await session.read('GetTotalStudentDetails'), 'branch').Regcode ?? '',
    freshCode: (stageOne, mobileNo) => session.freshCode(stageOne, mobileNo),
  };
}

export interface DemoSchool {
  readonly school: TestSchool;
  readonly session: ServiceSession;
  readonly demo: Demo;
  close(): Promise<void>;
}

/**
 * Sign-in limits off: the tests of this school sign in, and try wrong codes, far more often from one address
 * and for one number than a phone would. The limits have tests of their own.
 */
const SIGN_IN_LIMITS_OFF = {
  failedCodesPerNumber: 0,
  codesPerNumber: 0,
  signInRequestsPerClient: 0,
  feedbackPerClient: 0,
};

/** A seeded school with one session signed in as every demo role, and sample values for every method. */
export async function openDemoSchool(options: { database?: string } = {}): Promise<DemoSchool> {
  let now = TEST_TODAY.getTime();
  const school = await openTestSchool({
    ...options,
    now: () => new Date(now),
    server: { limits: SIGN_IN_LIMITS_OFF },
  });
  const session = new ServiceSession(school, (ms) => {
    now += ms;
  });
  await session.signInEveryone();
  const demo = await loadDemo(session);
  return { school, session, demo, close: () => school.close() };
}
