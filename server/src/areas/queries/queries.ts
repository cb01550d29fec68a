/*
 * Takes in parents' queries about a student, lists them, and records what the school does about
 * each. The factory prepares its SQL once per database, and the returned methods share those
 * statements, one row mapper and one writer. A query begins with a parent's save as "Open"; the
 * administrator finds it by status, gets its id with the row, and sends that id back with a new
 * status and details. Both saves check their input first and only then write, inside a
 * transaction, while both listings run the same column list and differ only in their filter.
 */
import { administratorOnly, both, familyOnly, fixedText, ownChild, ownNumber } from '../../access/rules.ts';
import { localStamp, shownDay } from '../../calendar.ts';
import { momentOf } from '../../db/tables/table.ts';
import { type MethodFactory, method, ServiceFault, type ServiceRow } from '../../service.ts';
import { CLASS_LABEL, joinClassSection } from '../lists/classSection.ts';
import { queryTable } from './queryTable.ts';

/** The categories a parent files a query under, as the query form offers them. */
const QUERY_CATEGORIES: readonly string[] = [
  'Fee Related',
  'Suggestions For Improvement',
  'Complaint Against Faculty',
  'Complaint Against Vehicle Driver',
  'Others',
];

/** The statuses that the school sets when it acts on a query; a new query is "Open". */
const ACTION_STATUSES: readonly string[] = ['In Progress', 'Closed'];

/**
 * A row as the listing SQL returns it, with the SQL's aliases as names; the rows are cast to this
 * type, so a changed alias must be changed here too.
 */
interface QueryRow {
  id: number;
  status: string;
  marked_by: string;
  class_name: string;
  asked_at: string;
  category: string;
  details: string;
  action1: string | null;
  action2: string | null;
  /**
   * Null until the query has three actions.
   */
  action3: string | null;
}

/**
 * Queries from parents and their handling. A query shows three action lines: the first and second actions
 * recorded, and in the third the latest one, so that a query updated more than three times shows where it
 * stands now.
 */
export const queryMethods: MethodFactory = ({ db, clock }) => {
  // With pluck, get gives the bare 1 when a row exists and undefined otherwise, so the methods can
  // test the result directly.
  const studentExists = db.prepare('SELECT 1 FROM student WHERE adm_code = ?').pluck();
  const queryExists = db.prepare('SELECT 1 FROM parent_query WHERE id = ?').pluck();
  const queries = queryTable(db);
  // This fragment refers to q.id, so it works only inside a SELECT that names parent_query q. With
  // two actions, action3 is null; with five, the lines show the first, second and fifth.
  const actions = 'FROM query_action qa WHERE qa.query_id = q.id';
  // The family's number is all that tells who filed a query: "Parent of Trisha Nair", not the child as its author.
  const columns = `q.id, q.status, q.asked_by || ' of ' || s.student_name AS marked_by,
      ${CLASS_LABEL} AS class_name, q.asked_at, q.category, q.details,
      (SELECT qa.details ${actions} ORDER BY qa.id LIMIT 1) AS action1,
      (SELECT qa.details ${actions} ORDER BY qa.id LIMIT 1 OFFSET 1) AS action2,
      CASE WHEN (SELECT count(*) ${actions}) >= 3
        THEN (SELECT qa.details ${actions} ORDER BY qa.id DESC LIMIT 1) END AS action3
    FROM parent_query q
    JOIN student s ON s.adm_code = q.adm_code
    ${joinClassSection('s')}`;
  // Newest first; the id settles the order of queries with the same asked_at.
  const forStudent = db.prepare(`SELECT ${columns} WHERE q.adm_code = ? ORDER BY q.asked_at DESC, q.id DESC`);
  const byStatus = db.prepare(`SELECT ${columns} WHERE q.status = ? ORDER BY q.asked_at DESC, q.id DESC`);

  // The keys are the reply's field names and don't describe their contents: the day asked travels
  // in MotherName and the category in PhotoName. Missing actions become empty strings.
  const record = (q: QueryRow): ServiceRow => ({
    Transport: q.status,
    StudentName: q.marked_by,
    ClassName: q.class_name,
    MotherName: shownDay(q.asked_at),
    PhotoName: q.category,
    Address: q.details,
    Displycode: q.action1 ?? '',
    MobileNo: q.action2 ?? '',
    UserName: q.action3 ?? '',
  });

  return [
    method(
      {
        name: 'saveParentQuery',
        // A parent files a query only as "Parent".
        access: { parent: both(ownChild('fadmcode'), fixedText('fby', 'Parent')) },
      },
      ({ fadmcode, fsubject, fDetails, fby }) => {
        if (!studentExists.get(fadmcode))
          throw new ServiceFault('There is no student with this admission code.');
        // "0" counts as no choice, so it gets this message and not the list of categories.
        if (fsubject === '' || fsubject === '0') throw new ServiceFault('The category is missing.');
        if (!QUERY_CATEGORIES.includes(fsubject)) {
          throw new ServiceFault(`The category must be one of: ${QUERY_CATEGORIES.join(', ')}.`);
        }
        if (fDetails === '') throw new ServiceFault('The details are empty.');
        // Read once, so that the row's stamp and the writer's moment come from the same instant.
        const now = clock();
        // The transaction call only builds a function; the final parentheses run it, and a throw
        // inside rolls the write back.
        db.transaction(() =>
          queries.add(
            {
              id: null,
              admissionCode: fadmcode,
              category: fsubject,
              details: fDetails,
              askedBy: fby,
              status: 'Open',
              askedAt: localStamp(now),
            },
            momentOf(now),
          ),
        )();
        return undefined;
      },
    ),
    method({ name: 'GetQueryStatusParent', access: familyOnly('fadmcode') }, ({ fadmcode }) =>
      (forStudent.all(fadmcode) as QueryRow[]).map(record),
    ).reading('parent_query', 'query_action', 'student', 'class', 'section'),
    method({ name: 'GetQueryStatus', access: administratorOnly() }, ({ fstatus }) =>
      (byStatus.all(fstatus) as QueryRow[]).map((q) => ({ Admcode: String(q.id), ...record(q) })),
    ).reading('parent_query', 'query_action', 'student', 'class', 'section'),
    method(
      {
        name: 'saveQueryUpdate',
        access: administratorOnly(ownNumber('fmarkby')),
      },
      ({ fadmcode, fstatus, fDetails, fmarkby }) => {
        // Here fadmcode carries the query's id, which GetQueryStatus sends as Admcode. At most 15
        // digits keeps the number below 2^53 and therefore exact; empty or non-digit text becomes
        // undefined and is refused.
        const id = /^\d{1,15}$/.test(fadmcode) ? Number(fadmcode) : undefined;
        if (id === undefined || !queryExists.get(id)) throw new ServiceFault('There is no such query.');
        // "Open" is refused here, since only a new query has it.
        if (!ACTION_STATUSES.includes(fstatus)) {
          throw new ServiceFault('The status must be "In Progress" or "Closed".');
        }
        if (fDetails === '') throw new ServiceFault('The details are empty.');
        const now = clock();
        db.transaction(() =>
          queries.record(
            {
              id: null,
              queryId: id,
              status: fstatus,
              details: fDetails,
              markedBy: fmarkby,
              actedAt: localStamp(now),
            },
            momentOf(now),
          ),
        )();
        return undefined;
      },
    ),
  ];
};
