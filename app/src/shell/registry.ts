import type { ComponentType } from 'preact';
import { HomeMenu } from '../home/HomeMenu.tsx';

export type ScreenModule = () => Promise<ComponentType>;

/** Where a screen's back arrow leads. */
export type BackTarget =
  | { readonly kind: 'screen'; readonly screen: string; readonly params: readonly string[] }
  /** To `Dashboard5` for level "103", else `Dashboard3`, with `User_id` and `User_lbl`. */
  | { readonly kind: 'admin' };

export interface ScreenEntry {
  readonly name: string;
  /** Loads the screen's code (the start screen's is part of the entry). */
  readonly load: ScreenModule;
  readonly guard?: { readonly param: 'MobileNo' | 'User_id'; readonly undefinedCounts: boolean };
  /** Whether the back button asks before leaving the app. */
  readonly exit: boolean;
  readonly back?: BackTarget;
  /** Whether the header has the logout icon. */
  readonly logout: boolean;
}

type Rest = Omit<ScreenEntry, 'name' | 'exit' | 'logout'>;

const toIndex: BackTarget = { kind: 'screen', screen: 'index', params: [] };
const toStudentDetails: BackTarget = {
  kind: 'screen',
  screen: 'StudentDetails',
  params: ['Admcode', 'MobileNo'],
};
const toDashboard = (screen: string): BackTarget => ({ kind: 'screen', screen, params: ['MobileNo'] });
const admin: BackTarget = { kind: 'admin' };
const mobileGuard = { param: 'MobileNo', undefinedCounts: true } as const;
const userGuard = { param: 'User_id', undefinedCounts: false } as const;

const publicScreen = (name: string, rest: Omit<Rest, 'back'>): ScreenEntry => ({
  name,
  exit: false,
  back: toIndex,
  logout: false,
  ...rest,
});
const signedIn = (name: string, rest: Rest): ScreenEntry => ({ name, exit: true, logout: true, ...rest });

/** A screen of a student, opened from `StudentDetails` with `Admcode` and `MobileNo`. */
const studentScreen = (name: string, load: ScreenModule) => signedIn(name, { load, back: toStudentDetails });
/** A teacher's or class teacher's screen, guarded by `MobileNo`. */
const staffScreen = (name: string, home: string, load: ScreenModule) =>
  signedIn(name, { load, guard: mobileGuard, back: toDashboard(home) });
/** An account or administration screen, guarded by `User_id`, with the administration back rule. */
const officeScreen = (name: string, load: ScreenModule) =>
  signedIn(name, { load, guard: userGuard, back: admin });

const signIn = (name: 'StudentLogin' | 'ClassTeacherLogin' | 'TeacherLogin' | 'LoginNew') =>
  publicScreen(name, { load: () => import('../signin/SignIn.tsx').then((m) => m[name]) });
const staffHome = (name: 'Dashboard2' | 'Dashboard3' | 'Dashboard4' | 'Dashboard5'): ScreenEntry => {
  const byMobile = name === 'Dashboard2' || name === 'Dashboard4';
  return signedIn(name, {
    load: () => import('../home/StaffHome.tsx').then((m) => m[name]),
    guard: byMobile ? mobileGuard : userGuard,
  });
};

const records = {
  fee: () => import('../records/StudentFeeInfo.tsx').then((m) => m.StudentFeeInfo),
  attendance: () => import('../records/StudentAttInfo.tsx').then((m) => m.StudentAttInfo),
  marks: () => import('../records/StudentMarkInfo.tsx').then((m) => m.StudentMarkInfo),
  lookup: (name: 'StudentDetailsCL' | 'StudentInfoT' | 'StudentInfoAdmin' | 'StudentInfo') => () =>
    import('../records/lookup/StudentLookup.tsx').then((m) => m[name]),
};
const classwork = {
  status: (name: 'ClassWorkStatus' | 'HomeWorkStatus') => () =>
    import('../classwork/WorkStatus.tsx').then((m) => m[name]),
  entry: (name: 'ClassWorkEntry' | 'HomeWorkEntry') => () =>
    import('../classwork/entry/WorkEntry.tsx').then((m) => m[name]),
};
const reports = (name: 'CollectionInfo' | 'ExpenditureInfo' | 'CashbookInfo') => () =>
  import('../reports/drilldown/Report.tsx').then((m) => m[name]);

/** Every screen of the app, once. */
export const screens: readonly ScreenEntry[] = [
  { name: 'index', load: async () => HomeMenu, exit: true, logout: false },
  publicScreen('AboutUs', {
    load: () => import('../public/AboutUs.tsx').then((m) => m.AboutUs),
  }),
  publicScreen('Gallery', {
    load: () => import('../public/Gallery.tsx').then((m) => m.Gallery),
  }),
  publicScreen('ContactUs', {
    load: () => import('../public/ContactUs.tsx').then((m) => m.ContactUs),
  }),
  publicScreen('Feedback', {
    load: () => import('../public/Feedback.tsx').then((m) => m.Feedback),
  }),
  signIn('StudentLogin'),
  signIn('ClassTeacherLogin'),
  signIn('TeacherLogin'),
  signIn('LoginNew'),
  signedIn('Dashboard1', {
    load: () => import('../home/Dashboard1.tsx').then((m) => m.Dashboard1),
    guard: mobileGuard,
  }),
  signedIn('StudentDetails', {
    load: () => import('../home/StudentDetails.tsx').then((m) => m.StudentDetails),
    back: toDashboard('Dashboard1'),
  }),
  studentScreen('StudentAttInfo', records.attendance),
  studentScreen('StudentFeeInfo', records.fee),
  studentScreen('StudentMarkInfo', records.marks),
  studentScreen('HomeWorkStatus', classwork.status('HomeWorkStatus')),
  studentScreen('ClassWorkStatus', classwork.status('ClassWorkStatus')),
  studentScreen('ActivitiesStatus', () =>
    import('../classwork/ActivitiesStatus.tsx').then((m) => m.ActivitiesStatus),
  ),
  studentScreen('QueryStatus', () => import('../queries/QueryStatus.tsx').then((m) => m.QueryStatus)),
  studentScreen('ParentQuery', () => import('../queries/ParentQuery.tsx').then((m) => m.ParentQuery)),
  staffHome('Dashboard2'),
  staffScreen('AttendanceInfo', 'Dashboard2', () =>
    import('../attendance/AttendanceInfo.tsx').then((m) => m.AttendanceInfo),
  ),
  staffScreen('StudentDetailsCL', 'Dashboard2', records.lookup('StudentDetailsCL')),
  staffHome('Dashboard4'),
  staffScreen('ActivitiesEntry', 'Dashboard4', () =>
    import('../classwork/ActivitiesEntry.tsx').then((m) => m.ActivitiesEntry),
  ),
  staffScreen('ClassWorkEntry', 'Dashboard4', classwork.entry('ClassWorkEntry')),
  staffScreen('HomeWorkEntry', 'Dashboard4', classwork.entry('HomeWorkEntry')),
  staffScreen('MarkEntry', 'Dashboard4', () => import('../exams/MarkEntry.tsx').then((m) => m.MarkEntry)),
  staffScreen('StudentInfoT', 'Dashboard4', records.lookup('StudentInfoT')),
  staffScreen('EmpAttendance', 'Dashboard4', () =>
    import('../attendance/EmpAttendance.tsx').then((m) => m.EmpAttendance),
  ),
  staffHome('Dashboard3'),
  staffHome('Dashboard5'),
  officeScreen('TavoInfo', () => import('../reports/TavoInfo.tsx').then((m) => m.TavoInfo)),
  officeScreen('StudentInfo', records.lookup('StudentInfo')),
  officeScreen('StudentInfoAdmin', records.lookup('StudentInfoAdmin')),
  officeScreen('CollectionInfo', reports('CollectionInfo')),
  officeScreen('ExpenditureInfo', reports('ExpenditureInfo')),
  officeScreen('CashbookInfo', reports('CashbookInfo')),
  officeScreen('QueryUpdate', () => import('../queries/QueryUpdate.tsx').then((m) => m.QueryUpdate)),
  officeScreen('ActivitiesUpdate', () =>
    import('../classwork/ActivitiesUpdate.tsx').then((m) => m.ActivitiesUpdate),
  ),
];

const byName = new Map(screens.map((s) => [s.name, s]));

export function findScreen(name: string): ScreenEntry | undefined {
  return byName.get(name);
}

/** The screens that the given screen's tiles open: those whose back arrow leads to it. */
export function nextScreens(entry: ScreenEntry): ScreenEntry[] {
  const office = entry.name === 'Dashboard3' || entry.name === 'Dashboard5';
  return screens.filter(({ back }) =>
    back?.kind === 'admin' ? office : back?.kind === 'screen' && back.screen === entry.name,
  );
}
