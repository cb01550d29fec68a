/*
 * Looks up people for the service: students by mobile or admission number, staff and office users
 * by mobile number. The statements are prepared once, when the factory runs, and the methods only
 * run them and rename columns to the fields they answer with. A number or code that matches nobody
 * gives an empty list, not an error.
 */
import { ownNumber, studentRecord } from '../../access/rules.ts';
import { type MethodFactory, method } from '../../service.ts';
import { CLASS_LABEL, joinClassSection } from '../lists/classSection.ts';

/** The public address of a stored demo picture or file. */
export const fileAddress = (publicBase: string, stored: string) => `${publicBase}/${stored}`;

export const identityMethods: MethodFactory = ({ db }) => {
  // Holds the select list together with FROM and the joins, so a statement adds only its WHERE.
  // The alias `s` has to stay the one passed to `joinClassSection`.
  const studentColumns = `s.adm_code, s.student_name, ${CLASS_LABEL} AS class_name,
    s.display_code, s.mobile_no, s.photo, s.bus_route, s.class_code
    FROM student s ${joinClassSection('s')}`;
  const STUDENT = ['student', 'class', 'section'];
  const byMobile = db.prepare(
    `SELECT ${studentColumns} WHERE s.mobile_no = ? AND s.left_on IS NULL ORDER BY s.adm_code`,
  );
  // Unlike the lookup by mobile number, this one has no `left_on` condition, so a student who has
  // left is still found.
  const byAdmission = db.prepare(`SELECT ${studentColumns} WHERE s.adm_code = ?`);
  const staffByMobile = db.prepare('SELECT staff_code, staff_name FROM staff WHERE mobile_no = ?');
  const officeByMobile = db.prepare('SELECT user_code, user_name FROM office_user WHERE mobile_no = ?');

  // Rows are cast to this type unchecked, so a column changed in `studentColumns` must be changed
  // here too.
  type StudentRow = {
    adm_code: string;
    student_name: string;
    class_name: string;
    display_code: string;
    mobile_no: string;
    photo: string;
    bus_route: string | null;
    class_code: string;
  };

  return [
    method({ name: 'GetStudentDetail', access: { parent: ownNumber('fMobileNo') } }, ({ fMobileNo }, ctx) =>
      (byMobile.all(fMobileNo) as StudentRow[]).map((s) => ({
        Admcode: s.adm_code,
        MobileNo: s.mobile_no,
        PhotoName: fileAddress(ctx.publicBase, s.photo),
        StudentName: s.student_name,
        ClassName: s.class_name,
        Displycode: s.display_code,
        Transport: s.bus_route ?? 'No',
      })),
    ).reading(...STUDENT),
    method({ name: 'GetStudentDetailbyadm', access: studentRecord('fadmcode') }, ({ fadmcode }, ctx) =>
      (byAdmission.all(fadmcode) as StudentRow[]).map((s) => ({
        StudentName: s.student_name,
        ClassName: s.class_name,
        Displycode: s.display_code,
        Transport: s.bus_route ?? 'No',
        MobileNo: s.mobile_no,
        PhotoName: fileAddress(ctx.publicBase, s.photo),
        Userid: s.class_code,
      })),
    ).reading(...STUDENT),
    method(
      {
        name: 'GetTeachersDetail',
        access: { staff: ownNumber('fMobileNo'), office: ownNumber('fMobileNo') },
      },
      ({ fMobileNo }) => {
        // Both tables are asked, so a number held in each gives rows from both, staff first.
        const staff = staffByMobile.all(fMobileNo) as { staff_code: string; staff_name: string }[];
        const office = officeByMobile.all(fMobileNo) as { user_code: string; user_name: string }[];
        return [
          ...staff.map((s) => ({ StudentName: s.staff_name, Admcode: s.staff_code })),
          ...office.map((u) => ({ StudentName: u.user_name, Admcode: u.user_code })),
        ];
      },
    ).reading('staff', 'office_user'),
  ];
};
