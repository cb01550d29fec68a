import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Grant } from '../src/access/grants.ts';
import { type DemoSchool, openDemoSchool } from './demoSession.ts';
import { DEMO } from './harness.ts';
import { type MethodRow, methodsTable } from './methods.table.ts';
import { TableDigests } from './tableDigests.ts';

/** Who calls: no session, the family of the sample student, another family, staff, the office. */
const callers = {
  nobody: [],
  family: [{ kind: 'parent', mobileNo: DEMO.parent }],
  otherFamily: [{ kind: 'parent', mobileNo: DEMO.parentOfOne }],
  staff: [
    { kind: 'staff', mobileNo: DEMO.classTeacher },
    { kind: 'staff', mobileNo: DEMO.teacher },
  ],
  accountant: [{ kind: 'office', mobileNo: DEMO.accountant }],
  administrator: [{ kind: 'office', mobileNo: DEMO.administrator }],
} satisfies Record<string, Grant[]>;
type Caller = keyof typeof callers;

const everyone: readonly Caller[] = [
  'nobody',
  'family',
  'otherFamily',
  'staff',
  'accountant',
  'administrator',
];
const family: readonly Caller[] = ['family'];
const studentRecord: readonly Caller[] = ['family', 'staff', 'accountant', 'administrator'];
const staff: readonly Caller[] = ['staff'];
const office: readonly Caller[] = ['accountant', 'administrator'];
const administrator: readonly Caller[] = ['administrator'];

/** Who may make each call of the table, with the table's sample values (which name the demo's own people). */
const allowed: Record<string, readonly Caller[]> = {
  LoadGallery: everyone,
  saveFeedback: everyone,
  ValidStudent: everyone,
  ValidTeacher: everyone,
  ValidLoginUser: everyone,
  ValidOTP: everyone,
  ValidOTPLoginUser: everyone,

  GetStudentDetail: family,
  GetTeachersDetail: staff,
  GetStudentDetailbyadm: studentRecord,
  GetFeeType: studentRecord,
  GetFeeInstallment: studentRecord,
  GetFeeInstallment_BUS: studentRecord,
  GetFeeInstallment_Installment: studentRecord,
  GetFeeInstallmentDetails: studentRecord,
  GetFeeInstallmentDetails_Bus: studentRecord,
  GetFeeInstallmentDetails_Installment: studentRecord,
  GetFeePreFYYR: studentRecord,
  GetStudentAttandance: studentRecord,
  GetStudentAttandanceMM: studentRecord,
  GetStudentAttandanceMMDate: studentRecord,
  GetStudentMark: studentRecord,
  GetStudentMarkClassPosition: studentRecord,
  GetStudentMarkDetails: studentRecord,

  saveAttendancever2_bystudent: family,
  GetClassWork: family,
  GetClassWorkVideo: family,
  GetHomeWork: family,
  GetHomeWorkVideo: family,
  GetActivities: family,
  GetQueryStatusParent: family,
  saveParentQuery: family,

  LoadClass: staff,
  LoadSection: staff,
  LoadSubject: staff,
  LoadExamName: staff,
  GetStudentforAttendance: staff,
  saveAttendancever2: staff,
  saveEmpAttendance: staff,
  saveClassWork: staff,
  saveHomeWork: staff,
  saveActivities: staff,
  GetSubjectwiseMaxMarkList: staff,
  saveExamMark: staff,

  GetTotalReceipt: office,
  GetTotalReceiptDatewise: office,
  GetTotalReceiptMonthwise: office,
  GetTotalExp: office,
  GetTotalExpDatewise: office,
  GetTotalExpMonthwise: office,
  GetCashbookBranchWise: office,
  GetCashbookBranchMonthWise: office,
  GetCashbookBranchDateWise: office,
  GetTotalStudent: office,
  GetTotalStudentDetails: office,
  GetClassStudentDetails: office,

  GetQueryStatus: administrator,
  saveQueryUpdate: administrator,
  GetActivitiesAdm: administrator,
  saveActivityUpdate: administrator,
};

let demo: DemoSchool;
let cookies: Record<Caller, string>;
beforeAll(async () => {
  demo = await openDemoSchool();
  const entries = Object.entries(callers).map(([caller, grants]) => [
    caller,
    demo.school.sessionCookie(grants),
  ]);
  cookies = Object.fromEntries(entries) as Record<Caller, string>;
  digests = new TableDigests(demo.school.db);
});
afterAll(() => demo.close());

let digests: TableDigests;
/** Tables a refused call changed; a session may note its last use. */
const changedBy = async (call: () => Promise<unknown>) =>
  (await digests.watch(call)).changed.filter((table) => table !== 'session');

async function bodyOf(row: MethodRow): Promise<Record<string, string> | string> {
  if (row.body === 'empty') return '';
  return { ...(await row.sample(demo.demo)) };
}

describe('who may call each method', () => {
  it('has a row for every method of the service', () => {
    expect(Object.keys(allowed).sort()).toEqual(methodsTable.map((row) => row.name).sort());
  });

  describe.each(methodsTable.map((row) => [row.name, row] as const))('%s', (_name, row) => {
    it.each(everyone)('as %s', async (caller) => {
      const body = await bodyOf(row);
      // A sign-in adds its grant to the caller's session: give it a session of its own.
      const cookie = row.signIn ? demo.school.sessionCookie(callers[caller]) : cookies[caller];
      let reply: Awaited<ReturnType<typeof demo.school.call>> | undefined;
      const changed = await changedBy(async () => {
        reply = await demo.school.call(row.name, body, { cookie });
      });
      if (!reply) throw new Error('no reply');
      if (allowed[row.name]?.includes(caller)) {
        expect(reply.status, reply.json.Message).toBe(200);
        return;
      }
      expect(reply.status).toBe(caller === 'nobody' ? 401 : 403);
      expect(reply.json.Message).toBeTruthy();
      expect(changed).toEqual([]);
    });
  });
});

describe('identity parameters must name the signed-in person', () => {
  const signedIn = (kind: Grant['kind'], mobileNo: string) => [{ kind, mobileNo }];
  it.each([
    [
      'class attendance marked in another teacher’s name',
      'saveAttendancever2',
      { tr_mobile: DEMO.teacher },
      signedIn('staff', DEMO.classTeacher),
    ],
    [
      'class attendance marked by a teacher who is no class teacher',
      'saveAttendancever2',
      { tr_mobile: DEMO.teacher },
      signedIn('staff', DEMO.teacher),
    ],
    [
      '"I am Present" marked with another family’s number',
      'saveAttendancever2_bystudent',
      { tr_mobile: DEMO.parentOfOne },
      signedIn('parent', DEMO.parent),
    ],
    [
      'a parent’s query filed in the name of the principal',
      'saveParentQuery',
      { fby: 'Principal' },
      signedIn('parent', DEMO.parent),
    ],
    [
      'an activity posted in another teacher’s name',
      'saveActivities',
      { fuserid: DEMO.classTeacher },
      signedIn('staff', DEMO.teacher),
    ],
    [
      'own attendance marked for another teacher',
      'saveEmpAttendance',
      { fMobileNo: DEMO.classTeacher },
      signedIn('staff', DEMO.teacher),
    ],
    [
      'another teacher’s details',
      'GetTeachersDetail',
      { fMobileNo: DEMO.classTeacher },
      signedIn('staff', DEMO.teacher),
    ],
    [
      'a query answered in another user’s name',
      'saveQueryUpdate',
      { fmarkby: DEMO.accountant },
      signedIn('office', DEMO.administrator),
    ],
    [
      'an activity updated with another code',
      'saveActivityUpdate',
      { fMarkby: 'T001' },
      signedIn('office', DEMO.administrator),
    ],
  ])('refuses %s', async (_, method, change, grants) => {
    const row = methodsTable.find((r) => r.name === method);
    if (!row) throw new Error(`no row for ${method}`);
    const cookie = demo.school.sessionCookie(grants);
    const body = { ...(await row.sample(demo.demo)), ...change };
    let status = 0;
    const changed = await changedBy(async () => {
      status = (await demo.school.call(method, body, { cookie })).status;
    });
    expect(status).toBe(403);
    expect(changed).toEqual([]);
  });
});
