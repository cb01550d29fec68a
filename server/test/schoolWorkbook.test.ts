/*
 * Feeds CSV folders and xlsx files through examine and applyExamined and compares the exact
 * problem lines, the tables written and the data read back. A tiny school without problems is the
 * base for the rule tests, which break single cells in it. The demo school serves the larger ones:
 * unusable files must leave its tables untouched, and its export, imported into an empty folder,
 * must answer reads as the demo does. That imported copy is shared by several tests and changed by
 * the last of them that uses it, so their order counts.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { textsOf } from '../../protocol/texts.ts';
import { openDatabase, type SchoolDatabase } from '../src/db/open.ts';
import { schoolOrigin } from '../src/db/schoolInfo.ts';
import { exportSchool } from '../src/school/export.ts';
import { problemLine } from '../src/school/summary.ts';
import { writeTemplate } from '../src/school/template.ts';
import { applyExamined, examine, importTarget } from '../src/school/workbook.ts';
import { xlsxWorksheets } from '../src/school/xlsxSheets.ts';
import { type DemoSchool, openDemoSchool } from './demoSession.ts';
import { bodyOf, isSave, methodsTable } from './methods.table.ts';
import { TableDigests } from './tableDigests.ts';
import { tinySchool, tinySchoolFolders } from './tinySchool.ts';

let dir: string;
beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'tavo-book-'));
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Handed over as a function because dir is still unset while the file loads; beforeAll fills it in
 * before a test asks for a folder.
 */
const csvFolder = tinySchoolFolders(() => dir);

/**
 * Without a database the workbook is judged on its own sheets alone, as a first import would be.
 */
const problemsOf = async (path: string, db?: SchoolDatabase) =>
  (await examine(path, db)).problems.map(problemLine);

describe('the sheet rules', () => {
  it('a tiny school as the office types it has no problems', async () => {
    // The base for the cases below: since the unchanged school has no problems, whatever they
    // report comes from the cells they change.
    expect(await problemsOf(csvFolder())).toEqual([]);
  });

  // Rows are counted as the spreadsheet shows them, with the header as row 1, so row 2 is the
  // first record and a duplicate shows up at row 3.
  it.each([
    [
      'Students',
      3,
      'Admission code',
      '0101',
      'Students, row 3, column "Admission code": "0101" is the same admission code as row 2: each must be unique',
    ],
    [
      'Staff',
      3,
      'Mobile number',
      '9711111111',
      'Staff, row 3, column "Mobile number": "9711111111" is the same mobile number as row 2: each must be unique',
    ],
    [
      'Students',
      2,
      'Class',
      'III',
      'Students, row 2, column "Class": "III" is not a class of the Classes sheet',
    ],
    [
      'Students',
      2,
      'Section',
      'B',
      'Students, row 2, column "Section": "B" is not a section of this class in the Sections sheet',
    ],
    [
      'Subjects',
      2,
      'Class',
      'IX',
      'Subjects, row 2, column "Class": "IX" is not a class of the Classes sheet',
    ],
    [
      'Students',
      2,
      "Parent's mobile number",
      '974444444',
      'Students, row 2, column "Parent\'s mobile number": "974444444" must be a ten-digit mobile number',
    ],
    [
      'Students',
      2,
      "Parent's mobile number",
      '9.7E+09',
      'Students, row 2, column "Parent\'s mobile number": "9.7E+09" must be a ten-digit mobile number',
    ],
    [
      'Receipts',
      2,
      'Amount',
      '1000.50',
      'Receipts, row 2, column "Amount": "1000.50" must be a whole number of rupees, more than 0',
    ],
    [
      'Receipts',
      2,
      'Date',
      '31/02/2026',
      'Receipts, row 2, column "Date": "31/02/2026" must be a date (dd/mm/yyyy)',
    ],
    [
      'Receipts',
      2,
      'Admission code',
      '0999',
      'Receipts, row 2, column "Admission code": "0999" is not a student of the Students sheet',
    ],
    [
      'Staff',
      2,
      'Class teacher of section',
      'C',
      'Staff, row 2, column "Class teacher of section": "C" is not a section of this class in the Sections sheet',
    ],
    ['Students', 2, 'Name', '', 'Students, row 2, column "Name": must not be empty'],
    ['Students', 2, 'Gender', 'X', 'Students, row 2, column "Gender": "X" must be one of: F, M'],
    [
      'Office users',
      2,
      'Level',
      '101',
      'Office users, row 2, column "Level": "101" leaves no administrator (level 103) who can sign in: keep at least one',
    ],
    [
      'Fee plan',
      3,
      'Due date',
      '01/05/2026',
      'Fee plan, row 3, column "Due date": "01/05/2026" gives this class or route other due dates than the first one of the Monthly fee of 2026-27: the due dates of a head are the same for every class',
    ],
    [
      'Fee plan',
      2,
      'Due date',
      '01/04/2027',
      'Fee plan, row 2, column "Due date": "01/04/2027" is outside the school year 2026-27 (01/04/2026 to 31/03/2027)',
    ],
    [
      'Receipts',
      2,
      'Year',
      '2026',
      'Receipts, row 2, column "Year": "2026" must be a school year such as 2026-27',
    ],
  ])('%s row %i, %s = "%s"', async (sheet, row, column, value, expected) => {
    // An exact list of one: a broken cell must be reported once, without a trail of further
    // complaints from the sheets that refer to it.
    expect(await problemsOf(csvFolder({ sheet, row, column, value }))).toEqual([expected]);
  });

  // Several cells are broken together here. The expected lists are in sorted order, because the
  // test sorts what it gets before comparing.
  it.each([
    [
      'a Students row with a bad mobile number and an unknown class',
      [
        { sheet: 'Students', row: 2, column: "Parent's mobile number", value: '97444' },
        { sheet: 'Students', row: 2, column: 'Class', value: 'III' },
        { sheet: 'Students', row: 2, column: 'Branch', value: 'Hill Campus' },
      ],
      [
        'Students, row 2, column "Branch": "Hill Campus" is not a branch of the Branches sheet',
        'Students, row 2, column "Class": "III" is not a class of the Classes sheet',
        'Students, row 2, column "Parent\'s mobile number": "97444" must be a ten-digit mobile number',
      ],
    ],
    [
      'a receipt of a broken amount for a student who is not there',
      [
        { sheet: 'Receipts', row: 2, column: 'Amount', value: '10.5' },
        { sheet: 'Receipts', row: 2, column: 'Admission code', value: '0999' },
      ],
      [
        'Receipts, row 2, column "Admission code": "0999" is not a student of the Students sheet',
        'Receipts, row 2, column "Amount": "10.5" must be a whole number of rupees, more than 0',
      ],
    ],
    [
      'a duplicated admission code in a row whose gender is wrong',
      [
        { sheet: 'Students', row: 3, column: 'Admission code', value: '0101' },
        { sheet: 'Students', row: 3, column: 'Gender', value: 'X' },
      ],
      [
        'Students, row 3, column "Admission code": "0101" is the same admission code as row 2: each must be unique',
        'Students, row 3, column "Gender": "X" must be one of: F, M',
      ],
    ],
    [
      'a class with a broken order, which still names the class its sections and students are in',
      [{ sheet: 'Classes', row: 2, column: 'Order', value: 'first' }],
      ['Classes, row 2, column "Order": "first" must be a whole number from 0 to 999'],
    ],
  ])('names every problem of a row: %s', async (_name, changes, expected) => {
    // All changes of a case go into the same folder, so the problems have to be found in one pass
    // instead of one after another.
    const problems = await problemsOf(csvFolder(...changes));
    // Sorted as a copy, so the order of reporting is left open. In the last case the class still
    // counts as known despite its broken order; otherwise its sections and students would add
    // problems of their own.
    expect([...problems].sort()).toEqual(expected);
  });

  it('names a gallery picture whose file is not in the data folder', async () => {
    const dataDir = join(dir, 'gallery-folder');
    mkdirSync(join(dataDir, 'gallery'), { recursive: true });
    // The content is plain text under a picture's name, and the row still passes: what this check
    // needs is that the file is there.
    writeFileSync(join(dataDir, 'gallery', 'sports-day.jpg'), 'a picture');
    const folder = csvFolder();
    writeFileSync(
      join(folder, 'Gallery.csv'),
      'Picture file name,Caption,Order\r\nsports-day.jpg,Sports day,1\r\ngallery/prize-day.png,Prize day,2\r\n',
    );
    // The data folder is passed as an option, apart from the folder with the CSV files; picture
    // names are looked up under its gallery folder.
    const result = await examine(folder, undefined, { dataDir });
    expect(result.problems.map(problemLine)).toEqual([
      'Gallery, row 3, column "Picture file name": "gallery/prize-day.png" is not in the gallery folder: put the file gallery/prize-day.png in the data folder first, or leave the row out',
    ]);
    // A bare file name is stored with the folder in front. The other row already had "gallery/",
    // and its message shows that it is not put there twice.
    expect(result.book.Gallery?.[0]?.value.picture).toBe('gallery/sports-day.jpg');
  });

  it('reads a mobile number the spreadsheet made a number, and keeps names in any script exactly', async () => {
    // This notation still holds every digit: 9.755555555E+09 is 9755555555. The shorter 9.7E+09 in
    // the table above has lost digits and is refused.
    const folder = csvFolder({
      sheet: 'Students',
      row: 3,
      column: "Parent's mobile number",
      value: '9.755555555E+09',
    });
    const { book, problems } = await examine(folder);
    expect(problems).toEqual([]);
    expect(book.Students?.map((s) => [s.value.admissionCode, s.value.name, s.value.mobile])).toEqual([
      ['0101', 'आरव शर्मा', '9744444444'],
      ['0102', 'Tanvi Rao', '9755555555'],
    ]);
  });

  it('takes CSV with a byte-order mark, and notes an extra column it leaves out', async () => {
    const folder = csvFolder();
    const file = join(folder, 'Branches.csv');
    // The mark stands right before the first header. Left in place it would become part of
    // "Branch", and the column would not be recognised.
    writeFileSync(file, `\uFEFFBranch,Phone\r\nMain Campus,0522 400400\r\n`);
    const { problems, notes } = await examine(folder);
    expect(problems).toEqual([]);
    // An unknown column is a note and not a problem, so the import can go on and the office still
    // learns that the phone numbers were not taken.
    expect(notes).toContain('Branches: column B "Phone" is not one of this sheet\'s and was left out.');
  });
});

describe('the workbooks a school would send', () => {
  // Shared by all cases below, which is possible because each of them must leave the database as
  // it found it.
  let demo: DemoSchool;
  let digests: TableDigests;
  let templateFile: string;
  beforeAll(async () => {
    demo = await openDemoSchool();
    digests = new TableDigests(demo.school.db);
    templateFile = join(dir, 'template.xlsx');
    // Must exist before the cases run: one of them builds its damaged workbook out of this file's
    // bytes.
    await writeTemplate(templateFile);
  });
  afterAll(() => demo.close());

  // Each file is made by a function, because the list is built while tests are being collected,
  // before beforeAll has set dir and templateFile.
  const cases: [string, () => string, string][] = [
    [
      'a Students sheet with a column missing',
      () => {
        const folder = csvFolder();
        // Takes fields 0 to 5 and then 7 onward, which drops the seventh, "Roll number", from the
        // header and every row. Splitting at commas works as long as no field holds one itself.
        const lines = (tinySchool.Students ?? []).map((l) =>
          l.split(',').slice(0, 6).concat(l.split(',').slice(7)).join(','),
        );
        writeFileSync(join(folder, 'Students.csv'), lines.join('\n'));
        return folder;
      },
      'Students, row 1, column "Roll number": the column "Roll number" is missing: add it to the header row',
    ],
    [
      'duplicated admission codes',
      () => csvFolder({ sheet: 'Students', row: 3, column: 'Admission code', value: '0101' }),
      'Students, row 3, column "Admission code": "0101" is the same admission code as row 2: each must be unique',
    ],
    [
      'a CSV in another encoding',
      () => {
        const folder = csvFolder();
        // In latin1 the "ã" is the single byte E3. UTF-8 reads that as the start of a longer
        // character, and the "o" after it cannot continue one, so the file is not valid UTF-8.
        writeFileSync(
          join(folder, 'Branches.csv'),
          Buffer.from('Branch\r\nS\xe3o Paulo Campus\r\n', 'latin1'),
        );
        return folder;
      },
      'Branches: Branches.csv is not UTF-8 text (it was saved in another encoding, which loses letters): save it from the spreadsheet as "CSV UTF-8" (in LibreOffice: Text CSV, with the character set Unicode (UTF-8)), or as an Excel Workbook (.xlsx)',
    ],
    [
      'a sheet of 200,000 rows',
      () => {
        const header = tinySchool.Students?.[0] ?? '';
        // Four times the 50,000 rows allowed, with numbered codes and names so that the rows
        // differ. The one expected message shows that reading stops at the limit instead of
        // reporting on the rows.
        const rows = Array.from(
          { length: 200_000 },
          (_, i) => `S${i},Name ${i},F,Main Campus,I,A,${i % 9999},9744444444,,,,Monthly`,
        );
        // The path of a single CSV is returned here, not a folder; the sheet is then known by the
        // file's name.
        const file = join(dir, 'Students.csv');
        writeFileSync(file, [header, ...rows].join('\n'));
        return file;
      },
      "Students: has more than 50,000 rows, the most this sheet may have: split the school's records or ask for help; nothing was read from it",
    ],
    [
      'a file that is not a workbook at all',
      () => {
        const file = join(dir, 'photo.xlsx');
        // A real PNG under an .xlsx name, so the refusal has to come from the content and not from
        // the ending.
        writeFileSync(
          file,
          readFileSync(new URL('../assets/demo/classwork/board-notes.png', import.meta.url)),
        );
        return file;
      },
      '(file): photo.xlsx is not an Excel workbook (.xlsx): open it in the spreadsheet and save it as an Excel Workbook (.xlsx)',
    ],
    [
      'an empty file',
      () => {
        const file = join(dir, 'empty.xlsx');
        // No bytes at all gets a message of its own, separate from the one for a file of the wrong
        // kind.
        writeFileSync(file, '');
        return file;
      },
      '(file): empty.xlsx is empty',
    ],
    [
      'a zip bomb',
      () => {
        // A real workbook whose directory says its sheet unpacks to 4 GB.
        const file = join(dir, 'bomb.xlsx');
        const bytes = readFileSync(templateFile);
        const at = bytes.indexOf(Buffer.from('xl/worksheets/sheet1.xml'));
        // These four bytes ("PK", 1, 2) begin an entry of a ZIP file's central directory. The
        // directory is at the end of the file, so the search runs backwards.
        let entry = bytes.lastIndexOf(Buffer.from([0x50, 0x4b, 0x01, 0x02]));
        // An entry has 46 fixed bytes and then its file name. The loop steps back from entry to
        // entry until the name at that place is the first sheet's.
        while (entry > 0 && bytes.indexOf(Buffer.from('xl/worksheets/sheet1.xml'), entry) !== entry + 46) {
          entry = bytes.lastIndexOf(Buffer.from([0x50, 0x4b, 0x01, 0x02]), entry - 1);
        }
        void at;
        // Offset 24 of an entry is the unpacked size, four bytes with the lowest first. 0xfffffff0
        // is 4,294,967,280 bytes; the packed data stays small, so only the declared size can give
        // the file away.
        bytes.writeUInt32LE(0xfffffff0, entry + 24);
        writeFileSync(file, bytes);
        return file;
      },
      "(file): bomb.xlsx would unpack to more than 1 GB, which no school's workbook does",
    ],
  ];

  it.each(cases)('%s: a clear problem, and nothing written', async (_name, make, expected) => {
    // Examining and the attempt to apply both run inside the watch, so a write by either would
    // show up in the list of changed tables.
    const { changed } = await digests.watch(async () => {
      const result = await examine(make(), demo.school.db);
      expect(result.problems.map(problemLine)).toEqual([expected]);
      // A result with problems must be refused at the point of writing too, even when a caller
      // goes straight on without looking at them.
      expect(() => applyExamined(demo.school.db, result)).toThrow();
    });
    expect(changed).toEqual([]);
  });
});

describe('round trips', () => {
  let demo: DemoSchool;
  let exported: string;
  let imported: DemoSchool;
  beforeAll(async () => {
    demo = await openDemoSchool();
    // Fixed values cover what both texts have in common: an absence of student 1001 in the morning
    // session. The eight placeholders hold what sets them apart, from the number to the time of
    // giving up.
    const queue = demo.school.db.prepare(
      `INSERT INTO sms_outbox (mobile_no, text, about, adm_code, about_date, session, queued_at, send_by, tries,
         last_error, sent_at, given_up_at) VALUES (?, ?, 'absence', '1001', '2026-12-14', 'Morning', ?, ?, ?, ?, ?, ?)`,
    );
    // This text went out at the first try, one second after it was queued; its failure comes
    // later, as a delivery report.
    queue.run(
      '9800000001',
      'Aanya Sharma was marked absent today, Morning session, TAVO ACADEMY',
      '2026-12-14T04:00:00.000Z',
      '2026-12-14T05:00:00.000Z',
      1,
      null,
      '2026-12-14T04:00:01.000Z',
      null,
    );
    // This one never went out: seven tries, the gateway's last error, and given up at the very
    // time it had to be sent by.
    queue.run(
      '9800000004',
      'Samar Nair was marked absent today, Morning session, TAVO ACADEMY',
      '2026-12-14T04:00:00.000Z',
      '2026-12-14T05:00:00.000Z',
      7,
      'SMS gateway answered 500',
      null,
      '2026-12-14T05:00:00.000Z',
    );
    // Sent and delivered are separate facts. This makes the first text one that was sent but did
    // not arrive, which the Texts sheet has to show.
    demo.school.db
      .prepare(
        "UPDATE sms_outbox SET delivery = 'failed', delivery_reason = 'NDNC' WHERE mobile_no = '9800000001'",
      )
      .run();
    // Exported only after the texts are in place, because a later test reads them from this same
    // file.
    exported = join(dir, 'demo-export.xlsx');
    await exportSchool(demo.school.db, exported);
    const folder = join(dir, 'empty-folder');
    const target = importTarget(folder);
    // The day is fixed to the demo's, since dates after today are reported as problems and the
    // real clock would make the result vary.
    const result = await examine(exported, target.db, { today: '2026-12-14' });
    expect(result.problems).toEqual([]);
    // Months count from 0 in a JavaScript Date, so 11 is December: 14 December 2026 at 10:30 local
    // time.
    applyExamined(target.db, result, new Date(2026, 11, 14, 10, 30));
    // Keep comes before close, and both come before the demo session opens school.db in that
    // folder on a connection of its own.
    target.keep();
    target.close();
    imported = await openDemoSchool({ database: join(folder, 'school.db') });
  }, 60_000);
  afterAll(async () => {
    await demo.close();
    await imported.close();
  });

  it('the demo school exported and imported into an empty folder answers every read as the demo does', async () => {
    expect(schoolOrigin(imported.school.db)).toBe('imported');
    // Saves would change one school and not the other, and sign-ins are left out as well; what
    // remains can be asked of both and compared.
    const reads = methodsTable.filter((row) => !isSave(row) && !row.signIn);
    // Guards the loop below: if the filter ever let nothing through, the comparison would pass
    // without comparing anything.
    expect(reads.length).toBeGreaterThan(40);
    for (const row of reads) {
      // The arguments are built once, from the demo, and sent to both schools, so a difference can
      // only lie in the answers.
      const args = await row.sample(demo.demo);
      const expected = await demo.session.read(row.name, args);
      expect(await imported.session.read(row.name, args), row.name).toEqual(expected);
    }
    // A sample of families: every twentieth student's records, as staff see them, and the listed parents' children.
    const sample = demo.school.db
      .prepare('SELECT adm_code FROM student WHERE rowid % 20 = 0')
      .pluck()
      .all() as string[];
    for (const admCode of sample) {
      // These methods take the code as fAdmCode, while the next group takes fadmcode. The lists
      // are kept apart for that reason, and the name is passed to expect so that a failure tells
      // which method differed.
      for (const name of [
        'GetFeeInstallment',
        'GetFeeInstallment_BUS',
        'GetFeeInstallment_Installment',
        'GetFeeInstallmentDetails',
        'GetFeeInstallmentDetails_Bus',
        'GetFeePreFYYR',
        'GetFeeType',
      ]) {
        expect(await imported.session.read(name, { fAdmCode: admCode }), name).toEqual(
          await demo.session.read(name, { fAdmCode: admCode }),
        );
      }
      for (const name of [
        'GetStudentDetailbyadm',
        'GetStudentAttandance',
        'GetStudentAttandanceMM',
        'GetStudentMark',
        'GetStudentMarkClassPosition',
      ]) {
        expect(await imported.session.read(name, { fadmcode: admCode }), name).toEqual(
          await demo.session.read(name, { fadmcode: admCode }),
        );
      }
    }
    for (const fMobileNo of ['9800000004']) {
      // The children are looked up through the parent's number in the demo, and the same codes are
      // then asked of the imported school.
      for (const { Admcode = '' } of await demo.session.read('GetStudentDetail', { fMobileNo })) {
        for (const name of ['GetClassWork', 'GetHomeWork', 'GetActivities', 'GetQueryStatusParent']) {
          expect(await imported.session.read(name, { fadmcode: Admcode }), name).toEqual(
            await demo.session.read(name, { fadmcode: Admcode }),
          );
        }
      }
    }
  });

  it('shows the office which texts to parents did not go out, in a sheet an import leaves out', async () => {
    const rows: unknown[][] = [];
    for await (const sheet of xlsxWorksheets(exported)) {
      for await (const row of sheet.rows) {
        // Row 1 is the header. Index 0 of a row's values is unused, as columns count from 1, so
        // slice(1) makes r[0] the first column.
        if (sheet.name === 'Texts' && row.number > 1) rows.push((row.values as unknown[]).slice(1));
      }
    }
    // The picked cells are sent, admission code, number, last error, delivered and reason. An
    // empty cell is undefined: the text that never went out has no delivery to report, and the one
    // that did has no error.
    expect(rows.map((r) => [r[1], r[3], r[6], r[10], r[13], r[14]])).toEqual([
      ['Yes', '1001', '9800000001', undefined, 'No', 'NDNC'],
      ['Not sent', '1001', '9800000004', 'SMS gateway answered 500', undefined, undefined],
    ]);
    const again = await examine(exported, imported.school.db);
    expect(again.notes).toContain(
      'Texts: the service writes this sheet for the office to read; it was left out.',
    );
  }, 60_000);

  // Leaves River Side behind in the imported school, which the demo does not have, so it has to
  // run after the test that compares the two.
  it('importing the same workbook again changes nothing, and one changed cell changes one thing', async () => {
    const digests = new TableDigests(imported.school.db);
    const again = await examine(exported, imported.school.db);
    // Every sheet must plan no write and make no remark. If there were no summary at all the
    // result would be undefined, and the comparison with true would fail as well.
    expect(again.summary?.every((s) => !s.writes && s.remarks.length === 0)).toBe(true);
    const { changed } = await digests.watch(async () => applyExamined(imported.school.db, again));
    expect(changed).toEqual([]);

    const folder = csvFolder();
    // Two branches the school already has and one new, which gives the 2 same and 1 added below.
    writeFileSync(join(folder, 'Branches.csv'), 'Branch\r\nMain Campus\r\nCity Branch\r\nRiver Side\r\n');
    // Removes the tiny school's other sheets. Left in, they would be compared with the demo's
    // records and bring changes of their own.
    for (const sheet of Object.keys(tinySchool))
      if (sheet !== 'Branches') rmSync(join(folder, `${sheet}.csv`));
    const one = await examine(folder, imported.school.db);
    expect(one.summary).toEqual([
      { sheet: 'Branches', added: 1, changed: 0, same: 2, remarks: [], writes: true },
    ]);
    const { changed: afterOne } = await digests.watch(async () => applyExamined(imported.school.db, one));
    // Exactly one table differs, so adding a branch does not rewrite the tables of sheets that
    // were not in the folder.
    expect(afterOne).toEqual(['branch']);
  }, 60_000);

  it('a Students sheet marks the students left out as having left when asked to, and their parents sign in only with a child at school', async () => {
    const db = openDatabase(join(dir, 'leavers.db'));
    try {
      const first = await examine(csvFolder(), db, { today: '2026-06-01' });
      applyExamined(db, first, new Date(2026, 5, 1));
      const folder = csvFolder();
      // The header and the first student only, so 0102 is the one left out of the second upload.
      writeFileSync(join(folder, 'Students.csv'), (tinySchool.Students ?? []).slice(0, 2).join('\n'));
      rmSync(join(folder, 'Receipts.csv'));
      // The choice names the count, 1, which has to agree with the students missing; the fixed day
      // becomes the leaving date.
      const second = await examine(folder, db, {
        today: '2026-07-01',
        choices: { markMissing: { Students: 1 } },
      });
      // The student who left is counted in the remark and not under changed. That is why writes is
      // true here although added and changed are both 0.
      expect(second.summary?.find((s) => s.sheet === 'Students')).toMatchObject({
        sheet: 'Students',
        added: 0,
        changed: 0,
        same: 1,
        remarks: [
          'not in the file: kept (Display code, Photo, Admitted on, Left on)',
          '1 student not in the file: marked as having left on 01/07/2026',
        ],
        writes: true,
      });
      applyExamined(db, second, new Date(2026, 6, 1));
      // 0102 keeps its row and gains a leaving date: being left out of a file never deletes a
      // student here.
      expect(db.prepare('SELECT adm_code, left_on FROM student ORDER BY adm_code').all()).toEqual([
        { adm_code: '0101', left_on: null },
        { adm_code: '0102', left_on: '2026-07-01' },
      ]);
      // A charge of the student who left is still on record, so leaving does not wipe what they
      // were billed.
      expect(db.prepare('SELECT count(*) FROM fee_charge WHERE adm_code = ?').pluck().get('0102')).toBe(1);
    } finally {
      db.close();
    }
  });
});

describe('texts as long as the service takes them', () => {
  it('are taken back by the workbook that the school exports', async () => {
    const demo = await openDemoSchool();
    try {
      // Goes through the save methods of the table, so a text limit that the service and the
      // workbook hold differently shows up for whichever method it concerns.
      for (const row of methodsTable.filter(isSave)) {
        // A character outside the basic plane counts once, on the service as in the workbook.
        const longest = Object.entries(textsOf(row.name)).map(([param, { longest }]) => [
          param,
          `😀${'x'.repeat(longest - 1)}`,
        ]);
        // A method without any limited text has nothing to stretch and is not called.
        if (longest.length === 0) continue;
        // The long texts are spread last and so replace the sample's own. For a limit of 10 the
        // text is the emoji and nine x: ten characters, although JavaScript's length says 11.
        const args = { ...(await row.sample(demo.demo)), ...Object.fromEntries(longest) };
        const { status, json } = await demo.session.call(row.name, bodyOf(row, args));
        // The save has to succeed first. A refused text would never reach the export, and the
        // check at the end would pass without having seen it.
        expect(status, `${row.name}: ${json.Message}`).toBe(200);
      }
      const exported = join(dir, 'longest-texts.xlsx');
      await exportSchool(demo.school.db, exported);
      // Examined without a database, as a school would do when it moves its own export into a new
      // folder.
      const { problems } = await examine(exported, undefined, { today: '2026-12-14' });
      // Compares the problem lines and not just their number, so a failure shows which sheet and
      // column refused a text the service had accepted.
      expect(problems.map(problemLine)).toEqual([]);
    } finally {
      await demo.close();
    }
  }, 60_000);
});
