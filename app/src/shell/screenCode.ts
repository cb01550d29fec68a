import type { ComponentType } from 'preact';

export type ScreenModule = () => Promise<ComponentType>;

const signIn = (name: 'StudentLogin' | 'ClassTeacherLogin' | 'TeacherLogin' | 'LoginNew') => () =>
  import('../areas/signin/SignIn.tsx').then((m) => m[name]);
const staffHome = (name: 'Dashboard2' | 'Dashboard3' | 'Dashboard4' | 'Dashboard5') => () =>
  import('../areas/home/StaffHome.tsx').then((m) => m[name]);
const lookup = (name: 'StudentDetailsCL' | 'StudentInfoT' | 'StudentInfoAdmin' | 'StudentInfo') => () =>
  import('../areas/records/lookup/StudentLookup.tsx').then((m) => m[name]);
const workStatus = (name: 'ClassWorkStatus' | 'HomeWorkStatus') => () =>
  import('../areas/classwork/WorkStatus.tsx').then((m) => m[name]);
const workEntry = (name: 'ClassWorkEntry' | 'HomeWorkEntry') => () =>
  import('../areas/classwork/entry/WorkEntry.tsx').then((m) => m[name]);
const report = (name: 'CollectionInfo' | 'ExpenditureInfo' | 'CashbookInfo') => () =>
  import('../areas/reports/drilldown/Report.tsx').then((m) => m[name]);

/**
 * The code of every screen but the start screen (whose code is part of the entry), by screen. A table of its
 * own, fetched beside the entry: with each loader the build writes down every file of that screen, which the
 * start screen never needs.
 */
export const screenCode: Readonly<Record<string, ScreenModule>> = {
  AboutUs: () => import('../areas/public/AboutUs.tsx').then((m) => m.AboutUs),
  Gallery: () => import('../areas/public/Gallery.tsx').then((m) => m.Gallery),
  ContactUs: () => import('../areas/public/ContactUs.tsx').then((m) => m.ContactUs),
  Feedback: () => import('../areas/public/Feedback.tsx').then((m) => m.Feedback),
  StudentLogin: signIn('StudentLogin'),
  ClassTeacherLogin: signIn('ClassTeacherLogin'),
  TeacherLogin: signIn('TeacherLogin'),
  LoginNew: signIn('LoginNew'),
  Dashboard1: () => import('../areas/home/Dashboard1.tsx').then((m) => m.Dashboard1),
  StudentDetails: () => import('../areas/home/StudentDetails.tsx').then((m) => m.StudentDetails),
  StudentAttInfo: () => import('../areas/records/StudentAttInfo.tsx').then((m) => m.StudentAttInfo),
  StudentFeeInfo: () => import('../areas/records/StudentFeeInfo.tsx').then((m) => m.StudentFeeInfo),
  StudentMarkInfo: () => import('../areas/records/StudentMarkInfo.tsx').then((m) => m.StudentMarkInfo),
  HomeWorkStatus: workStatus('HomeWorkStatus'),
  ClassWorkStatus: workStatus('ClassWorkStatus'),
  ActivitiesStatus: () => import('../areas/classwork/ActivitiesStatus.tsx').then((m) => m.ActivitiesStatus),
  QueryStatus: () => import('../areas/queries/QueryStatus.tsx').then((m) => m.QueryStatus),
  ParentQuery: () => import('../areas/queries/ParentQuery.tsx').then((m) => m.ParentQuery),
  Dashboard2: staffHome('Dashboard2'),
  AttendanceInfo: () => import('../areas/attendance/AttendanceInfo.tsx').then((m) => m.AttendanceInfo),
  StudentDetailsCL: lookup('StudentDetailsCL'),
  Dashboard4: staffHome('Dashboard4'),
  ActivitiesEntry: () => import('../areas/classwork/ActivitiesEntry.tsx').then((m) => m.ActivitiesEntry),
  ClassWorkEntry: workEntry('ClassWorkEntry'),
  HomeWorkEntry: workEntry('HomeWorkEntry'),
  MarkEntry: () => import('../areas/exams/MarkEntry.tsx').then((m) => m.MarkEntry),
  StudentInfoT: lookup('StudentInfoT'),
  EmpAttendance: () => import('../areas/attendance/EmpAttendance.tsx').then((m) => m.EmpAttendance),
  Dashboard3: staffHome('Dashboard3'),
  Dashboard5: staffHome('Dashboard5'),
  TavoInfo: () => import('../areas/reports/TavoInfo.tsx').then((m) => m.TavoInfo),
  StudentInfo: lookup('StudentInfo'),
  StudentInfoAdmin: lookup('StudentInfoAdmin'),
  CollectionInfo: report('CollectionInfo'),
  ExpenditureInfo: report('ExpenditureInfo'),
  CashbookInfo: report('CashbookInfo'),
  QueryUpdate: () => import('../areas/queries/QueryUpdate.tsx').then((m) => m.QueryUpdate),
  ActivitiesUpdate: () => import('../areas/classwork/ActivitiesUpdate.tsx').then((m) => m.ActivitiesUpdate),
};
