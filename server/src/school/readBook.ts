import { readdir, readFile, stat } from 'node:fs/promises';
import { basename, extname, join } from 'node:path';
import { parse } from 'csv-parse';
import { BAD_BYTE_MARK } from './badBytes.ts';
import { type Cell, cellText, plainCell, serialDate } from './cells.ts';
import { csvText, separatorOf } from './csvText.ts';
import { EXAMPLE_MARK, ruleLine } from './describe.ts';
import { Findings, quoted } from './findings.ts';
import { about, allSheets, reportSheets, type SheetDef, sheetNamed } from './sheets.ts';
import { xlsxWorksheets } from './xlsxSheets.ts';
import { checkZip, SAVE_AS_XLSX } from './zipCheck.ts';

export type { Problem } from './findings.ts';

interface RawRow {
  readonly rowNo: number;
  readonly cells: Record<string, Cell>;
  /** Fields whose cells were refused as they were read, their problem said already: they have no value. */
  readonly refused?: ReadonlySet<string>;
}

interface RawSheet {
  readonly def: SheetDef;
  readonly rows: RawRow[];
  /** The sheet cannot be read as a whole (a column is missing, too many rows): its rows are not checked one by one. */
  readonly refused: boolean;
  /** The fields whose columns the sheet has: the others it leaves out, and their values are kept. */
  readonly present: ReadonlySet<string>;
}

export interface RawBook {
  readonly sheets: Map<SheetDef, RawSheet>;
  /**
   * What is wrong with the file, and the notes of what was left out that changes nothing: extra columns and
   * sheets, title rows, the template's rule and example rows.
   */
  readonly findings: Findings;
  /** When the workbook was exported, as its About sheet says; none for a workbook that is not an export. */
  madeAt?: string;
}

export interface ReadProgress {
  readonly sheet: string;
  readonly rows: number;
  /** How much of the file has been read, from 0 to 1. */
  readonly share: number;
}

export interface ReadOptions {
  readonly onProgress?: (progress: ReadProgress) => void;
  /** The file's name as the office knows it, in messages (an uploaded file is kept under another). */
  readonly name?: string;
}

const WHOLE_FILE = '(file)';
/** Rows above the header that may be titles; the header is looked for among them. */
const HEADER_SEARCH_ROWS = 10;
/**
 * No column takes a cell longer than this (twice the longest text any column allows, for letters written
 * with two code units): such a cell is one problem, read no further.
 */
const LONGEST_CELL =
  2 *
  Math.max(
    ...(allSheets as readonly SheetDef[]).flatMap((s) =>
      Object.values(s.columns).map((c) => c.kind.longest ?? 0),
    ),
  );
/** Characters that no text of a school's has: NUL and the other controls, and the mark of bytes that were not UTF-8. */
const NO_TEXT = new RegExp(`[\\u0000-\\u0008\\u000b\\u000c\\u000e-\\u001f${BAD_BYTE_MARK}]`);

/** Why a character cannot be in a cell, for the office. */
function noTextMessage(char: string): string {
  if (char === BAD_BYTE_MARK) {
    return 'holds bytes that are not UTF-8 text: the file may be damaged or was saved in another encoding; save it again from the spreadsheet';
  }
  const code = `U+${(char.codePointAt(0) ?? 0).toString(16).toUpperCase().padStart(4, '0')}`;
  return `holds a control character (${char === '\u0000' ? 'NUL, byte 0' : code}) that no text has: the file may be damaged; save it again from the spreadsheet`;
}

/** Collects one sheet's rows: the header row, found by its names, names the columns; the rows below are data. */
class SheetCollector {
  private fields: (string | undefined)[] | undefined;
  /** Rows read before the header was found: titles, or the header itself when none is recognised. */
  private readonly above: { rowNo: number; values: readonly Cell[] }[] = [];
  private dataRows = 0;
  refused = false;
  private tooLong = false;
  readonly rows: RawRow[] = [];

  constructor(
    readonly def: SheetDef,
    /** The sheet's name as the file has it (a CSV file's own name). */
    private readonly sheetName: string,
    private readonly findings: Findings,
    /** How a workbook counts its dates' serial numbers; none for a CSV file, whose dates are typed. */
    private readonly countsFrom?: 1900 | 1904,
  ) {}

  /** `values[i]` is the cell of column i + 1. */
  add(rowNo: number, values: readonly Cell[]): void {
    if (this.fields) {
      this.addData(rowNo, values);
      return;
    }
    if (isEmpty(values)) return;
    if (this.isHeader(values)) {
      for (const title of this.above) {
        const text = title.values.map(cellText).find((t) => t.trim() !== '') ?? '';
        this.findings.note(
          `${quoted(this.sheetName)}: row ${title.rowNo} ("${quoted(text.trim())}") is above the header row and was left out.`,
        );
      }
      this.above.length = 0;
      this.readHeader(values);
      return;
    }
    this.above.push({ rowNo, values });
    if (this.above.length >= HEADER_SEARCH_ROWS) this.headerNotFound();
  }

  /** No header found among the first rows: the first is taken as it, for its problems to say what is missing. */
  private headerNotFound(): void {
    const [first, ...rest] = this.above.splice(0);
    if (!first) return;
    this.readHeader(first.values);
    for (const row of rest) this.addData(row.rowNo, row.values);
  }

  /** A row names this sheet's columns: two of them, or the one of a sheet that has only one. */
  private isHeader(values: readonly Cell[]): boolean {
    const headers = new Set(Object.values(this.def.columns).map((c) => c.header.toLowerCase()));
    const named = values.filter((v) => typeof v === 'string' && headers.has(v.trim().toLowerCase())).length;
    return named >= Math.min(2, headers.size);
  }

  private addData(rowNo: number, values: readonly Cell[]): void {
    if (this.tooLong || isEmpty(values)) return;
    // Every column has its cell, empty where the file has no such column.
    const cells: Record<string, Cell> = Object.fromEntries(
      Object.keys(this.def.columns).map((f) => [f, undefined]),
    );
    let refused: Set<string> | undefined;
    this.fields?.forEach((field, i) => {
      if (!field) return;
      const cell = this.cellOf(field, values[i]);
      if (cell === REFUSED) {
        refused ??= new Set();
        refused.add(field);
        const column = this.def.columns[field];
        this.findings.problem({
          sheet: this.def.name,
          row: rowNo,
          column: column?.header,
          value: String(values[i]),
          message: this.whyRefused(String(values[i])),
        });
      } else cells[field] = cell;
    });
    if (!refused && this.isTemplateRow(cells, values)) return;
    this.dataRows += 1;
    if (this.dataRows > this.def.rowLimit) {
      this.tooLong = true;
      this.refused = true;
      this.rows.length = 0;
      this.findings.problem({
        sheet: this.def.name,
        message: `has more than ${this.def.rowLimit.toLocaleString('en-US')} rows, the most this sheet may have: split the school's records or ask for help; nothing was read from it`,
      });
      return;
    }
    this.rows.push(refused ? { rowNo, cells, refused } : { rowNo, cells });
  }

  /** A cell as the check takes it: a date column's serial number as its day, and no text that no column takes. */
  private cellOf(field: string, cell: Cell): Cell | typeof REFUSED {
    if (typeof cell === 'string') return cell.length > LONGEST_CELL || NO_TEXT.test(cell) ? REFUSED : cell;
    if (typeof cell === 'number' && this.countsFrom && this.def.columns[field]?.kind.dates)
      return serialDate(cell, this.countsFrom) ?? cell;
    return cell;
  }

  private whyRefused(text: string): string {
    if (text.length > LONGEST_CELL) {
      return `is ${text.length.toLocaleString('en-US')} characters long, more than any column of the workbook takes (${(LONGEST_CELL / 2).toLocaleString('en-US')} at most)`;
    }
    return noTextMessage(NO_TEXT.exec(text)?.[0] ?? '');
  }

  private readHeader(values: readonly Cell[]): void {
    const byHeader = new Map(
      Object.entries(this.def.columns).map(([field, c]) => [c.header.toLowerCase(), field]),
    );
    const seen = new Set<string>();
    this.fields = values.map((value, i) => {
      const header = cellText(value).trim();
      if (header === '') return undefined;
      const field = byHeader.get(header.toLowerCase());
      if (!field || seen.has(field)) {
        this.findings.note(
          `${quoted(this.sheetName)}: column ${columnLetter(i)} "${quoted(header)}" is not one of this sheet's and was left out.`,
        );
        return undefined;
      }
      seen.add(field);
      return field;
    });
    for (const [field, c] of Object.entries(this.def.columns)) {
      if (seen.has(field) || c.optional) continue;
      this.findings.problem({
        sheet: this.def.name,
        row: 1,
        column: c.header,
        message: `the column "${c.header}" is missing: add it to the header row`,
      });
      this.refused = true;
    }
  }

  /**
   * The template's second row (the rules) is not a record, nor is its example row while it is marked as the
   * example and holds the example's values: a school's own row with the same values is kept.
   */
  private isTemplateRow(cells: Record<string, Cell>, values: readonly Cell[]): boolean {
    const columns = Object.entries(this.def.columns);
    // A template of an earlier version may word a column's note otherwise: its rule ends the cell all the same.
    const ruleOf = (text: string, c: (typeof columns)[number][1]) =>
      text === ruleLine(c) || text.endsWith(`; ${c.kind.rule}`) || text === c.kind.rule;
    if (
      columns.every(([field, c]) => cells[field] === undefined || ruleOf(cellText(cells[field]).trim(), c))
    ) {
      return true;
    }
    const marked = values.some((v) => cellText(v).trim() === EXAMPLE_MARK);
    if (marked && columns.every(([field, c]) => cellText(cells[field]).trim() === String(c.example))) {
      this.findings.note(`${quoted(this.sheetName)}: the template's example row was left out.`);
      return true;
    }
    return false;
  }

  /** The fields of the columns the header names. */
  get present(): ReadonlySet<string> {
    return new Set(this.fields?.filter((f): f is string => f !== undefined));
  }

  /** Ends the sheet: rows that were all read before a header was found are read as the sheet they are. */
  end(): void {
    if (!this.fields) this.headerNotFound();
  }

  get headerSeen(): boolean {
    return this.fields !== undefined;
  }
}

const REFUSED = Symbol('refused');
const isEmpty = (values: readonly Cell[]) =>
  values.every((v) => v === undefined || (typeof v === 'string' && !/\S/.test(v)));

const columnLetter = (index: number): string => {
  let n = index + 1;
  let letters = '';
  while (n > 0) {
    letters = String.fromCharCode(65 + ((n - 1) % 26)) + letters;
    n = Math.floor((n - 1) / 26);
  }
  return letters;
};

/** A workbook being read, with how many of its sheets (or files) were the school's. */
interface Reading {
  readonly book: RawBook;
  sheetsFound: number;
}

function newReading(): Reading {
  return { book: { sheets: new Map(), findings: new Findings() }, sheetsFound: 0 };
}

function wholeFileProblem(book: RawBook, message: string): RawBook {
  book.findings.problem({ sheet: WHOLE_FILE, message });
  return book;
}

/** The sheet of a workbook's sheet name, one the service writes for the office to read included. */
const sheetOrReport = (name: string): SheetDef | undefined =>
  sheetNamed(name) ?? reportSheets.find((r) => r.name.toLowerCase() === name.trim().toLowerCase());

/** The sheet a CSV file holds: its name ends with the sheet's ("Students.csv", "kaveri-Students.csv"). */
function sheetOfFile(fileName: string): SheetDef | undefined {
  const name = basename(fileName, extname(fileName)).trim().toLowerCase();
  const endsWith = (sheet: string) => {
    const s = sheet.toLowerCase();
    return name === s || (name.endsWith(s) && !/[\p{L}\p{N}]/u.test(name.charAt(name.length - s.length - 1)));
  };
  return [...allSheets, ...reportSheets]
    .filter((s) => endsWith(s.name))
    .sort((a, b) => b.name.length - a.name.length)[0];
}

function collectorFor(
  reading: Reading,
  name: string,
  def: SheetDef | undefined,
  countsFrom?: 1900 | 1904,
): SheetCollector | undefined {
  const { book } = reading;
  if (name.trim().toLowerCase() === about.name.toLowerCase())
    return new SheetCollector(about, name, book.findings, countsFrom);
  if (def && reportSheets.includes(def)) {
    book.findings.note(
      `${quoted(name)}: the service writes this sheet for the office to read; it was left out.`,
    );
    return undefined;
  }
  if (!def) {
    book.findings.note(`The sheet "${quoted(name)}" is not one of the school's workbook and was left out.`);
    return undefined;
  }
  reading.sheetsFound += 1;
  if (book.sheets.has(def)) {
    book.findings.problem({
      sheet: def.name,
      message: `appears twice in the workbook (again as "${quoted(name)}"): keep one`,
    });
    return undefined;
  }
  return new SheetCollector(def, name, book.findings, countsFrom);
}

function finish(book: RawBook, collector: SheetCollector): void {
  collector.end();
  if (!collector.headerSeen) {
    book.findings.note(`${collector.def.name}: the sheet is empty and was left out.`);
    return;
  }
  // An empty sheet is far more likely a slip than a school with no students: it changes nothing.
  if (collector.rows.length === 0 && !collector.refused) {
    book.findings.note(`${collector.def.name}: the sheet has no rows and was left out; it changes nothing.`);
    return;
  }
  if (collector.def === about) {
    book.madeAt = cellText(collector.rows[0]?.cells.madeAt).trim() || undefined;
    return;
  }
  book.sheets.set(collector.def, {
    def: collector.def,
    rows: collector.rows,
    refused: collector.refused,
    present: collector.present,
  });
}

const SHEETS_AS_NAMED = 'as the template names them (Branches, Classes, Sections, Subjects, Students …)';

/** Reads an .xlsx workbook with ExcelJS's streaming reader, one row at a time. */
async function readXlsx(path: string, name: string, options: ReadOptions): Promise<RawBook> {
  const reading = newReading();
  const { book } = reading;
  const zip = await checkZip(path);
  if (!zip.ok) return wholeFileProblem(book, `${name} ${zip.message}`);
  try {
    for await (const worksheet of xlsxWorksheets(path)) {
      const collector = collectorFor(
        reading,
        worksheet.name,
        sheetOrReport(worksheet.name),
        worksheet.countsFrom,
      );
      let rows = 0;
      const progress = () =>
        collector && options.onProgress?.({ sheet: collector.def.name, rows, share: worksheet.share() });
      for await (const row of worksheet.rows) {
        if (!collector) continue;
        const values = (row.values as unknown[]).slice(1).map(plainCell);
        collector.add(row.number, values);
        rows += 1;
        if (rows % 2000 === 0) progress();
      }
      if (collector) {
        finish(book, collector);
        progress();
      }
    }
  } catch {
    return wholeFileProblem(
      book,
      `${name} could not be read as an Excel workbook: it may be damaged; ${SAVE_AS_XLSX} again`,
    );
  }
  if (reading.sheetsFound === 0) {
    wholeFileProblem(
      book,
      `${name} has no sheet of the school's workbook: name its sheets ${SHEETS_AS_NAMED}`,
    );
  }
  return book;
}

/** Reads one CSV file into the sheet its name ends with. */
async function readCsvInto(
  reading: Reading,
  path: string,
  name: string,
  options: ReadOptions,
): Promise<void> {
  const { book } = reading;
  const collector = collectorFor(reading, basename(name, extname(name)), sheetOfFile(name));
  if (!collector) return;
  const decoded = csvText(await readFile(path));
  if (typeof decoded !== 'string') {
    book.findings.problem({ sheet: collector.def.name, message: `${quoted(name)} ${decoded.problem}` });
    return;
  }
  const parser = parse(decoded, {
    delimiter: separatorOf(decoded, collector.def),
    relax_column_count: true,
    relax_quotes: true,
    skip_empty_lines: false,
  });
  let rowNo = 0;
  try {
    for await (const record of parser as AsyncIterable<string[]>) {
      rowNo += 1;
      collector.add(
        rowNo,
        record.map((v) => (v === '' ? undefined : v)),
      );
      if (rowNo % 5000 === 0) options.onProgress?.({ sheet: collector.def.name, rows: rowNo, share: 0 });
    }
  } catch (error) {
    book.findings.problem({
      sheet: collector.def.name,
      row: rowNo + 1,
      message: `${quoted(name)} ${malformedCsv(error)}`,
    });
    return;
  }
  finish(book, collector);
}

/** What is wrong with a CSV file that the parser gave up on, in the office's words. */
function malformedCsv(error: unknown): string {
  const code = (error as { code?: unknown }).code;
  if (code === 'CSV_QUOTE_NOT_CLOSED') {
    return 'has a quote (") that opens a field on this row and is never closed: close it, or save the file again from the spreadsheet';
  }
  if (code === 'CSV_INVALID_CLOSING_QUOTE') {
    return 'has a field on this row whose closing quote (") is followed by more text: write a quote inside a quoted field twice (""), or save the file again from the spreadsheet';
  }
  return 'is not a well-formed CSV file from this row on: save it again from the spreadsheet';
}

/**
 * Reads the school's workbook: an .xlsx file, one CSV file whose name ends with its sheet's, or a folder of
 * such CSV files. What cannot be read is a problem of the whole file; nothing is thrown.
 */
export async function readBook(path: string, options: ReadOptions = {}): Promise<RawBook> {
  const name = quoted(options.name ?? basename(path));
  const info = await stat(path).catch(() => undefined);
  if (!info) return wholeFileProblem(newReading().book, `${quoted(path)} does not exist`);
  if (info.isDirectory()) {
    const reading = newReading();
    const files = (await readdir(path)).filter((f) => extname(f).toLowerCase() === '.csv').sort();
    for (const file of files) await readCsvInto(reading, join(path, file), file, options);
    if (reading.sheetsFound === 0) {
      wholeFileProblem(
        reading.book,
        `${quoted(path)} holds no CSV file named after a sheet of the school's workbook: name each file after its sheet (Students.csv, or kaveri-Students.csv as a spreadsheet names it), ${SHEETS_AS_NAMED}`,
      );
    }
    return reading.book;
  }
  if (info.size === 0) return wholeFileProblem(newReading().book, `${name} is empty`);
  if (extname(path).toLowerCase() === '.csv') {
    const reading = newReading();
    await readCsvInto(reading, path, options.name ?? basename(path), options);
    if (reading.sheetsFound === 0) {
      wholeFileProblem(
        reading.book,
        `${name} is not named after a sheet of the school's workbook: name it after the sheet it holds (Students.csv, or kaveri-Students.csv), ${SHEETS_AS_NAMED}`,
      );
    }
    return reading.book;
  }
  return readXlsx(path, name, options);
}
