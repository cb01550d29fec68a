/*
 * Runs school workbooks through check and apply on small databases in one temporary folder, then
 * asks the database, the fee ledger or the sessions what came of them. Most tests start from the
 * small school imported on FIRST_DAY and pass later moments explicitly, so that a change made
 * after an export can be told from the export itself. Checking yields problems, notes, notices and
 * a summary for each sheet; writing is a separate step on that examined result. Other groups cover
 * how texts survive a spreadsheet cell, which fees are owed from which day, and what is said about
 * new administrators.
 */
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import ExcelJS from 'exceljs';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { SessionStore } from '../src/access/sessions.ts';
import { markWriter } from '../src/areas/exams/markWriter.ts';
import { feedbackTable } from '../src/areas/gallery/feedbackTable.ts';
import { queryTable } from '../src/areas/queries/queryTable.ts';
import { feeLedger } from '../src/areas/records/fees.ts';
import { openDatabase, type SchoolDatabase } from '../src/db/open.ts';
import { momentOf } from '../src/db/tables/table.ts';
import { cellText, exportedText, plainCell } from '../src/school/cells.ts';
import { runSchoolCommand } from '../src/school/cli.ts';
import type { SchoolRows } from '../src/school/current.ts';
import { exportSchool } from '../src/school/export.ts';
import { problemLine, type SheetSummary } from '../src/school/summary.ts';
import { writeTemplate } from '../src/school/template.ts';
import { applyExamined } from '../src/school/workbook.ts';
import { xlsxWorksheets } from '../src/school/xlsxSheets.ts';
import {
  check,
  FIRST_DAY,
  importBook,
  momentAt,
  PLAN_2026,
  PLAN_2027,
  SMALL_SCHOOL,
  workbookOf,
} from './smallSchool.ts';
import { TableDigests } from './tableDigests.ts';

/**
 * One folder serves the whole file, and the random ending that mkdtemp adds keeps two runs at the
 * same time apart.
 */
const dir = mkdtempSync(join(tmpdir(), 'tavo-records-'));
// With force, a folder that is already gone is no error, so the clean-up cannot fail the run for
// that reason.
afterAll(() => rmSync(dir, { recursive: true, force: true }));
/**
 * Shared by tests that name their databases differently (school-, cli-, template-, opening-,
 * first-). It is raised before use and never reset, so a name is not taken twice.
 */
let schools = 0;

/** The small school moved in on its first day, in a folder of its own. */
async function firstDay(): Promise<SchoolDatabase> {
  // A new file for each call: what one test writes cannot reach the counts and balances another
  // test expects.
  const db = openDatabase(join(dir, `school-${++schools}.db`));
  await importBook(db, await workbookOf(SMALL_SCHOOL), momentAt(FIRST_DAY));
  return db;
}

/**
 * Gives the first column of the first row. No row gives undefined while an SQL NULL gives null, so
 * toBeNull on the result also proves that the row exists.
 */
const value = (db: SchoolDatabase, sql: string, ...params: unknown[]) =>
  db
    .prepare(sql)
    .pluck()
    .get(...params);
/**
 * A missing summary or a sheet that is not in it gives undefined, so the matcher that follows
 * fails with a readable difference instead of a thrown error.
 */
const summaryOf = (summary: readonly SheetSummary[] | undefined, sheet: string) =>
  summary?.find((s) => s.sheet === sheet);
const students = (rows: SchoolRows['Students']) => ({ Students: rows });
/**
 * A base to spread, so that a test spells out only the fields it changes. An unknown code gives an
 * empty object rather than an error, which is why callers cast the finished row.
 */
const studentRow = (code: string) => SMALL_SCHOOL.Students?.find((s) => s.admissionCode === code) ?? {};

/** A Students sheet of one new admission alone. */
const oneAdmission = () =>
  workbookOf(
    students([
      {
        ...studentRow('00044'),
        admissionCode: '00045',
        name: 'Rohan Pillai',
      } as SchoolRows['Students'][number],
    ]),
  );

describe('an upload never undoes or wipes what it does not mean to', () => {
  it('keeps the values of a column the sheet leaves out, and counts those an empty cell clears', async () => {
    const db = await firstDay();
    // Only 00042 gets an empty mother cell; the other three rows stay as they were imported.
    // Together with the father column dropped below, this sets an empty cell against an absent
    // column.
    const rows = (SMALL_SCHOOL.Students ?? []).map((s) =>
      s.admissionCode === '00042' ? { ...s, mother: '' } : s,
    );
    const file = await workbookOf(students(rows), { without: { Students: ['father'] } });
    const examined = await check(db, file);
    // One row counts as changed, the one with the cleared cell. The absent column touches all four
    // students and still adds nothing to the count.
    expect(summaryOf(examined.summary, 'Students')).toMatchObject({
      changed: 1,
      remarks: ["not in the file: kept (Father's name)", '1 value cleared by empty cells'],
    });
    applyExamined(db, examined, momentAt(FIRST_DAY, '11:00:00'));
    // All four fathers are still there, and of the Kapoor children only the second, 00042, has
    // lost the mother's name.
    expect(db.prepare('SELECT father_name, mother_name FROM student ORDER BY adm_code').raw().all()).toEqual([
      ['Arun Kapoor', 'Kavya Kapoor'],
      ['Arun Kapoor', ''],
      ['முருகன்', ''],
      ['विक्रम वर्मा', ''],
    ]);
  });

  it('keeps what changed in the service after an export was made, names it, and writes over it only when chosen', async () => {
    const db = await firstDay();
    const exported = join(dir, 'last-month.xlsx');
    // The export's moment is what later edits are measured against: made at 11:00, edited at
    // 12:00, uploaded again at 13:00 and 14:00.
    await exportSchool(db, exported, momentAt(FIRST_DAY, '11:00:00'));
    // After the export: a teacher corrects a mark, the office admits a student, another leaves, a query is
    // closed, a member of staff's number is corrected.
    const later = momentAt(FIRST_DAY, '12:00:00');
    // better-sqlite3's transaction() only returns a function; the call at the end of the block
    // runs it, and both writes are kept or neither.
    db.transaction(() => {
      // Marks are held in hundredths: 4700 is 47 marks, in place of the 44 (4400) that the export
      // carries.
      markWriter(db)(
        {
          adm: '00041',
          exam: '1',
          subject: '101',
          theory: 4700,
          practical: 1500,
          by: 'T001',
          at: later.toISOString(),
        },
        momentOf(later),
      );
      queryTable(db).record(
        {
          id: null,
          queryId: 1,
          status: 'Closed',
          details: 'Told in the diary.',
          markedBy: '9733333333',
          actedAt: '2026-12-14 12:00:00',
        },
        momentOf(later),
      );
    })();
    // Two students differ from the export after this: 00042 has a leaving date and 00045 is not in
    // the export at all. That is the 2 in the Students remark below.
    await importBook(
      db,
      await workbookOf({
        Students: [
          { ...studentRow('00042'), leftOn: '2026-12-14' } as SchoolRows['Students'][number],
          {
            ...studentRow('00044'),
            admissionCode: '00045',
            name: 'Rohan Pillai',
            mobile: '9700000005',
          } as SchoolRows['Students'][number],
        ],
        Staff: [{ name: 'Kabir Das', mobile: '9722222299', class: '', section: '', signsIn: 'Yes' }],
      }),
      later,
    );

    // Asks for missing staff to be marked as gone, which is the harder case: the number 9722222299
    // came after the export, so its absence from the file must not count as leaving.
    const stale = await check(db, exported, { choices: { markMissing: { Staff: true } } });
    expect(stale.problems).toEqual([]);
    const remarks = (sheet: string) => summaryOf(stale.summary, sheet)?.remarks;
    expect(remarks('Marks')).toEqual(['1 changed since this file was made: kept']);
    expect(remarks('Queries')).toEqual(['1 changed since this file was made: kept']);
    expect(remarks('Students')).toEqual(['2 changed since this file was made: kept']);
    expect(remarks('Staff')).toEqual(['1 changed since this file was made: kept']);
    applyExamined(db, stale, momentAt(FIRST_DAY, '13:00:00'));
    expect(value(db, "SELECT theory_hundredths FROM exam_mark WHERE adm_code = '00041'")).toBe(4700);
    expect(value(db, "SELECT left_on FROM student WHERE adm_code = '00042'")).toBe('2026-12-14');
    // The row of 00045 has to exist for this to be null, so the student admitted after the export
    // was neither removed nor marked as having left.
    expect(value(db, "SELECT left_on FROM student WHERE adm_code = '00045'")).toBeNull();
    expect(value(db, 'SELECT status FROM parent_query WHERE id = 1')).toBe('Closed');
    // Still active, although the choice above asked for staff missing from the file to be marked.
    expect(value(db, "SELECT active FROM staff WHERE mobile_no = '9722222299'")).toBe(1);

    // The same old export is checked again. The 1 is the number of newer records the user agrees
    // to lose, and only Marks is named, so the choice does not extend to the other sheets.
    const chosen = await check(db, exported, { choices: { overwrite: { Marks: 1 } } });
    expect(summaryOf(chosen.summary, 'Marks')).toMatchObject({
      changed: 1,
      remarks: ['1 changed since this file was made: written over'],
    });
    applyExamined(db, chosen, momentAt(FIRST_DAY, '14:00:00'));
    // Back to the exported 44 marks: the teacher's 47 is replaced only after this explicit choice.
    expect(value(db, "SELECT theory_hundredths FROM exam_mark WHERE adm_code = '00041'")).toBe(4400);
  });

  it('marks nobody as having left for a sheet of one new admission, unless asked with the count it names', async () => {
    const db = await firstDay();
    const file = await oneAdmission();
    const examined = await check(db, file);
    expect(summaryOf(examined.summary, 'Students')).toMatchObject({
      added: 1,
      missing: 4,
      remarks: ['4 students not in the file: kept at school'],
    });
    applyExamined(db, examined, momentAt(FIRST_DAY, '11:00:00'));
    // The four students of the first day and the new one: 4 + 1 = 5 without a leaving date.
    expect(value(db, 'SELECT count(*) FROM student WHERE left_on IS NULL')).toBe(5);

    // The new admission is in the records by now, so the file matches one of five students and
    // leaves out four. The choice has to name exactly that number.
    const asked = await check(db, file, { choices: { markMissing: { Students: 4 } } });
    expect(summaryOf(asked.summary, 'Students')?.remarks).toEqual([
      '4 students not in the file: marked as having left on 14/12/2026',
    ]);
    // A choice made for another count than the records have now is not written.
    const wrongCount = await check(db, file, { choices: { markMissing: { Students: 40 } } });
    expect(wrongCount.problems.map(problemLine)).toEqual([
      "Students: Marking those left out of the file as gone was chosen for 40 records, but there are 4 now: the school's records changed since the workbook was checked. Check it again; nothing was imported",
    ]);
  });

  it('marks those left out as gone on the command line only with the flag that names their sheet', async () => {
    // The command is given a folder and finds school.db in it, so this test needs a folder of its
    // own and not just a file name.
    const folder = join(dir, `cli-${++schools}`);
    mkdirSync(folder);
    const db = openDatabase(join(folder, 'school.db'));
    await importBook(db, await workbookOf(SMALL_SCHOOL), momentAt(FIRST_DAY));
    // Closed before the command runs, so that the command works on the file without this test's
    // connection still open beside it.
    db.close();
    const file = await oneAdmission();
    const printed: string[] = [];
    // Catches what the command prints instead of showing it. Returning true is what a stream's
    // write answers when the caller may go on writing.
    const write = vi.spyOn(process.stdout, 'write').mockImplementation((line) => {
      printed.push(String(line));
      return true;
    });
    try {
      // Without --apply and without the flag the command still succeeds, and its output names the
      // exact flag to add, with the count of 4.
      expect(await runSchoolCommand(['import', file, '--data', folder], {})).toBe(0);
      expect(printed).toContain(
        'To mark the 4 of Students not in the file as gone, add --mark-missing-as-left=Students.\n',
      );
      const args = ['import', file, '--apply', '--mark-missing-as-left=Students', '--data', folder];
      expect(await runSchoolCommand(args, {})).toBe(0);
    } finally {
      // In a finally block, because a failed expectation would otherwise leave standard output
      // replaced for whatever runs next in this process.
      write.mockRestore();
    }
    // A new connection reads what the command left on disk. The 4 are 00041 to 00044; 00045 came
    // with the file and has no leaving date.
    const after = openDatabase(join(folder, 'school.db'));
    expect(value(after, 'SELECT count(*) FROM student WHERE left_on IS NOT NULL')).toBe(4);
    after.close();
  });

  // Each case holds a title, whether the database is still empty, a function that builds the
  // workbook, and the first problem expected. On an empty database the code with its zeros can
  // only come from the workbook's own other sheets.
  it.each([
    [
      'the codes of the school, typed as numbers',
      false,
      async () =>
        workbookOf(
          students([{ ...studentRow('00041'), admissionCode: '41' } as SchoolRows['Students'][number]]),
        ),
      'Students, row 2, column "Admission code": "41" is the admission code 00041 but for its leading zeros: format the column as text and type the codes with their zeros',
    ],
    [
      "a first day's file whose receipts keep the zeros that its students lost",
      true,
      async () =>
        workbookOf({
          ...SMALL_SCHOOL,
          Students: (SMALL_SCHOOL.Students ?? []).map((s) =>
            s.admissionCode === '00044' ? { ...s, admissionCode: '44' } : s,
          ),
        }),
      'Students, row 5, column "Admission code": "44" is the admission code 00044 but for its leading zeros: format the column as text and type the codes with their zeros',
    ],
  ])('names as a problem %s', async (_case, first, make, expected) => {
    const db = first ? openDatabase(join(dir, `first-${++schools}.db`)) : await firstDay();
    const problems = (await check(db, await make())).problems.map(problemLine);
    // Only the first problem is compared, since one lost zero can lead to others. Row 5 in the
    // second case is the fourth student, the header being row 1.
    expect(problems[0]).toBe(expected);
  });

  it('ends the sessions of a number that the upload gives to another family', async () => {
    const db = await firstDay();
    const sessions = new SessionStore(db, () => Date.now());
    // Two parents sign in before the upload, one whose number is about to change families and one
    // as a control.
    const moved = sessions.startWith(undefined, { kind: 'parent', mobileNo: '9700000001' });
    const other = sessions.startWith(undefined, { kind: 'parent', mobileNo: '9700000003' });
    // The Kapoors' number now belongs to the family of 00044.
    await importBook(
      db,
      await workbookOf(
        students([
          { ...studentRow('00041'), mobile: '9700000011' },
          { ...studentRow('00042'), mobile: '9700000011' },
          { ...studentRow('00044'), mobile: '9700000001' },
        ] as SchoolRows['Students']),
      ),
      momentAt(FIRST_DAY, '11:00:00'),
    );
    // A second store on the same database, so the answers come from what the import left stored
    // and not from anything the first store object may hold.
    const fresh = new SessionStore(db, () => Date.now());
    expect(fresh.resolve(moved)).toBeUndefined();
    // The upload gives 9700000003 to no one, so this session keeps its single parent grant.
    expect(fresh.resolve(other)?.grants).toEqual([{ kind: 'parent', mobileNo: '9700000003' }]);
  });

  it("skips only the template's marked example row, never a school's row with the same values", async () => {
    const template = join(dir, 'template.xlsx');
    await writeTemplate(template);
    const db = openDatabase(join(dir, `template-${++schools}.db`));
    const untouched = await check(db, template);
    // The note shows that the example row was recognised in a template nobody has edited, which
    // gives the later not.toContain its meaning.
    expect(untouched.notes).toContain("Classes: the template's example row was left out.");

    // The office deleted the example row and typed its own first class in its place: V, the eighth.
    const book = new ExcelJS.Workbook();
    await book.xlsx.readFile(template);
    const classes = book.getWorksheet('Classes');
    // Removes one row at position 3, where the example stands, and puts two in its place. The new
    // V row has the example's values but was typed by the office.
    classes?.spliceRows(3, 1, ['V', 8], ['VI', 9]);
    const filled = join(dir, 'filled.xlsx');
    await book.xlsx.writeFile(filled);
    const examined = await check(db, filled);
    // Both typed rows are read. If the example were recognised by its values, V would be missing
    // here.
    expect(examined.book.Classes?.map((r) => r.value)).toEqual([
      { class: 'V', order: 8 },
      { class: 'VI', order: 9 },
    ]);
    expect(examined.notes).not.toContain("Classes: the template's example row was left out.");
  });

  it('matches class and section names whatever their case and blanks, and keeps them as first written', async () => {
    const db = await firstDay();
    // The names become " v " and "a" where the school has V and A. Matched letter by letter, they
    // would be unknown or new classes.
    const file = await workbookOf({
      Classes: [{ class: 'v', order: 8 }],
      Students: (SMALL_SCHOOL.Students ?? []).map((s) => ({
        ...s,
        class: ` ${s.class.toLowerCase()} `,
        section: 'a',
      })),
    });
    const examined = await check(db, file);
    // Each entry reads added, changed, same. The one class and the four students all count as the
    // same, so a different way of typing a name is no change.
    expect(examined.summary?.map((s) => [s.sheet, s.added, s.changed, s.same])).toEqual([
      ['Classes', 0, 0, 1],
      ['Students', 0, 0, 4],
    ]);
    expect(db.prepare('SELECT class_name FROM class ORDER BY sort_order').pluck().all()).toEqual([
      'V',
      'VI',
      'VII',
    ]);
  });

  it('takes back its own export exactly, texts that begin with an apostrophe, a formula or blanks before one included', async () => {
    const db = await firstDay();
    // Each text starts in a way a spreadsheet could take as a formula or a text marker, some
    // behind a tab, a line break or a space.
    const texts = [
      "'quoted",
      "'=not a formula",
      '=SUM(A1:A9)',
      '\t=cmd|calc',
      '\r\n@home',
      ' +91 98000 00000',
      '-5 marks',
    ];
    // Added in order in one transaction, so the order by id in the last check is the order of the
    // texts. The day comes from the index: i = 3 gives 2026-12-13.
    db.transaction(() => {
      const queries = queryTable(db);
      for (const [i, details] of texts.entries())
        queries.add(
          {
            id: null,
            admissionCode: '00041',
            category: 'Others',
            details,
            askedBy: 'Parent',
            status: 'Open',
            askedAt: `2026-12-1${i % 10} 09:00:00`,
          },
          momentOf(momentAt(FIRST_DAY, '11:00:00')),
        );
    })();
    // Puts the same risks into another table: quotes at both ends, a blank before "=", a leading
    // plus and a line break inside a text.
    feedbackTable(db).add(
      {
        id: null,
        name: "'Parent'",
        address: ' =HYPERLINK("x")',
        mobile: '+91 97000 00001',
        remarks: 'Thank you.\r\nThe bus was late.',
        receivedAt: '2026-12-14 09:30:00',
      },
      momentOf(momentAt(FIRST_DAY, '11:00:00')),
    );
    const exported = join(dir, 'own-export.xlsx');
    await exportSchool(db, exported, momentAt(FIRST_DAY, '12:00:00'));
    // Written so that no spreadsheet runs them, even one that drops the blanks first.
    for await (const sheet of xlsxWorksheets(exported))
      for await (const row of sheet.rows)
        for (const cell of (row.values as unknown[]).slice(1))
          if (typeof cell === 'string')
            expect(cell, `${sheet.name} row ${row.number}`).not.toMatch(/^\s*[=+\-@]/);

    // Taken after the rows are added and the export is made, so any difference found later can
    // only come from the import.
    const digests = new TableDigests(db);
    const again = await check(db, exported);
    expect(again.problems).toEqual([]);
    // Lists the sheets that would write or have something to say. An unchanged export must give
    // none, and the failure output then names the sheet at fault.
    expect(again.summary?.filter((s) => s.writes || s.remarks.length > 0)).toEqual([]);
    const { changed } = await digests.watch(async () =>
      applyExamined(db, again, momentAt(FIRST_DAY, '13:00:00')),
    );
    expect(changed).toEqual([]);
    // Query 1 belongs to the small school; the seven added here follow it and must match to the
    // character, blanks and line breaks included.
    expect(db.prepare('SELECT details FROM parent_query WHERE id > 1 ORDER BY id').pluck().all()).toEqual(
      texts,
    );
  });

  it.each([
    ['receipt', 'Receipts', { ...(SMALL_SCHOOL.Receipts?.[0] ?? {}), receiptNo: 'R-9', date: '2026-12-15' }],
    ['expense', 'Expenses', { ...(SMALL_SCHOOL.Expenses?.[0] ?? {}), voucherNo: 'V-9', date: '2027-01-12' }],
  ])('names a %s dated after today, a day and month swapped by a spreadsheet', async (_what, sheet, row) => {
    const db = await firstDay();
    // The workbook holds this one sheet with one row, so the date is all there is to complain
    // about. Today is FIRST_DAY, 14 December 2026.
    const problems = (await check(db, await workbookOf({ [sheet]: [row] }))).problems.map(problemLine);
    // The message shows the date as the office writes it: 2026-12-15 is split, reversed and joined
    // to 15/12/2026.
    expect(problems).toEqual([
      `${sheet}, row 2, column "Date": "${String(row.date).split('-').reverse().join('/')}" is after today (14/12/2026): were the day and month swapped? Type the date as dd/mm/yyyy`,
    ]);
  });
});

describe('a text written into an export', () => {
  // The last case looks like the mark that xlsx files use for an escaped carriage return. Typed as
  // plain text, it must not come back as one.
  it.each([
    "'",
    "'quoted",
    "''",
    "'=1",
    '=1',
    ' =1',
    '\t=1',
    '\r=1',
    '\n+1',
    ' @a',
    '-',
    'plain',
    ' padded ',
    'line\r\nbreak',
    'as typed: _x000D_',
  ])('%j comes back as it was, and starts no formula', (text) => {
    const written = exportedText(text);
    // Goes through the reading side as well, so whatever exportedText adds for protection must be
    // taken off again by cellText and nothing more.
    expect(cellText(plainCell(written))).toBe(text);
    // The pattern allows for whitespace first, because a program that trims a cell would turn "
    // =1" into a formula.
    expect(written).not.toMatch(/^\s*[=+\-@]/);
  });
});

describe('fees from the day a student joined', () => {
  it('charges no year before it, and in its year only the periods from the one running that day', async () => {
    const db = await firstDay();
    const ledger = feeLedger(db);
    // Three answers for one student: owed monthly in 2026-27, owed by installments in 2026-27, and
    // unpaid heads of earlier years. A student pays in one of the two ways, so the other figure is
    // 0.
    const owed = (code: string) => [
      ledger.balance(code, 'monthly', 2026, FIRST_DAY),
      ledger.balance(code, 'installment', 2026, FIRST_DAY),
      ledger.previousBalances(code, 2026),
    ];
    // Joined in 2019, with a bus: both years; R-1 paid April.
    expect(owed('00041')).toEqual([
      8000,
      0,
      [
        { fy: 2025, head: 'monthly', balance: 12000 },
        { fy: 2025, head: 'bus', balance: 7200 },
      ],
    ]);
    // Joined on 15 September 2026, by installments: the July quarter, running that day, and October.
    expect(owed('00043')).toEqual([0, 6000, []]);
    // No day given on the school's first day: at school since the year began, and not before.
    expect(owed('00044')).toEqual([9600, 0, []]);
    // The empty admission date was stored as the first day of the school year, which is why 00044
    // owes nothing for 2025.
    expect(value(db, "SELECT admitted_on FROM student WHERE adm_code = '00044'")).toBe('2026-04-01');
  });

  it("takes what was owed before the school moved in from the opening balances, in place of that year's plan", async () => {
    const db = openDatabase(join(dir, `opening-${++schools}.db`));
    await importBook(
      db,
      await workbookOf({
        ...SMALL_SCHOOL,
        'Opening balances': [{ admissionCode: '00041', year: 2025, head: 'Monthly', amount: 2500 }],
      }),
      momentAt(FIRST_DAY),
    );
    const ledger = feeLedger(db);
    // The 2500 stands in place of the 12000 monthly and 7200 bus that the test above gets from the
    // plan.
    expect(ledger.previousBalances('00041', 2026)).toEqual([{ fy: 2025, head: 'monthly', balance: 2500 }]);
    // With an opening balances sheet imported, a student it does not list owes nothing for the
    // earlier year.
    expect(ledger.previousBalances('00042', 2026)).toEqual([]);
    // The same 8000 as without opening balances: they settle the past year and leave the running
    // one alone.
    expect(ledger.balance('00041', 'monthly', 2026, FIRST_DAY)).toBe(8000);
  });

  it.each([
    [
      'a year that has not ended',
      2026,
      'must be a school year that has ended (before 2026-27): the fees of this year and later ones come from the Fee plan sheet',
    ],
  ])('refuses an opening balance of %s', async (_what, year, message) => {
    const db = await firstDay();
    const file = await workbookOf({
      'Opening balances': [{ admissionCode: '00041', year, head: 'Monthly', amount: 100 }],
    });
    // Compares the bare message, without the sheet, row and column that problemLine puts before
    // it.
    expect((await check(db, file)).problems.map((p) => p.message)).toEqual([message]);
  });
});

describe('the next school year, prepared before it starts', () => {
  // Twelve days before the new school year begins on 1 April, so 2026-27 is still the running
  // year.
  const MARCH = '2027-03-20';
  const promotions = [
    { admissionCode: '00041', year: 2027, class: 'VI', section: 'A' },
    { admissionCode: '00043', year: 2027, class: 'VII', section: 'A' },
  ];

  it('changes nothing of the year running, and charges the new year by the new classes', async () => {
    const db = await firstDay();
    const ledger = feeLedger(db);
    // Read before the import to compare with afterwards. Each student is asked about the way they
    // pay: 00041 monthly, 00043 by installments.
    const before = ['00041', '00043'].map((c) =>
      ledger.balance(c, c === '00041' ? 'monthly' : 'installment', 2026, MARCH),
    );
    await importBook(
      db,
      await workbookOf({
        'Fee plan': PLAN_2027({ V: 1100, VI: 1300, VII: 1500 }),
        'Classes by year': promotions,
      }),
      momentAt(MARCH),
    );
    expect(
      ['00041', '00043'].map((c) =>
        ledger.balance(c, c === '00041' ? 'monthly' : 'installment', 2026, MARCH),
      ),
    ).toEqual(before);
    // The student's own row keeps the class of the running year; the promotion is kept apart until
    // its year.
    expect(value(db, "SELECT class_code FROM student WHERE adm_code = '00041'")).toBe('1');
    // 00041 is charged 1300, the fee of VI, and not the 1100 of V. 00043 pays 4500, three times
    // the 1500 of VII. The two students without a promotion are charged as well, by the class they
    // have. Bus charges are filtered out.
    expect(
      db
        .prepare(
          "SELECT adm_code, head, amount FROM fee_charge WHERE fy = 2027 AND head != 'bus' ORDER BY adm_code",
        )
        .raw()
        .all(),
    ).toEqual([
      ['00041', 'monthly', 1300],
      ['00042', 'monthly', 1300],
      ['00043', 'installment', 4500],
      ['00044', 'monthly', 1300],
    ]);
  });

  it('names a class charged in a year whose plan has no fee for it', async () => {
    const db = await firstDay();
    const file = await workbookOf({
      'Fee plan': PLAN_2027({ V: 1100, VI: 1300 }),
      'Classes by year': promotions,
    });
    // Row 3 is the second promotion, 00043 into VII, a class the new plan leaves out. The first,
    // into VI, has its fee and draws no complaint.
    expect((await check(db, file, { today: MARCH })).problems.map(problemLine)).toEqual([
      'Classes by year, row 3, column "Class": "VII" has no Installment fee in the 2027-28 Fee plan: add the class\'s fees to the plan, or put the student in a class that has them',
    ]);
    // Moved into a class without a plan for the year running, the way the office once loaded promotions.
    const moved = await workbookOf(
      students([{ ...studentRow('00044'), class: 'VII' } as SchoolRows['Students'][number]]),
    );
    const plan = await workbookOf({ 'Fee plan': PLAN_2026.filter((r) => r.class !== 'VII') });
    expect((await check(db, moved)).problems).toEqual([]);
    // The move has to be written before the plan is checked, because the plan is compared with the
    // classes students have in the records. The 1 student named below is 00044.
    await importBook(db, moved, momentAt(FIRST_DAY, '11:00:00'));
    expect((await check(db, plan)).problems.map(problemLine)).toEqual([
      "Fee plan: the 2026-27 plan has no Monthly fee for class VII, where 1 student is: add the class's fees to it",
    ]);
  });
});

describe('who will sign in, said before the import is applied', () => {
  it("names a parent's number made an administrator's, and an accountant raised to administrator", async () => {
    const db = await firstDay();
    // Raises every existing office user to 103 and adds a parent's number as one more. The const
    // assertion keeps the level a literal, as the row type needs.
    const file = await workbookOf({
      'Office users': [
        ...(SMALL_SCHOOL['Office users'] ?? []).map((u) => ({ ...u, level: '103' as const })),
        { name: 'Arun Kapoor', mobile: '9700000001', level: '103', signsIn: 'Yes' },
      ],
    });
    // Asha Verma had level 103 from the first import, so nothing new is said of her. Arun Kapoor
    // appears twice: for holding two roles on one phone and for the level.
    expect((await check(db, file)).notices).toEqual([
      '9700000001 will sign in as a parent (of Diya Kapoor, Ishaan Kapoor) and an office user (Arun Kapoor, level 103) at once: whoever holds that phone sees all of it.',
      "Ravi Menon (9744444444) will sign in as an administrator (level 103), who manages the school's data.",
      "Arun Kapoor (9700000001) will sign in as an administrator (level 103), who manages the school's data.",
    ]);
  });

  it("shows on a folder's first import who will sign in at level 103", async () => {
    // An empty database has no earlier administrators to compare with, so those at level 103 are
    // named in one sentence with their number.
    const db = openDatabase(join(dir, `first-${++schools}.db`));
    expect((await check(db, await workbookOf(SMALL_SCHOOL))).notices).toEqual([
      "One will sign in as an administrator (level 103), who manages the school's data: Asha Verma (9733333333).",
    ]);
  });
});
