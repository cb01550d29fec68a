import { describe, expect, it } from 'vitest';
import { findScreen, loadScreen, screenOpenings, screens } from './registry.ts';

const publicScreens = ['AboutUs', 'Gallery', 'ContactUs', 'Feedback'];
const signInScreens = ['StudentLogin', 'ClassTeacherLogin', 'TeacherLogin', 'LoginNew'];
const homeScreens = ['Dashboard1', 'Dashboard2', 'Dashboard3', 'Dashboard4', 'Dashboard5'];
const studentScreens = ['StudentAttInfo', 'StudentFeeInfo', 'StudentMarkInfo'];
const teacherScreens = ['ActivitiesEntry', 'ClassWorkEntry', 'HomeWorkEntry', 'MarkEntry', 'StudentInfoT'];
const adminScreens = [
  'TavoInfo',
  'StudentInfo',
  'StudentInfoAdmin',
  'CollectionInfo',
  'ExpenditureInfo',
  'CashbookInfo',
  'QueryUpdate',
  'ActivitiesUpdate',
];
const classTeacherScreens = ['AttendanceInfo', 'StudentDetailsCL'];
/** Screens whose way back is left open; they return where their siblings do. */
const openStudentScreens = [
  'HomeWorkStatus',
  'ClassWorkStatus',
  'ActivitiesStatus',
  'QueryStatus',
  'ParentQuery',
];

const entry = (name: string) => {
  const found = findScreen(name);
  if (!found) throw new Error(`${name} is not registered`);
  return found;
};

describe('registry of screens', () => {
  it('lists 39 screens, each once', () => {
    const names = screens.map((s) => s.name);
    expect(names).toHaveLength(39);
    expect(new Set(names).size).toBe(39);
    expect(names.sort()).toEqual(
      [
        'index',
        'StudentDetails',
        'EmpAttendance',
        ...publicScreens,
        ...signInScreens,
        ...homeScreens,
        ...studentScreens,
        ...teacherScreens,
        ...adminScreens,
        ...classTeacherScreens,
        ...openStudentScreens,
      ].sort(),
    );
  });

  it('asks before exit on every signed-in screen, never on the public and sign-in screens', () => {
    for (const s of screens) {
      if (s.name === 'index') continue;
      expect(s.exit, s.name).toBe(![...publicScreens, ...signInScreens].includes(s.name));
    }
  });

  it.each([
    ...[...publicScreens, ...signInScreens].map((n) => [n, 'index', []] as const),
    ['StudentDetails', 'Dashboard1', ['MobileNo']] as const,
    ...[...studentScreens, ...openStudentScreens].map(
      (n) => [n, 'StudentDetails', ['Admcode', 'MobileNo']] as const,
    ),
    ...classTeacherScreens.map((n) => [n, 'Dashboard2', ['MobileNo']] as const),
    ...[...teacherScreens, 'EmpAttendance'].map((n) => [n, 'Dashboard4', ['MobileNo']] as const),
  ])('the back arrow of %s opens %s with %j', (name, screen, params) => {
    expect(entry(name).back).toEqual({ kind: 'screen', screen, params });
  });

  it.each(adminScreens)('%s goes back by the administration rule', (name) => {
    expect(entry(name).back).toEqual({ kind: 'admin' });
  });

  it('gives the home screens a logout icon and no back arrow, the public and sign-in screens the reverse', () => {
    for (const name of homeScreens)
      expect([entry(name).back, entry(name).logout], name).toEqual([undefined, true]);
    for (const name of [...publicScreens, ...signInScreens]) expect(entry(name).logout, name).toBe(false);
    for (const name of [...studentScreens, ...adminScreens, ...teacherScreens, 'StudentDetails'])
      expect(entry(name).logout, name).toBe(true);
  });

  it.each([
    ...[
      'Dashboard1',
      'Dashboard2',
      'Dashboard4',
      ...classTeacherScreens,
      ...teacherScreens,
      'EmpAttendance',
    ].map((n) => [n, { param: 'MobileNo', undefinedCounts: true }] as const),
    ...['Dashboard3', 'Dashboard5', ...adminScreens].map(
      (n) => [n, { param: 'User_id', undefinedCounts: false }] as const,
    ),
    ...[
      'index',
      'StudentDetails',
      ...publicScreens,
      ...signInScreens,
      ...studentScreens,
      ...openStudentScreens,
    ].map((n) => [n, undefined] as const),
  ])('%s is guarded by %j', (name, guard) => {
    expect(entry(name).guard).toEqual(guard);
  });
});

describe('every screen of the registry', () => {
  it('has its own code to load, and calls the service as it opens unless it has nothing to ask yet', async () => {
    for (const s of screens) {
      const component = await loadScreen(s);
      expect(typeof component, s.name).toBe('function');
    }
    const callsOf = (name: string) => {
      const openings = screenOpenings(name);
      if (openings instanceof Promise) throw new Error('the table of opening calls is loaded before tests');
      return openings?.(() => 'x').length ?? 0;
    };
    const silent = screens.filter((s) => callsOf(s.name) === 0).map((s) => s.name);
    // The accountant's look-up fetches no welcome line and nothing until a code is entered.
    expect(silent.sort()).toEqual(
      ['index', 'AboutUs', 'ContactUs', 'Feedback', ...signInScreens, 'StudentInfo'].sort(),
    );
  });
});
