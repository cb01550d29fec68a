import type { ComponentType } from 'preact';

export type ScreenModule = () => Promise<ComponentType>;

/** Where a screen's back arrow leads. */
export type BackTarget =
  | { readonly kind: 'screen'; readonly screen: string; readonly params: readonly string[] }
  /** To `Dashboard5` for level "103", else `Dashboard3`, with `User_id` and `User_lbl`. */
  | { readonly kind: 'admin' };

export interface ScreenEntry {
  readonly name: string;
  /** Lazily loads the screen; absent while the screen is not part of the app yet. */
  readonly load?: ScreenModule;
  readonly guard?: { readonly param: 'MobileNo' | 'User_id'; readonly undefinedCounts: boolean };
  /** Whether the back button asks before leaving the app. */
  readonly exit: boolean;
  readonly back?: BackTarget;
  /** Whether the header has the logout icon. */
  readonly logout: boolean;
}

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

const publicScreen = (name: string, load?: ScreenModule): ScreenEntry => ({
  name,
  load,
  exit: false,
  back: toIndex,
  logout: false,
});
const signedIn = (name: string, rest: Omit<ScreenEntry, 'name' | 'exit' | 'logout'>): ScreenEntry => ({
  name,
  exit: true,
  logout: true,
  ...rest,
});

const signIn = (name: 'StudentLogin' | 'ClassTeacherLogin' | 'TeacherLogin' | 'LoginNew') =>
  publicScreen(name, () => import('../signin/SignIn.tsx').then((m) => m[name]));
const staffHome = (name: 'Dashboard2' | 'Dashboard3' | 'Dashboard4' | 'Dashboard5'): ScreenEntry =>
  signedIn(name, {
    load: () => import('../home/StaffHome.tsx').then((m) => m[name]),
    guard: name === 'Dashboard2' || name === 'Dashboard4' ? mobileGuard : userGuard,
  });

/** Every screen of the app, once. */
export const screens: readonly ScreenEntry[] = [
  {
    name: 'index',
    load: () => import('./HomeMenu.tsx').then((m) => m.HomeMenu),
    exit: true,
    logout: false,
  },
  publicScreen('AboutUs'),
  publicScreen('Gallery'),
  publicScreen('ContactUs'),
  publicScreen('Feedback'),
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
  signedIn('StudentAttInfo', { back: toStudentDetails }),
  signedIn('StudentFeeInfo', { back: toStudentDetails }),
  signedIn('StudentMarkInfo', { back: toStudentDetails }),
  signedIn('HomeWorkStatus', { back: toStudentDetails }),
  signedIn('ClassWorkStatus', { back: toStudentDetails }),
  signedIn('ActivitiesStatus', { back: toStudentDetails }),
  signedIn('QueryStatus', { back: toStudentDetails }),
  signedIn('ParentQuery', { back: toStudentDetails }),
  staffHome('Dashboard2'),
  signedIn('AttendanceInfo', { guard: mobileGuard, back: toDashboard('Dashboard2') }),
  signedIn('StudentDetailsCL', { guard: mobileGuard, back: toDashboard('Dashboard2') }),
  staffHome('Dashboard4'),
  signedIn('ActivitiesEntry', { guard: mobileGuard, back: toDashboard('Dashboard4') }),
  signedIn('ClassWorkEntry', { guard: mobileGuard, back: toDashboard('Dashboard4') }),
  signedIn('HomeWorkEntry', { guard: mobileGuard, back: toDashboard('Dashboard4') }),
  signedIn('MarkEntry', { guard: mobileGuard, back: toDashboard('Dashboard4') }),
  signedIn('StudentInfoT', { guard: mobileGuard, back: toDashboard('Dashboard4') }),
  signedIn('EmpAttendance', { guard: mobileGuard, back: toDashboard('Dashboard4') }),
  staffHome('Dashboard3'),
  staffHome('Dashboard5'),
  signedIn('TavoInfo', { guard: userGuard, back: admin }),
  signedIn('StudentInfo', { guard: userGuard, back: admin }),
  signedIn('StudentInfoAdmin', { guard: userGuard, back: admin }),
  signedIn('CollectionInfo', { guard: userGuard, back: admin }),
  signedIn('ExpenditureInfo', { guard: userGuard, back: admin }),
  signedIn('CashbookInfo', { guard: userGuard, back: admin }),
  signedIn('QueryUpdate', { guard: userGuard, back: admin }),
  signedIn('ActivitiesUpdate', { guard: userGuard, back: admin }),
];

const byName = new Map(screens.map((s) => [s.name, s]));

export function findScreen(name: string): ScreenEntry | undefined {
  return byName.get(name);
}
