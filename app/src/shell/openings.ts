import * as attendanceInfo from '../areas/attendance/AttendanceInfo.openings.ts';
import * as empAttendance from '../areas/attendance/EmpAttendance.openings.ts';
import * as activitiesEntry from '../areas/classwork/ActivitiesEntry.openings.ts';
import * as activitiesStatus from '../areas/classwork/ActivitiesStatus.openings.ts';
import * as activitiesUpdate from '../areas/classwork/ActivitiesUpdate.openings.ts';
import * as workEntry from '../areas/classwork/entry/WorkEntry.openings.ts';
import * as workStatus from '../areas/classwork/WorkStatus.openings.ts';
import * as markEntry from '../areas/exams/MarkEntry.openings.ts';
import * as homes from '../areas/home/homes.openings.ts';
import * as aboutUs from '../areas/public/AboutUs.openings.ts';
import * as contactUs from '../areas/public/ContactUs.openings.ts';
import * as feedback from '../areas/public/Feedback.openings.ts';
import * as gallery from '../areas/public/Gallery.openings.ts';
import * as parentQuery from '../areas/queries/ParentQuery.openings.ts';
import * as queryStatus from '../areas/queries/QueryStatus.openings.ts';
import * as queryUpdate from '../areas/queries/QueryUpdate.openings.ts';
import * as lookup from '../areas/records/lookup/StudentLookup.openings.ts';
import * as studentAttInfo from '../areas/records/StudentAttInfo.openings.ts';
import * as studentFeeInfo from '../areas/records/StudentFeeInfo.openings.ts';
import * as studentMarkInfo from '../areas/records/StudentMarkInfo.openings.ts';
import * as report from '../areas/reports/drilldown/Report.openings.ts';
import * as tavoInfo from '../areas/reports/TavoInfo.openings.ts';
import type { Openings } from '../kit/openings.ts';

/** The calls each screen starts as it opens, by screen; a screen without any is not listed. */
export const openings: Readonly<Record<string, Openings>> = {
  Dashboard2: homes.byMobileNo,
  Dashboard4: homes.byMobileNo,
  Dashboard3: homes.byUserId,
  Dashboard5: homes.byUserId,
  AboutUs: aboutUs.AboutUs,
  Gallery: gallery.Gallery,
  ContactUs: contactUs.ContactUs,
  Feedback: feedback.Feedback,
  Dashboard1: homes.Dashboard1,
  StudentDetails: homes.StudentDetails,
  StudentAttInfo: studentAttInfo.StudentAttInfo,
  StudentFeeInfo: studentFeeInfo.StudentFeeInfo,
  StudentMarkInfo: studentMarkInfo.StudentMarkInfo,
  HomeWorkStatus: workStatus.HomeWorkStatus,
  ClassWorkStatus: workStatus.ClassWorkStatus,
  ActivitiesStatus: activitiesStatus.ActivitiesStatus,
  QueryStatus: queryStatus.QueryStatus,
  ParentQuery: parentQuery.ParentQuery,
  AttendanceInfo: attendanceInfo.AttendanceInfo,
  StudentDetailsCL: lookup.StudentDetailsCL,
  ActivitiesEntry: activitiesEntry.ActivitiesEntry,
  ClassWorkEntry: workEntry.ClassWorkEntry,
  HomeWorkEntry: workEntry.HomeWorkEntry,
  MarkEntry: markEntry.MarkEntry,
  StudentInfoT: lookup.StudentInfoT,
  EmpAttendance: empAttendance.EmpAttendance,
  TavoInfo: tavoInfo.TavoInfo,
  StudentInfo: lookup.StudentInfo,
  StudentInfoAdmin: lookup.StudentInfoAdmin,
  CollectionInfo: report.CollectionInfo,
  ExpenditureInfo: report.ExpenditureInfo,
  CashbookInfo: report.CashbookInfo,
  QueryUpdate: queryUpdate.QueryUpdate,
  ActivitiesUpdate: activitiesUpdate.ActivitiesUpdate,
};
