import type { SchoolDatabase } from '../../db/open.ts';
import type { Moment } from '../../db/tables/table.ts';

/** A mark as it is kept: hundredths of marks, the member of staff who entered it and when. */
export interface KeptMark {
  readonly adm: string;
  readonly exam: string;
  readonly subject: string;
  readonly theory: number;
  readonly practical: number;
  readonly by: string;
  readonly at: string;
}

/**
 * Writes marks, each also kept in the marks' history with the mark it replaced (none for a first entry),
 * whether a teacher entered it or an import brought it, or the demo generator made it (without a history, as
 * the first entry of each). `changedAt` is when the service wrote it. Call it inside the write's transaction.
 */
export function markWriter(db: SchoolDatabase): (mark: KeptMark, changedAt: Moment) => void {
  // Written before the mark itself, so it still sees the mark being replaced.
  const keepChange = db.prepare(
    `INSERT INTO exam_mark_change (adm_code, exam_code, subject_code, theory_hundredths, practical_hundredths,
       entered_by, entered_at, replaced_theory_hundredths, replaced_practical_hundredths, replaced_entered_by,
       replaced_entered_at)
     SELECT $adm, $exam, $subject, $theory, $practical, $by, $at,
       m.theory_hundredths, m.practical_hundredths, m.entered_by, m.entered_at
     FROM (SELECT 1) LEFT JOIN exam_mark m
       ON m.adm_code = $adm AND m.exam_code = $exam AND m.subject_code = $subject`,
  );
  const save = db.prepare(
    `INSERT INTO exam_mark
       (adm_code, exam_code, subject_code, theory_hundredths, practical_hundredths, entered_by, entered_at,
        changed_at)
     VALUES ($adm, $exam, $subject, $theory, $practical, $by, $at, $changedAt)
     ON CONFLICT (adm_code, exam_code, subject_code) DO UPDATE SET
       theory_hundredths = excluded.theory_hundredths,
       practical_hundredths = excluded.practical_hundredths,
       entered_by = excluded.entered_by,
       entered_at = excluded.entered_at,
       changed_at = excluded.changed_at`,
  );
  return (mark, changedAt) => {
    keepChange.run(mark);
    save.run({ ...mark, changedAt });
  };
}

/** Writes the demo school's marks, each the first entry of its subject, with no history to keep. */
export function firstMarkWriter(db: SchoolDatabase): (mark: KeptMark, changedAt: Moment) => void {
  const insert = db.prepare(
    `INSERT INTO exam_mark
       (adm_code, exam_code, subject_code, theory_hundredths, practical_hundredths, entered_by, entered_at,
        changed_at)
     VALUES ($adm, $exam, $subject, $theory, $practical, $by, $at, $changedAt)`,
  );
  return (mark, changedAt) => {
    insert.run({ ...mark, changedAt });
  };
}
