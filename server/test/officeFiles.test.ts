/*
 * Feeds the school importer the kinds of files that spreadsheets and offices produce, and checks
 * the exact problems and notes it answers with. Most tests start from the tiny school, written as
 * a folder of CSV files or as a workbook, change one thing in it and pass the path to examine. All
 * files go into one temporary directory, made before the tests and removed after them, so each
 * workbook needs a name of its own. The later tests use oversized and damaged input, and follow it
 * through the command-line check and the office page as well.
 */
import {
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Readable } from 'node:stream';
import ExcelJS from 'exceljs';
import JSZip from 'jszip';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase } from '../src/db/open.ts';
import { BAD_BYTE_MARK, BadBytesMarker } from '../src/school/badBytes.ts';
import { checkVerb } from '../src/school/check.ts';
import { readBook } from '../src/school/readBook.ts';
import { allSheets, type SheetDef } from '../src/school/sheets.ts';
import { problemLine } from '../src/school/summary.ts';
import { applyExamined, examine, importTarget } from '../src/school/workbook.ts';
import { followJob, uploadWorkbook } from './forms.ts';
import { DEMO, openTestSchool } from './harness.ts';
import { tinySchool, tinySchoolFolders } from './tinySchool.ts';

let dir: string;
beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'tavo-office-files-'));
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Takes a function and not the path itself, because dir has no value until beforeAll has run.
 */
const csvFolder = tinySchoolFolders(() => dir);
/**
 * Lines of comma-separated text: the header first, then one line for each of the two pupils.
 */
const STUDENTS = tinySchool.Students ?? [];
const lines = (rows: readonly string[]) => `${rows.join('\r\n')}\r\n`;

/** The tiny school with its Students sheet as `bytes`. */
function withStudents(bytes: string | Buffer): string {
  const folder = csvFolder();
  writeFileSync(join(folder, 'Students.csv'), bytes);
  return folder;
}

const namesOf = async (path: string) => {
  // No database is passed, so the files are judged on their own and not against a school's
  // existing records.
  const { problems, book } = await examine(path);
  return { problems: problems.map(problemLine), names: book.Students?.map((s) => s.value.name) };
};

/** A workbook of the sheets given, each a list of rows, written by ExcelJS (its texts as shared strings). */
async function workbookOf(file: string, sheets: Readonly<Record<string, readonly (readonly unknown[])[]>>) {
  const book = new ExcelJS.Workbook();
  for (const [name, rows] of Object.entries(sheets)) {
    const sheet = book.addWorksheet(name);
    for (const row of rows) sheet.addRow([...row]);
  }
  await book.xlsx.writeFile(file);
  return file;
}

/** The rows of the tiny school's sheets, each cell its text, for a workbook to be written of them. */
const tinyRows = (sheets: readonly string[]): Record<string, unknown[][]> =>
  Object.fromEntries(sheets.map((s) => [s, (tinySchool[s] ?? []).map((line) => line.split(','))]));

describe('the files offices send', () => {
  it.each([
    [
      'Excel\'s "CSV (Comma delimited)", which writes a "?" for each letter of a name in Devanagari',
      Buffer.from(lines(STUDENTS.map((l) => l.replace('आरव शर्मा', '???? ?????'))), 'latin1'),
      [
        'Students, row 2, column "Name": "???? ?????" has "?" in place of letters: the file was saved in an encoding that cannot hold them. Save it from the spreadsheet as an Excel Workbook (.xlsx) or as "CSV UTF-8", with the names typed again where they were lost',
      ],
    ],
    [
      'Excel\'s "Unicode Text": UTF-16 with its mark, between tabs',
      Buffer.concat([
        Buffer.from([0xff, 0xfe]),
        Buffer.from(lines(STUDENTS.map((l) => l.replaceAll(',', '\t'))), 'utf16le'),
      ]),
      [],
    ],
    [
      'semicolons between fields, each in quotes',
      lines(
        STUDENTS.map((l) =>
          l
            .split(',')
            .map((f) => `"${f}"`)
            .join(';'),
        ),
      ),
      [],
    ],
  ])('%s', async (_name, bytes, expected) => {
    const { problems, names } = await namesOf(withStudents(bytes));
    expect(problems).toEqual(expected);
    // Names are compared only where no problem is expected; in the "?" case the letters are
    // already lost from the file.
    if (expected.length === 0) expect(names).toEqual(['आरव शर्मा', 'Tanvi Rao']);
  });

  it('finds the header below the title rows, which it leaves out with a note, and keeps the rows numbered', async () => {
    // In the file made below the header is row 4 and the pupils are rows 5 and 6. The problem must
    // say row 6, so title rows and the blank row count in the numbering, although the blank one
    // gets no note.
    const [header = '', first = '', second = ''] = STUDENTS;
    const folder = withStudents(
      lines([
        'Kaveri Public School,,,',
        'Students of 2026-27',
        '',
        header,
        first,
        second.replace(',F,', ',X,'),
      ]),
    );
    const { problems, notes } = await examine(folder);
    expect(problems.map(problemLine)).toEqual(['Students, row 6, column "Gender": "X" must be one of: F, M']);
    expect(notes).toEqual([
      'Students: row 1 ("Kaveri Public School") is above the header row and was left out.',
      'Students: row 2 ("Students of 2026-27") is above the header row and was left out.',
    ]);
  });

  it('reads CSV files named as spreadsheets name them, and says so of a folder or file that holds no sheet', async () => {
    const folder = csvFolder();
    for (const file of readdirSync(folder)) {
      // Two ways of putting a book's name before the sheet's, giving for example
      // "kaveri-Students.csv". In both the sheet's name comes last.
      const named = file === 'Staff.csv' ? 'Kaveri Academy - Staff.csv' : `kaveri-${file}`;
      renameSync(join(folder, file), join(folder, named));
    }
    const read = await examine(folder);
    expect(read.problems).toEqual([]);
    // An empty problem list alone could mean that files were passed over, so the row counts show
    // that the renamed sheets were really read.
    expect([read.book.Students?.length, read.book.Staff?.length, read.book.Receipts?.length]).toEqual([
      2, 2, 1,
    ]);

    const notes = join(dir, 'notes');
    mkdirSync(notes);
    writeFileSync(join(notes, 'phone numbers.csv'), 'Name,Phone\r\nAsha,9733333333\r\n');
    writeFileSync(join(notes, 'remarks.csv'), 'Marks\r\n1\r\n');
    // The same mistake by both routes: a folder is named by its whole path, a single file by its
    // file name only.
    for (const path of [notes, join(notes, 'remarks.csv')]) {
      const { problems } = await examine(path);
      // Only the text before the first colon is compared, which leaves the rest of the message
      // free to change.
      expect(problems.map((p) => [p.sheet, p.message.split(':')[0]])).toEqual([
        [
          '(file)',
          path.endsWith('.csv')
            ? "remarks.csv is not named after a sheet of the school's workbook"
            : `${notes} holds no CSV file named after a sheet of the school's workbook`,
        ],
      ]);
    }
  });

  it("refuses a folder's first import without an office user who can manage the school", async () => {
    const withoutOffice = csvFolder();
    rmSync(join(withoutOffice, 'Office users.csv'));
    // A target for a data directory in which this test has put no school, so the examination finds
    // no office user there.
    const target = importTarget(join(dir, 'first-day'));
    try {
      expect((await examine(withoutOffice, target.db)).problems.map(problemLine)).toEqual([
        'Office users: is not in the workbook, and the school has no office user yet: add the sheet with an administrator (level 103) who signs in, or nobody could sign in to manage the school',
      ]);
    } finally {
      target.close();
    }
    // Once the school has its administrator, a workbook without the sheet leaves the office as it is.
    const db = openDatabase(join(dir, 'later-days.db'));
    try {
      // The full folder is imported first, which gives this database its administrator. The same
      // incomplete folder that was refused above then has no problems.
      applyExamined(db, await examine(csvFolder(), db));
      expect((await examine(withoutOffice, db)).problems).toEqual([]);
    } finally {
      db.close();
    }
  });

  // Each case writes only enough of a file to be recognised. The last has the right extension and
  // a web page inside, so its message has to come from the content and not from the name.
  it.each([
    [
      'kaveri.xls',
      async (file: string) =>
        writeFileSync(file, Buffer.concat([Buffer.from('d0cf11e0a1b11ae1', 'hex'), Buffer.alloc(504)])),
      'is an Excel 97-2003 workbook (.xls) or a workbook locked with a password, which the service does not read',
    ],
    [
      'kaveri.ods',
      async (file: string) => {
        // This one is a real zip archive, as an .xlsx is, so being a zip is not enough to pass for
        // a workbook.
        const zip = new JSZip();
        zip.file('mimetype', 'application/vnd.oasis.opendocument.spreadsheet');
        zip.file('content.xml', '<office:document-content/>');
        writeFileSync(file, await zip.generateAsync({ type: 'nodebuffer' }));
      },
      'is an OpenDocument spreadsheet (.ods), not an Excel workbook',
    ],
    [
      'kaveri.xlsx',
      async (file: string) =>
        writeFileSync(file, '<html><body><table><tr><td>Branch</td></tr></table></body></html>'),
      'is a web page or an XML file, not an Excel workbook (.xlsx)',
    ],
  ])('names %s for what it is, and says how to save it', async (name, make, what) => {
    const file = join(dir, name);
    await make(file);
    expect((await examine(file)).problems.map(problemLine)).toEqual([
      `(file): ${name} ${what}: open it in the spreadsheet and save it as an Excel Workbook (.xlsx)`,
    ]);
  });

  it("reads a workbook Gnumeric saved: its laid-out XML's texts as typed, and dates it keeps as numbers", async () => {
    // The fixture is found relative to this module, so the test does not depend on the directory
    // it is run from.
    const { problems, notes, book } = await examine(
      new URL('./fixtures/gnumeric-school.xlsx', import.meta.url).pathname,
    );
    expect(problems).toEqual([]);
    expect(notes).toEqual([]);
    expect(book.Students?.map((s) => [s.value.name, s.value.branch, s.value.father])).toEqual([
      ['आरव शर्मा', 'City Campus', 'Ravi Sharma'],
    ]);
    expect(book['Fee plan']?.[0]?.value.dueDate).toBe('2026-04-01');
    expect(book.Receipts?.[0]?.value.date).toBe('2026-04-05');

    // A number that no day of a school's records is stays what it is: a year typed where a date goes, say.
    const rows = tinyRows(Object.keys(tinySchool));
    // Index 1 is the first row below the header, row 2 of the sheet, and index 4 is its Date
    // column. The cell is stored as a number, where the other cells from tinyRows are text.
    (rows.Receipts?.[1] ?? [])[4] = 2026;
    const typed = await examine(await workbookOf(join(dir, 'year-as-date.xlsx'), rows));
    expect(typed.problems.map(problemLine)).toEqual([
      'Receipts, row 2, column "Date": "2026" must be a date (dd/mm/yyyy)',
    ]);
  });
});

describe('hostile workbooks', () => {
  const MB = 1024 * 1024;
  let file: string;
  beforeAll(async () => {
    // 5 KB on disk: 600 names that are one shared string of a megabyte, and 30 headers of a megabyte each.
    const [header = ''] = STUDENTS;
    const huge = 'x'.repeat(MB);
    // The other sheets are the tiny school's own, so every problem comes from Students. Its rows
    // fill 12 columns, A to L, and the extra headers therefore start at column M.
    file = await workbookOf(join(dir, 'hostile.xlsx'), {
      ...tinyRows(['Branches', 'Classes', 'Sections', 'Office users']),
      Students: [
        [...header.split(','), ...Array.from({ length: 30 }, (_, i) => `Extra ${i} ${huge}`)],
        ...Array.from({ length: 600 }, (_, i) => [
          `S${i}`,
          huge,
          ...'F,Main Campus,I,A'.split(','),
          i + 1,
          '9744444444',
          ...[null, null, null],
          'Monthly',
        ]),
      ],
    });
  });

  it('quote a short piece of a huge value, and keep their problems and notes small wherever they are shown', async () => {
    const result = await examine(file);
    // All 600 names are counted but only 500 problems are listed, while the 30 notes fit whole.
    // The counts have to be kept apart from the lists, or the totals shown to the user would be
    // too low.
    expect([result.problemCount, result.problems.length, result.noteCount, result.notes.length]).toEqual([
      600, 500, 30, 30,
    ]);
    // The largest limit of any column of any sheet, worked out here so that the expected message
    // follows the sheet definitions. A kind of column without a limit counts as 0.
    const widest = Math.max(
      ...(allSheets as readonly SheetDef[]).flatMap((sheet) =>
        Object.values(sheet.columns).map((column) => column.kind.longest ?? 0),
      ),
    );
    expect(problemLine(result.problems[0] ?? { sheet: '', message: '' })).toBe(
      `Students, row 2, column "Name": "${'x'.repeat(100)}… (cut: 1,048,576 characters in all)" is 1,048,576 characters long, more than any column of the workbook takes (${widest.toLocaleString('en-US')} at most)`,
    );
    // The quoted piece is 100 characters: "Extra 0 " takes 8 and leaves 92 of the x's. The whole
    // header is 8 + 1,048,576 = 1,048,584 characters.
    expect(result.notes[0]).toBe(
      `Students: column M "Extra 0 ${'x'.repeat(92)}… (cut: 1,048,584 characters in all)" is not one of this sheet's and was left out.`,
    );
    // Quoted in full, the 500 listed names alone would come to some 500 million characters.
    expect(JSON.stringify([result.problems, result.notes]).length).toBeLessThan(200_000);

    const printed: string[] = [];
    // Runs the command-line check on the same file with no flags set, collecting its output lines
    // in place of printing them.
    const status = await checkVerb.run({
      args: [file],
      dataDir: join(dir, 'no-school'),
      has: () => false,
      flagValue: () => undefined,
      out: (line) => printed.push(line),
      env: {},
    });
    expect(status).toBe(1);
    // Bounds each line by itself, since a single uncut value would fill the terminal.
    expect(Math.max(...printed.map((line) => line.length))).toBeLessThan(400);
    // The last line gives the full count and says how many were shown, so a reader does not take
    // the 500 for all.
    expect(printed.at(-1)).toBe(`600 problems found in ${file} (the first 500 shown): nothing was written.`);
  });

  it('leave the office page answering, with a result page of a bounded size', async () => {
    const school = await openTestSchool();
    try {
      const admin = school.sessionCookie([{ kind: 'office', mobileNo: DEMO.administrator }]);
      // The upload's result is handed to followJob, which gives the page that reports how the
      // import ended.
      const page = await followJob(school, admin, await uploadWorkbook(school, admin, file, 'hostile.xlsx'));
      expect(page.status).toBe(200);
      expect(page.body).toContain('600 problems found in hostile.xlsx: nothing was imported');
      // The bound is on the whole page, so it covers the listed problems and notes together with
      // the markup around them.
      expect(page.body.length).toBeLessThan(500_000);
    } finally {
      await school.close();
    }
  }, 60_000);

  it('name a cell holding a NUL byte, in a CSV file', async () => {
    // The message shows the NUL as the visible sign "␀", so the reader can see where in the name
    // it stands.
    const folder = csvFolder({ sheet: 'Students', row: 3, column: 'Name', value: 'Tanvi\u0000Rao' });
    expect((await examine(folder)).problems.map(problemLine)).toEqual([
      'Students, row 3, column "Name": "Tanvi␀Rao" holds a control character (NUL, byte 0) that no text has: the file may be damaged; save it again from the spreadsheet',
    ]);
  });

  it('have only the bytes that are not UTF-8 marked, wherever the chunks of a part break', async () => {
    const text = Buffer.from('<t>आरव शर्मा 🙂 Tanvi � Rao</t>');
    // After "<t>" come E0 80, where 80 cannot follow E0 in UTF-8, so each byte gets its own mark.
    // The F0 at the very end opens a character that never comes, which can be known only when the
    // stream ends.
    const bad = Buffer.concat([
      text.subarray(0, 3),
      Buffer.from([0xe0, 0x80]),
      text.subarray(3),
      Buffer.from([0xf0]),
    ]);
    const through = async (bytes: Buffer, size: number) => {
      const chunks = Array.from({ length: Math.ceil(bytes.length / size) }, (_, i) =>
        bytes.subarray(i * size, (i + 1) * size),
      );
      const out: Buffer[] = [];
      for await (const chunk of Readable.from(chunks).pipe(new BadBytesMarker())) out.push(chunk);
      return Buffer.concat(out).toString();
    };
    // Size 1 splits every longer character, the sizes up to 7 break at shifting places, and 64
    // holds either buffer in one chunk. The output must be the same for all of them.
    for (const size of [1, 2, 3, 5, 7, 64]) {
      expect(await through(text, size)).toBe(text.toString());
      expect(await through(bad, size)).toBe(
        `<t>${BAD_BYTE_MARK}${BAD_BYTE_MARK}आरव शर्मा 🙂 Tanvi � Rao</t>${BAD_BYTE_MARK}`,
      );
    }
  });

  it("name a cell holding bytes that are not UTF-8, in a workbook's shared strings", async () => {
    const rows = tinyRows(Object.keys(tinySchool));
    // A "�" as typed is text like any other.
    (rows.Students?.[1] ?? [])[8] = 'Ravi � Sharma';
    const good = await workbookOf(join(dir, 'tiny.xlsx'), rows);
    // ExcelJS writes only valid text, so the bad byte is put in afterwards: the archive is opened,
    // one part changed, and the whole saved under another name.
    const zip = await JSZip.loadAsync(readFileSync(good));
    const strings = await zip.file('xl/sharedStrings.xml')?.async('nodebuffer');
    const at = strings?.indexOf('Tanvi Rao') ?? -1;
    // If the name were not found, at would be -1 and the write below would damage some other byte.
    expect(at).toBeGreaterThan(0);
    strings?.writeUInt8(0xe1, at + 'Tanvi R'.length);
    zip.file('xl/sharedStrings.xml', strings ?? '');
    const bad = join(dir, 'bad-bytes.xlsx');
    writeFileSync(bad, await zip.generateAsync({ type: 'nodebuffer', compression: 'DEFLATE' }));
    expect((await examine(bad)).problems.map(problemLine)).toEqual([
      'Students, row 3, column "Name": "Tanvi R�o" holds bytes that are not UTF-8 text: the file may be damaged or was saved in another encoding; save it again from the spreadsheet',
    ]);
    expect((await readBook(good)).findings.problems).toEqual([]);
  });
});
