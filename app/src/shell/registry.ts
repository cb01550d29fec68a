import type { ComponentType } from 'preact';
import * as attendanceInfo from '../attendance/AttendanceInfo.openings.ts';
import * as empAttendance from '../attendance/EmpAttendance.openings.ts';
import * as activitiesEntry from '../classwork/ActivitiesEntry.openings.ts';
import * as activitiesStatus from '../classwork/ActivitiesStatus.openings.ts';
import * as activitiesUpdate from '../classwork/ActivitiesUpdate.openings.ts';
import * as workEntry from '../classwork/entry/WorkEntry.openings.ts';
import * as workStatus from '../classwork/WorkStatus.openings.ts';
import * as markEntry from '../exams/MarkEntry.openings.ts';
import { HomeMenu } from '../home/HomeMenu.tsx';
import * as homes from '../home/homes.openings.ts';
import type { Openings } from '../kit/openings.ts';
import * as aboutUs from '../public/AboutUs.openings.ts';
import * as contactUs from '../public/ContactUs.openings.ts';
import * as feedback from '../public/Feedback.openings.ts';
import * as gallery from '../public/Gallery.openings.ts';
import * as parentQuery from '../queries/ParentQuery.openings.ts';
import * as queryStatus from '../queries/QueryStatus.openings.ts';
import * as queryUpdate from '../queries/QueryUpdate.openings.ts';
import * as lookup from '../records/lookup/StudentLookup.openings.ts';
import * as studentAttInfo from '../records/StudentAttInfo.openings.ts';
import * as studentFeeInfo from '../records/StudentFeeInfo.openings.ts';
import * as studentMarkInfo from '../records/StudentMarkInfo.openings.ts';
import * as report from '../reports/drilldown/Report.openings.ts';
import * as tavoInfo from '../reports/TavoInfo.openings.ts';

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
  /** The calls the screen starts as it opens; they start with the navigation, beside the screen's code. */
  readonly openings?: Openings;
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
const studentScreen = (name: string, load: ScreenModule, openings: Openings) =>
  signedIn(name, { load, openings, back: toStudentDetails });
/** A teacher's or class teacher's screen, guarded by `MobileNo`. */
const staffScreen = (name: string, home: string, load: ScreenModule, openings: Openings) =>
  signedIn(name, { load, openings, guard: mobileGuard, back: toDashboard(home) });
/** An account or administration screen, guarded by `User_id`, with the administration back rule. */
const officeScreen = (name: string, load: ScreenModule, openings: Openings) =>
  signedIn(name, { load, openings, guard: userGuard, back: admin });

const signIn = (name: 'StudentLogin' | 'ClassTeacherLogin' | 'TeacherLogin' | 'LoginNew') =>
  publicScreen(name, { load: () => import('../signin/SignIn.tsx').then((m) => m[name]) });
const staffHome = (name: 'Dashboard2' | 'Dashboard3' | 'Dashboard4' | 'Dashboard5'): ScreenEntry => {
  const byMobile = name === 'Dashboard2' || name === 'Dashboard4';
  return signedIn(name, {
    load: () => import('../home/StaffHome.tsx').then((m) => m[name]),
    openings: byMobile ? homes.byMobileNo : homes.byUserId,
    guard: byMobile ? mobileGuard : userGuard,
  });
};

const records = {
  fee: () => import('../records/StudentFeeInfo.tsx').then((m) => m.StudentFeeInfo),
  attendance: () => import('../records/StudentAttInfo.tsx').then((m) => m.StudentAttInfo),
  marks: () => import('../records/StudentMarkInfo.tsx').then((m) => m.StudentMarkInfo),
  lookup: (name: keyof typeof lookup) => () =>
    import('../records/lookup/StudentLookup.tsx').then((m) => m[name]),
};
const classwork = {
  status: (name: keyof typeof workStatus) => () => import('../classwork/WorkStatus.tsx').then((m) => m[name]),
  entry: (name: keyof typeof workEntry) => () =>
    import('../classwork/entry/WorkEntry.tsx').then((m) => m[name]),
};
const reports = (name: keyof typeof report) => () =>
  import('../reports/drilldown/Report.tsx').then((m) => m[name]);

/** Every screen of the app, once. */
export const screens: readonly ScreenEntry[] = [
  { name: 'index', load: async () => HomeMenu, exit: true, logout: false },
  publicScreen('AboutUs', {
    load: () => import('../public/AboutUs.tsx').then((m) => m.AboutUs),
    openings: aboutUs.AboutUs,
  }),
  publicScreen('Gallery', {
    load: () => import('../public/Gallery.tsx').then((m) => m.Gallery),
    openings: gallery.Gallery,
  }),
  publicScreen('ContactUs', {
    load: () => import('../public/ContactUs.tsx').then((m) => m.ContactUs),
    openings: contactUs.ContactUs,
  }),
  publicScreen('Feedback', {
    load: () => import('../public/Feedback.tsx').then((m) => m.Feedback),
    openings: feedback.Feedback,
  }),
  signIn('StudentLogin'),
  signIn('ClassTeacherLogin'),
  signIn('TeacherLogin'),
  signIn('LoginNew'),
  signedIn('Dashboard1', {
    load: () => import('../home/Dashboard1.tsx').then((m) => m.Dashboard1),
    openings: homes.Dashboard1,
    guard: mobileGuard,
  }),
  signedIn('StudentDetails', {
    load: () => import('../home/StudentDetails.tsx').then((m) => m.StudentDetails),
    openings: homes.StudentDetails,
    back: toDashboard('Dashboard1'),
  }),
  studentScreen('StudentAttInfo', records.attendance, studentAttInfo.StudentAttInfo),
  studentScreen('StudentFeeInfo', records.fee, studentFeeInfo.StudentFeeInfo),
  studentScreen('StudentMarkInfo', records.marks, studentMarkInfo.StudentMarkInfo),
  studentScreen('HomeWorkStatus', classwork.status('HomeWorkStatus'), workStatus.HomeWorkStatus),
  studentScreen('ClassWorkStatus', classwork.status('ClassWorkStatus'), workStatus.ClassWorkStatus),
  studentScreen(
    'ActivitiesStatus',
    () => import('../classwork/ActivitiesStatus.tsx').then((m) => m.ActivitiesStatus),
    activitiesStatus.ActivitiesStatus,
  ),
  studentScreen(
    'QueryStatus',
    () => import('../queries/QueryStatus.tsx').then((m) => m.QueryStatus),
    queryStatus.QueryStatus,
  ),
  studentScreen(
    'ParentQuery',
    () => import('../queries/ParentQuery.tsx').then((m) => m.ParentQuery),
    parentQuery.ParentQuery,
  ),
  staffHome('Dashboard2'),
  staffScreen(
    'AttendanceInfo',
    'Dashboard2',
    () => import('../attendance/AttendanceInfo.tsx').then((m) => m.AttendanceInfo),
    attendanceInfo.AttendanceInfo,
  ),
  staffScreen('StudentDetailsCL', 'Dashboard2', records.lookup('StudentDetailsCL'), lookup.StudentDetailsCL),
  staffHome('Dashboard4'),
  staffScreen(
    'ActivitiesEntry',
    'Dashboard4',
    () => import('../classwork/ActivitiesEntry.tsx').then((m) => m.ActivitiesEntry),
    activitiesEntry.ActivitiesEntry,
  ),
  staffScreen('ClassWorkEntry', 'Dashboard4', classwork.entry('ClassWorkEntry'), workEntry.ClassWorkEntry),
  staffScreen('HomeWorkEntry', 'Dashboard4', classwork.entry('HomeWorkEntry'), workEntry.HomeWorkEntry),
  staffScreen(
    'MarkEntry',
    'Dashboard4',
    () => import('../exams/MarkEntry.tsx').then((m) => m.MarkEntry),
    markEntry.MarkEntry,
  ),
  staffScreen('StudentInfoT', 'Dashboard4', records.lookup('StudentInfoT'), lookup.StudentInfoT),
  staffScreen(
    'EmpAttendance',
    'Dashboard4',
    () => import('../attendance/EmpAttendance.tsx').then((m) => m.EmpAttendance),
    empAttendance.EmpAttendance,
  ),
  staffHome('Dashboard3'),
  staffHome('Dashboard5'),
  officeScreen(
    'TavoInfo',
    () => import('../reports/TavoInfo.tsx').then((m) => m.TavoInfo),
    tavoInfo.TavoInfo,
  ),
  officeScreen('StudentInfo', records.lookup('StudentInfo'), lookup.StudentInfo),
  officeScreen('StudentInfoAdmin', records.lookup('StudentInfoAdmin'), lookup.StudentInfoAdmin),
  officeScreen('CollectionInfo', reports('CollectionInfo'), report.CollectionInfo),
  officeScreen('ExpenditureInfo', reports('ExpenditureInfo'), report.ExpenditureInfo),
  officeScreen('CashbookInfo', reports('CashbookInfo'), report.CashbookInfo),
  officeScreen(
    'QueryUpdate',
    () => import('../queries/QueryUpdate.tsx').then((m) => m.QueryUpdate),
    queryUpdate.QueryUpdate,
  ),
  officeScreen(
    'ActivitiesUpdate',
    () => import('../classwork/ActivitiesUpdate.tsx').then((m) => m.ActivitiesUpdate),
    activitiesUpdate.ActivitiesUpdate,
  ),
];

const byName = new Map(screens.map((s) => [s.name, s]));

export function findScreen(name: string): ScreenEntry | undefined {
  return byName.get(name);
}

const loading = new Map<string, Promise<ComponentType>>();
const loaded = new Map<string, ComponentType>([['index', HomeMenu]]);

/** The screen's component if its code is here already, so that it can be shown without a wait. */
export function loadedScreen(entry: ScreenEntry): ComponentType | undefined {
  return loaded.get(entry.name);
}

/** Fetches the screen's code once; every later call gets the same answer. */
export function loadScreen(entry: ScreenEntry): Promise<ComponentType> {
  let promise = loading.get(entry.name);
  if (!promise) {
    promise = entry.load();
    loading.set(entry.name, promise);
    promise.then(
      (component) => loaded.set(entry.name, component),
      () => loading.delete(entry.name),
    );
  }
  return promise;
}

/** The screens that the given screen's tiles open: those whose back arrow leads to it. */
export function nextScreens(entry: ScreenEntry): ScreenEntry[] {
  const office = entry.name === 'Dashboard3' || entry.name === 'Dashboard5';
  return screens.filter(({ back }) =>
    back?.kind === 'admin' ? office : back?.kind === 'screen' && back.screen === entry.name,
  );
}
