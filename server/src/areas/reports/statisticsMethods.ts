/*
 * Answers student head counts from three prepared queries that share the same counting columns.
 * Students with a leaving date are left out, and numbers go out as strings.
 */
import { officeOnly } from '../../access/rules.ts';
import { type MethodFactory, method, type ServiceRow } from '../../service.ts';

interface Counts {
  girls: number;
  boys: number;
  total: number;
}

const countFields = (c: Counts) => ({
  Female: String(c.girls),
  Male: String(c.boys),
  Userid: String(c.total),
});

/** How many students the school has: in all, by branch and by class, girls and boys. */
export const statisticsMethods: MethodFactory = ({ db }) => {
  // A comparison yields 1 or 0, so SUM counts matches; COALESCE turns the NULL of an empty group
  // into 0. Another gender value counts in the total only.
  const counted = `COALESCE(SUM(s.gender = 'F'), 0) AS girls, COALESCE(SUM(s.gender = 'M'), 0) AS boys,
    COUNT(s.adm_code) AS total`;
  const school = db.prepare(`SELECT ${counted} FROM student s WHERE s.left_on IS NULL`);
  // The left_on test belongs in the join: in WHERE it would drop a branch whose students have all
  // left. The cast sorts branch 2 before 10.
  const byBranch = db.prepare(
    `SELECT b.branch_code, b.branch_name, ${counted} FROM branch b LEFT JOIN student s ON s.branch_code = b.branch_code AND s.left_on IS NULL
     GROUP BY b.branch_code ORDER BY CAST(b.branch_code AS INTEGER), b.branch_code`,
  );
  // The inner join leaves out classes with no current student in the branch.
  const byClass = db.prepare(
    `SELECT c.class_name, ${counted} FROM class c JOIN student s ON s.class_code = c.class_code
     WHERE s.branch_code = ? AND s.left_on IS NULL GROUP BY c.class_code ORDER BY c.sort_order`,
  );

  return [
    // The statistics screen reads these three by position: girls, then boys, then all students.
    method({ name: 'GetTotalStudent', access: officeOnly }, (): ServiceRow[] => {
      const c = school.get() as Counts;
      return [{ Userid: String(c.girls) }, { Userid: String(c.boys) }, { Userid: String(c.total) }];
    }).reading('student'),
    method({ name: 'GetTotalStudentDetails', access: officeOnly }, (): ServiceRow[] =>
      (byBranch.all() as (Counts & { branch_code: string; branch_name: string })[]).map((b) => ({
        Regcode: b.branch_code,
        StudentName: b.branch_name,
        ...countFields(b),
      })),
    ).reading('branch', 'student'),
    method({ name: 'GetClassStudentDetails', access: officeOnly }, ({ fbrcode }): ServiceRow[] =>
      (byClass.all(fbrcode) as (Counts & { class_name: string })[]).map((c) => ({
        ClassName: c.class_name,
        ...countFields(c),
      })),
    ).reading('class', 'student'),
  ];
};
