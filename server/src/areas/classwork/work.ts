import { familyOnly, staffOnly } from '../../access/rules.ts';
import { localStamp, shownDay } from '../../calendar.ts';
import { momentOf } from '../../db/tables/table.ts';
import { type MethodFactory, method, ServiceFault, type ServiceRow } from '../../service.ts';
import { CLASS_LABEL, joinClassSection } from '../lists/classSection.ts';
import { fileAddress } from '../records/identity.ts';
import { attachmentStore } from './attachments.ts';
import { workTable } from './workTable.ts';

type Kind = 'class' | 'home';

/**
 * The entry screens name an attachment by the entry's class, section and subject codes and the file's
 * extension; a name of another class's upload would show that class's file to these students.
 */
const namesFileOf = (entry: {
  fclasscode: string;
  fsectioncode: string;
  fsubjectcode: string;
  ffile: string;
}) => {
  const codes = entry.fclasscode + entry.fsectioncode + entry.fsubjectcode;
  return entry.ffile.startsWith(codes) && /^(\.[0-9A-Za-z]{1,8})?$/.test(entry.ffile.slice(codes.length));
};

interface WorkRow {
  posted_at: string;
  class_name: string;
  subject_name: string;
  details: string;
  file_name: string;
  file_path: string | null;
}

/**
 * Class work and homework: posted by teachers for a class and section, read by its students. An entry keeps
 * the file that was uploaded under its name when it was saved, so a later upload for the same class,
 * section and subject does not change what an earlier entry shows.
 */
export const workMethods: MethodFactory = ({ db, clock }) => {
  const attachments = attachmentStore(db);
  const subjectOfSection = db
    .prepare(
      `SELECT 1 FROM section sec JOIN subject sub ON sub.class_code = sec.class_code
       WHERE sec.class_code = ? AND sec.section_code = ? AND sub.subject_code = ?`,
    )
    .pluck();
  const works = workTable(db);
  const listQuery = (onlyVideos: boolean) =>
    db.prepare(
      `SELECT w.posted_at, ${CLASS_LABEL} AS class_name, sub.subject_name, w.details, w.file_name, w.file_path
       FROM student s
       JOIN posted_work w ON w.class_code = s.class_code AND w.section_code = s.section_code
       ${joinClassSection('w')}
       JOIN subject sub ON sub.subject_code = w.subject_code
       WHERE s.adm_code = ? AND w.kind = ?
       ${onlyVideos ? "AND w.file_path IS NOT NULL AND lower(w.file_name) LIKE '%.mp4'" : ''}
       ORDER BY w.posted_at DESC, w.id DESC`,
    );
  const allWork = listQuery(false);
  const videos = listQuery(true);

  // An entry saved without a stored file still names one; its address leads to no file.
  const fileOf = (row: WorkRow, publicBase: string) =>
    row.file_path
      ? fileAddress(publicBase, row.file_path)
      : `${publicBase}/uploads/${encodeURIComponent(row.file_name)}`;

  const save =
    (kind: Kind) =>
    (args: {
      fclasscode: string;
      fsectioncode: string;
      fsubjectcode: string;
      fDetails: string;
      ffile: string;
    }): undefined => {
      if (!subjectOfSection.get(args.fclasscode, args.fsectioncode, args.fsubjectcode)) {
        throw new ServiceFault('There is no such class, section and subject.');
      }
      if (args.fDetails === '') throw new ServiceFault('The details are empty.');
      if (!namesFileOf(args)) {
        throw new ServiceFault(
          'The file name must be the class, section and subject codes and the extension.',
        );
      }
      const now = clock();
      db.transaction(() => {
        const stored = attachments.latestUpload(args.ffile);
        works.add(
          {
            id: null,
            kind,
            classCode: args.fclasscode,
            sectionCode: args.fsectioncode,
            subjectCode: args.fsubjectcode,
            details: args.fDetails,
            fileName: args.ffile,
            file: stored ? `uploads/${stored}` : null,
            postedAt: localStamp(now),
          },
          momentOf(now),
        );
      })();
      return undefined;
    };

  const list = (kind: Kind) => (args: { fadmcode: string }, publicBase: string) =>
    (allWork.all(args.fadmcode, kind) as WorkRow[]).map(
      (row): ServiceRow => ({
        StudentName: shownDay(row.posted_at),
        ClassName: row.class_name,
        PhotoName: row.subject_name,
        Address: row.details,
        Transport: fileOf(row, publicBase),
      }),
    );

  const listVideos = (kind: Kind) => (args: { fadmcode: string }, publicBase: string) =>
    (videos.all(args.fadmcode, kind) as WorkRow[]).map(
      (row): ServiceRow => ({
        PhotoName: row.subject_name,
        Address: row.details,
        Transport: fileOf(row, publicBase),
      }),
    );

  /** Class work or homework posted by a member of staff. */
  const posting = (name: 'saveClassWork' | 'saveHomeWork', kind: Kind) =>
    method(
      {
        name,
        access: staffOnly(),
      },
      save(kind),
    );
  /** The work of a student's class section, as the family sees it. */
  const listing = (
    name: 'GetClassWork' | 'GetClassWorkVideo' | 'GetHomeWork' | 'GetHomeWorkVideo',
    rows: ReturnType<typeof list>,
  ) =>
    method({ name, access: familyOnly('fadmcode') }, (args, ctx) => rows(args, ctx.publicBase)).reading(
      'student',
      'posted_work',
      'class',
      'section',
      'subject',
    );

  return [
    posting('saveClassWork', 'class'),
    posting('saveHomeWork', 'home'),
    listing('GetClassWork', list('class')),
    listing('GetClassWorkVideo', listVideos('class')),
    listing('GetHomeWork', list('home')),
    listing('GetHomeWorkVideo', listVideos('home')),
  ];
};
