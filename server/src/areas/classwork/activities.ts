/*
 * Lets staff post activities, families read the active ones of their child's section, and
 * administrators list them by status and record updates. The writes check their arguments and
 * throw a ServiceFault before the transaction starts, then stamp the row from a single clock
 * reading. The two lists share one column text and put their rows into the service's general field
 * names, so StudentName carries the day and Address the details.
 */
import { administratorOnly, familyOnly, ownNumber, ownOfficeCode, staffOnly } from '../../access/rules.ts';
import { localStamp, shownDay } from '../../calendar.ts';
import { momentOf } from '../../db/tables/table.ts';
import { type MethodFactory, method, ServiceFault, type ServiceRow } from '../../service.ts';
import { CLASS_LABEL, joinClassSection } from '../lists/classSection.ts';
import { activityTable } from './activityTable.ts';

/**
 * Typed as plain strings because the argument arrives as free text. The match is exact, so
 * "active" is refused.
 */
const ACTIVITY_STATUSES: readonly string[] = ['Active', 'Inactive'];

interface ActivityRow {
  id: number;
  status: string;
  posted_at: string;
  class_name: string;
  details: string;
  /**
   * The staff name when the stored mobile number matches one, otherwise the number itself.
   */
  entered_by: string;
}

/** Activities: posted by a teacher for a class and section, shown to its students while "Active". */
export const activityMethods: MethodFactory = ({ db, clock }) => {
  const sectionExists = db.prepare('SELECT 1 FROM section WHERE class_code = ? AND section_code = ?').pluck();
  const teacherExists = db.prepare('SELECT 1 FROM staff WHERE mobile_no = ?').pluck();
  const activityExists = db.prepare('SELECT 1 FROM activity WHERE id = ?').pluck();
  const activities = activityTable(db);
  // Begins right after SELECT and runs through the joins, so each query adds only its own joins
  // and WHERE. The LEFT JOIN keeps an activity whose poster matches no staff row; an inner join
  // would drop it from both lists.
  const columns = `a.id, a.status, a.posted_at, ${CLASS_LABEL} AS class_name, a.details,
      coalesce(t.staff_name, a.entered_by) AS entered_by
    FROM activity a
    ${joinClassSection('a')}
    LEFT JOIN staff t ON t.mobile_no = a.entered_by`;
  // The student is joined on class and section code together, so the admission code alone picks
  // the section. Activities with the same posted_at come with the higher id first.
  const forStudent = db.prepare(
    `SELECT ${columns}
     JOIN student s ON s.class_code = a.class_code AND s.section_code = a.section_code
     WHERE s.adm_code = ? AND a.status = 'Active'
     ORDER BY a.posted_at DESC, a.id DESC`,
  );
  // A status that no activity has gives an empty list, not a fault.
  const byStatus = db.prepare(`SELECT ${columns} WHERE a.status = ? ORDER BY a.posted_at DESC, a.id DESC`);

  return [
    method(
      {
        name: 'saveActivities',
        access: staffOnly(ownNumber('fuserid')),
      },
      ({ fclasscode, fsectioncode, fDetails, fuserid }) => {
        // The codes are checked as a pair, so a section of another class is refused.
        if (!sectionExists.get(fclasscode, fsectioncode))
          throw new ServiceFault('There is no such class and section.');
        if (!teacherExists.get(fuserid))
          throw new ServiceFault('There is no teacher with this mobile number.');
        if (fDetails === '') throw new ServiceFault('The details are empty.');
        const now = clock();
        db.transaction(() =>
          activities.add(
            {
              id: null,
              classCode: fclasscode,
              sectionCode: fsectioncode,
              details: fDetails,
              enteredBy: fuserid,
              status: 'Active',
              postedAt: localStamp(now),
            },
            momentOf(now),
          ),
        )();
        return undefined;
      },
    ),
    method({ name: 'GetActivities', access: familyOnly('fadmcode') }, ({ fadmcode }) =>
      (forStudent.all(fadmcode) as ActivityRow[]).map(
        (a): ServiceRow => ({
          StudentName: shownDay(a.posted_at),
          ClassName: a.class_name,
          Address: a.details,
        }),
      ),
    ).reading('activity', 'class', 'section', 'staff', 'student'),
    method({ name: 'GetActivitiesAdm', access: administratorOnly() }, ({ fstatus }) =>
      (byStatus.all(fstatus) as ActivityRow[]).map(
        (a): ServiceRow => ({
          Admcode: String(a.id),
          Transport: a.status,
          StudentName: shownDay(a.posted_at),
          ClassName: a.class_name,
          Address: a.details,
          MotherName: a.entered_by,
        }),
      ),
    ).reading('activity', 'class', 'section', 'staff'),
    method(
      {
        name: 'saveActivityUpdate',
        access: administratorOnly(ownOfficeCode('fMarkby')),
      },
      ({ fadmcode, fstatus, fDetails, fMarkby }) => {
        // Fifteen digits at most keep the number exact: 999999999999999 is below 2^53. Empty text
        // or "12a" becomes undefined and gets the same fault as an unknown id.
        const id = /^\d{1,15}$/.test(fadmcode) ? Number(fadmcode) : undefined;
        if (id === undefined || !activityExists.get(id)) throw new ServiceFault('There is no such activity.');
        if (!ACTIVITY_STATUSES.includes(fstatus))
          throw new ServiceFault('The status must be "Active" or "Inactive".');
        if (fDetails === '') throw new ServiceFault('The details are empty.');
        const now = clock();
        db.transaction(() =>
          activities.record(
            {
              id: null,
              activityId: id,
              status: fstatus,
              details: fDetails,
              markedBy: fMarkby,
              updatedAt: localStamp(now),
            },
            momentOf(now),
          ),
        )();
        return undefined;
      },
    ),
  ];
};
