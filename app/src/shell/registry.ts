/** Where a screen's back arrow leads. */
export type BackTarget =
  | { readonly kind: 'screen'; readonly screen: string; readonly params: readonly string[] }
  /** To `Dashboard5` for level "103", else `Dashboard3`, with `User_id` and `User_lbl`. */
  | { readonly kind: 'admin' };

export interface ScreenEntry {
  readonly name: string;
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

/** A public screen or a sign-in screen: the back arrow to `index`, no logout icon. */
const publicScreen = (name: string): ScreenEntry => ({ name, exit: false, back: toIndex, logout: false });
const signedIn = (name: string, rest: Rest): ScreenEntry => ({ name, exit: true, logout: true, ...rest });

/** A screen of a student, opened from `StudentDetails` with `Admcode` and `MobileNo`. */
const studentScreen = (name: string) => signedIn(name, { back: toStudentDetails });
/** A teacher's or class teacher's screen, guarded by `MobileNo`. */
const staffScreen = (name: string, home: string) =>
  signedIn(name, { guard: mobileGuard, back: toDashboard(home) });
/** An account or administration screen, guarded by `User_id`, with the administration back rule. */
const officeScreen = (name: string) => signedIn(name, { guard: userGuard, back: admin });

const staffHome = (name: 'Dashboard2' | 'Dashboard3' | 'Dashboard4' | 'Dashboard5'): ScreenEntry => {
  const byMobile = name === 'Dashboard2' || name === 'Dashboard4';
  return signedIn(name, { guard: byMobile ? mobileGuard : userGuard });
};

/** Every screen of the app, once. */
export const screens: readonly ScreenEntry[] = [
  { name: 'index', exit: true, logout: false },
  publicScreen('AboutUs'),
  publicScreen('Gallery'),
  publicScreen('ContactUs'),
  publicScreen('Feedback'),
  publicScreen('StudentLogin'),
  publicScreen('ClassTeacherLogin'),
  publicScreen('TeacherLogin'),
  publicScreen('LoginNew'),
  signedIn('Dashboard1', { guard: mobileGuard }),
  signedIn('StudentDetails', { back: toDashboard('Dashboard1') }),
  studentScreen('StudentAttInfo'),
  studentScreen('StudentFeeInfo'),
  studentScreen('StudentMarkInfo'),
  studentScreen('HomeWorkStatus'),
  studentScreen('ClassWorkStatus'),
  studentScreen('ActivitiesStatus'),
  studentScreen('QueryStatus'),
  studentScreen('ParentQuery'),
  staffHome('Dashboard2'),
  staffScreen('AttendanceInfo', 'Dashboard2'),
  staffScreen('StudentDetailsCL', 'Dashboard2'),
  staffHome('Dashboard4'),
  staffScreen('ActivitiesEntry', 'Dashboard4'),
  staffScreen('ClassWorkEntry', 'Dashboard4'),
  staffScreen('HomeWorkEntry', 'Dashboard4'),
  staffScreen('MarkEntry', 'Dashboard4'),
  staffScreen('StudentInfoT', 'Dashboard4'),
  staffScreen('EmpAttendance', 'Dashboard4'),
  staffHome('Dashboard3'),
  staffHome('Dashboard5'),
  officeScreen('TavoInfo'),
  officeScreen('StudentInfo'),
  officeScreen('StudentInfoAdmin'),
  officeScreen('CollectionInfo'),
  officeScreen('ExpenditureInfo'),
  officeScreen('CashbookInfo'),
  officeScreen('QueryUpdate'),
  officeScreen('ActivitiesUpdate'),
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
