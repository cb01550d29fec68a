import type { ComponentType } from 'preact';

export type ScreenModule = () => Promise<ComponentType>;

const signIn = (name: 'StudentLogin' | 'ClassTeacherLogin' | 'TeacherLogin' | 'LoginNew') => () =>
  import('../signin/SignIn.tsx').then((m) => m[name]);
const staffHome = (name: 'Dashboard2' | 'Dashboard3' | 'Dashboard4' | 'Dashboard5') => () =>
  import('../home/StaffHome.tsx').then((m) => m[name]);
const lookup = (name: 'StudentDetailsCL' | 'StudentInfoT' | 'StudentInfoAdmin' | 'StudentInfo') => () =>
  import('../records/lookup/StudentLookup.tsx').then((m) => m[name]);
const workStatus = (name: 'ClassWorkStatus' | 'HomeWorkStatus') => () =>
  import('../classwork/WorkStatus.tsx').then((m) => m[name]);
const workEntry = (name: 'ClassWorkEntry' | 'HomeWorkEntry') => () =>
  import('../classwork/entry/WorkEntry.tsx').then((m) => m[name]);
const report = (name: 'CollectionInfo' | 'ExpenditureInfo' | 'CashbookInfo') => () =>
  import('../reports/drilldown/Report.tsx').then((m) => m[name]);

/**
 * The code of every screen but the start screen (whose code is part of the entry), by screen. A table of its
 * own, fetched beside the entry: with each loader the build writes down every file of that screen, which the
 * start screen never needs.
 */
export const screenCode: Readonly<Record<string, ScreenModule>> = {
  AboutUs: () => import('../public/AboutUs.tsx').then((m) => m.AboutUs),
  Gallery: () => import('../public/Gallery.tsx').then((m) => m.Gallery),
  ContactUs: () => import('../public/ContactUs.tsx').then((m) => m.ContactUs),
  Feedback: () => import('../public/Feedback.tsx').then((m) => m.Feedback),
  StudentLogin: signIn('StudentLogin'),
  ClassTeacherLogin: signIn('ClassTeacherLogin'),
  TeacherLogin: signIn('TeacherLogin'),
  LoginNew: signIn('LoginNew'),
  Dashboard1: () => import('../home/Dashboard1.tsx').then((m) => m.Dashboard1),
  StudentDetails: () => import('../home/StudentDetails.tsx').then((m) => m.StudentDetails),
  StudentAttInfo: () => import('../records/StudentAttInfo.tsx').then((m) => m.StudentAttInfo),
  StudentFeeInfo: () => import('../records/StudentFeeInfo.tsx').then((m) => m.StudentFeeInfo),
  StudentMarkInfo: () => import('../records/StudentMarkInfo.tsx').then((m) => m.StudentMarkInfo),
  HomeWorkStatus: workStatus('HomeWorkStatus'),
  ClassWorkStatus: workStatus('ClassWorkStatus'),
  ActivitiesStatus: () => import('../classwork/ActivitiesStatus.tsx').then((m) => m.ActivitiesStatus),
  QueryStatus: () => import('../queries/QueryStatus.tsx').then((m) => m.QueryStatus),
  ParentQuery: () => import('../queries/ParentQuery.tsx').then((m) => m.ParentQuery),
  Dashboard2: staffHome('Dashboard2'),
  AttendanceInfo: () => import('../attendance/AttendanceInfo.tsx').then((m) => m.AttendanceInfo),
  StudentDetailsCL: lookup('StudentDetailsCL'),
  Dashboard4: staffHome('Dashboard4'),
  ActivitiesEntry: () => import('../classwork/ActivitiesEntry.tsx').then((m) => m.ActivitiesEntry),
  ClassWorkEntry: workEntry('ClassWorkEntry'),
  HomeWorkEntry: workEntry('HomeWorkEntry'),
  MarkEntry: () => import('../exams/MarkEntry.tsx').then((m) => m.MarkEntry),
  StudentInfoT: lookup('StudentInfoT'),
  EmpAttendance: () => import('../attendance/EmpAttendance.tsx').then((m) => m.EmpAttendance),
  Dashboard3: staffHome('Dashboard3'),
  Dashboard5: staffHome('Dashboard5'),
  TavoInfo: () => import('../reports/TavoInfo.tsx').then((m) => m.TavoInfo),
  StudentInfo: lookup('StudentInfo'),
  StudentInfoAdmin: lookup('StudentInfoAdmin'),
  CollectionInfo: report('CollectionInfo'),
  ExpenditureInfo: report('ExpenditureInfo'),
  CashbookInfo: report('CashbookInfo'),
  QueryUpdate: () => import('../queries/QueryUpdate.tsx').then((m) => m.QueryUpdate),
  ActivitiesUpdate: () => import('../classwork/ActivitiesUpdate.tsx').then((m) => m.ActivitiesUpdate),
};
