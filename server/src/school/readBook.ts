import { readdir, readFile, stat } from 'node:fs/promises';
import { basename, extname, join } from 'node:path';
import { parse } from 'csv-parse';
import { type Cell, cellText, plainCell } from './cells.ts';
import { EXAMPLE_MARK, ruleLine } from './describe.ts';
import { about, reportSheets, type SheetDef, sheetNamed } from './sheets.ts';
import { xlsxWorksheets } from './xlsxSheets.ts';
import { checkZip } from './zipCheck.ts';

/** One thing wrong with the workbook: where it is, the value found, and the rule it breaks. */
export interface Problem {
  readonly sheet: string;
  /** The row as the spreadsheet numbers it (the header is row 1). */
  readonly row?: number;
  readonly column?: string;
  readonly value?: string;
  readonly message: string;
}

export interface RawRow {
  readonly rowNo: number;
  readonly cells: Record<string, Cell>;
}

export interface RawSheet {
  readonly def: SheetDef;
  readonly rows: RawRow[];
  /** The sheet cannot be read as a whole (a column is missing, too many rows): its rows are not checked one by one. */
  readonly refused: boolean;
  /** The fields whose columns the sheet has: the others it leaves out, and their values are kept. */
  readonly present: ReadonlySet<string>;
}

export interface RawBook {
  readonly sheets: Map<SheetDef, RawSheet>;
  readonly problems: Problem[];
  /** Things left out that change nothing: extra columns and sheets, the template's rule and example rows. */
  readonly notes: string[];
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
}

const WHOLE_FILE = '(file)';

/** Collects one sheet's rows: the header row names the columns, the rest are data. */
class SheetCollector {
  private fields: (string | undefined)[] | undefined;
  private dataRows = 0;
  refused = false;
  private tooLong = false;
  readonly rows: RawRow[] = [];

  constructor(
    readonly def: SheetDef,
    private readonly sheetName: string,
    private readonly book: RawBook,
  ) {}

  /** `values[i]` is the cell of column i + 1. */
  add(rowNo: number, values: readonly Cell[]): void {
    if (!this.fields) {
      this.readHeader(values);
      return;
    }
    if (this.tooLong || values.every((v) => cellText(v).trim() === '')) return;
    // Every column has its cell, empty where the file has no such column.
    const cells: Record<string, Cell> = Object.fromEntries(
      Object.keys(this.def.columns).map((f) => [f, undefined]),
    );
    this.fields.forEach((field, i) => {
      if (field) cells[field] = values[i];
    });
    if (this.isTemplateRow(cells, values)) return;
    this.dataRows += 1;
    if (this.dataRows > this.def.rowLimit) {
      this.tooLong = true;
      this.refused = true;
      this.rows.length = 0;
      this.book.problems.push({
        sheet: this.def.name,
        message: `has more than ${this.def.rowLimit.toLocaleString('en-US')} rows, the most this sheet may have: split the school's records or ask for help; nothing was read from it`,
      });
      return;
    }
    this.rows.push({ rowNo, cells });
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
        this.book.notes.push(
          `${this.sheetName}: column ${columnLetter(i)} "${header}" is not one of this sheet's and was left out.`,
        );
        return undefined;
      }
      seen.add(field);
      return field;
    });
    for (const [field, c] of Object.entries(this.def.columns)) {
      if (seen.has(field) || c.optional) continue;
      this.book.problems.push({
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
    if (columns.every(([field, c]) => cellText(cells[field]) === ruleLine(c) || cells[field] === undefined)) {
      return true;
    }
    const marked = values.some((v) => cellText(v).trim() === EXAMPLE_MARK);
    if (marked && columns.every(([field, c]) => cellText(cells[field]).trim() === String(c.example))) {
      this.book.notes.push(`${this.sheetName}: the template's example row was left out.`);
      return true;
    }
    return false;
  }

  /** The fields of the columns the header names. */
  get present(): ReadonlySet<string> {
    return new Set(this.fields?.filter((f): f is string => f !== undefined));
  }

  get headerSeen(): boolean {
    return this.fields !== undefined;
  }
}

const columnLetter = (index: number): string => {
  let n = index + 1;
  let letters = '';
  while (n > 0) {
    letters = String.fromCharCode(65 + ((n - 1) % 26)) + letters;
    n = Math.floor((n - 1) / 26);
  }
  return letters;
};

function newBook(): RawBook {
  return { sheets: new Map(), problems: [], notes: [] };
}

function collectorFor(book: RawBook, name: string): SheetCollector | undefined {
  if (name.trim().toLowerCase() === about.name.toLowerCase()) return new SheetCollector(about, name, book);
  const def = sheetNamed(name);
  if (!def && reportSheets.some((r) => r.name.toLowerCase() === name.trim().toLowerCase())) {
    book.notes.push(`${name}: the service writes this sheet for the office to read; it was left out.`);
    return undefined;
  }
  if (!def) {
    book.notes.push(`The sheet "${name}" is not one of the school's workbook and was left out.`);
    return undefined;
  }
  if (book.sheets.has(def)) {
    book.problems.push({ sheet: def.name, message: 'appears twice in the workbook: keep one' });
    return undefined;
  }
  return new SheetCollector(def, name, book);
}

function finish(book: RawBook, collector: SheetCollector): void {
  if (!collector.headerSeen) {
    book.notes.push(`${collector.def.name}: the sheet is empty and was left out.`);
    return;
  }
  // An empty sheet is far more likely a slip than a school with no students: it changes nothing.
  if (collector.rows.length === 0 && !collector.refused) {
    book.notes.push(`${collector.def.name}: the sheet has no rows and was left out; it changes nothing.`);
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

/** Reads an .xlsx workbook with ExcelJS's streaming reader, one row at a time. */
async function readXlsx(path: string, options: ReadOptions): Promise<RawBook> {
  const book = newBook();
  const zip = await checkZip(path);
  if (!zip.ok) {
    book.problems.push({ sheet: WHOLE_FILE, message: `${basename(path)} ${zip.message}` });
    return book;
  }
  try {
    for await (const worksheet of xlsxWorksheets(path)) {
      const collector = collectorFor(book, worksheet.name);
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
    book.problems.push({
      sheet: WHOLE_FILE,
      message: `${basename(path)} could not be read as an Excel workbook: it may be damaged; save it again from the spreadsheet`,
    });
  }
  return book;
}

/** Text of a CSV file: UTF-8, with or without a byte-order mark; anything else is named. */
function csvText(bytes: Buffer): string | { problem: string } {
  if ((bytes[0] === 0xff && bytes[1] === 0xfe) || (bytes[0] === 0xfe && bytes[1] === 0xff)) {
    return { problem: 'is UTF-16 text: save it from the spreadsheet as "CSV UTF-8"' };
  }
  try {
    return new TextDecoder('utf-8', { fatal: true, ignoreBOM: false }).decode(bytes);
  } catch {
    return { problem: 'is not UTF-8 text (another encoding): save it from the spreadsheet as "CSV UTF-8"' };
  }
}

async function readCsvInto(book: RawBook, path: string, options: ReadOptions): Promise<void> {
  const name = basename(path, extname(path));
  const collector = collectorFor(book, name);
  if (!collector) return;
  const bytes = await readFile(path);
  const decoded = csvText(bytes);
  if (typeof decoded !== 'string') {
    book.problems.push({ sheet: collector.def.name, message: `${basename(path)} ${decoded.problem}` });
    return;
  }
  const parser = parse(decoded, { bom: true, relax_column_count: true, skip_empty_lines: false });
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
    book.problems.push({
      sheet: collector.def.name,
      row: rowNo + 1,
      message: `${basename(path)} is not a well-formed CSV file: ${error instanceof Error ? error.message : String(error)}`,
    });
    return;
  }
  finish(book, collector);
}

/**
 * Reads the school's workbook: an .xlsx file, one CSV file named after its sheet, or a folder of CSV
 * files named after the sheets. What cannot be read is a problem of the whole file; nothing is thrown.
 */
export async function readBook(path: string, options: ReadOptions = {}): Promise<RawBook> {
  const info = await stat(path).catch(() => undefined);
  if (!info) {
    const book = newBook();
    book.problems.push({ sheet: WHOLE_FILE, message: `${path} does not exist` });
    return book;
  }
  if (info.isDirectory()) {
    const book = newBook();
    const files = (await readdir(path)).filter((f) => extname(f).toLowerCase() === '.csv').sort();
    if (files.length === 0)
      book.problems.push({ sheet: WHOLE_FILE, message: `${path} holds no CSV files named after the sheets` });
    for (const file of files) await readCsvInto(book, join(path, file), options);
    return book;
  }
  if (info.size === 0) {
    const book = newBook();
    book.problems.push({ sheet: WHOLE_FILE, message: `${basename(path)} is empty` });
    return book;
  }
  if (extname(path).toLowerCase() === '.csv') {
    const book = newBook();
    await readCsvInto(book, path, options);
    return book;
  }
  return readXlsx(path, options);
}
