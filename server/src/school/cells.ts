import { z } from 'zod';
import { storedPicture } from '../areas/gallery/pictures.ts';
import { dayOf, displayDate, financialYearLabel } from '../calendar.ts';

/**
 * A cell as the school's workbook gives it, whatever made the file: text, a number, a date, or nothing.
 * A formula is its last computed value (never run); rich text is its plain text.
 */
export type Cell = string | number | Date | undefined;

/** Turns a value of ExcelJS (or of a CSV field) into a plain cell. */
export function plainCell(value: unknown): Cell {
  if (value === null || value === undefined) return undefined;
  if (typeof value === 'string') return fromXlsxText(value);
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value === 'boolean') return value ? 'TRUE' : 'FALSE';
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? undefined : value;
  if (typeof value === 'object') {
    const v = value as Record<string, unknown>;
    // A formula (shared or not): its cached result only.
    if ('formula' in v || 'sharedFormula' in v) return plainCell(v.result);
    if (Array.isArray(v.richText)) {
      return v.richText.map((part: { text?: unknown }) => String(part.text ?? '')).join('');
    }
    if ('text' in v) return plainCell(v.text);
    if ('error' in v) return undefined;
  }
  return undefined;
}

/**
 * A text that a spreadsheet would take for a formula once it drops the blanks before it (a tab, a line break,
 * a space) as some do, or one that begins with the apostrophe spreadsheets use for "this is text".
 */
const NEEDS_MARK = /^(?:\s*[=+\-@]|')/;

/**
 * How a text is written into an exported cell: one that a spreadsheet could run as a formula, or that begins
 * with an apostrophe of its own, gets the apostrophe that spreadsheets use for "this is text"; the import takes
 * exactly that one off again, so that every text comes back as it was.
 */
const writtenText = (text: string) => (NEEDS_MARK.test(text) ? `'${text}` : text);
const readText = (text: string) =>
  text.startsWith("'") && NEEDS_MARK.test(text.slice(1)) ? text.slice(1) : text;

const isBlank = (cell: Cell) => cell === undefined || (typeof cell === 'string' && cell.trim() === '');

/** Digits of a whole number that a spreadsheet stored as a number (a mobile number shown as 9.8E+09). */
function integerDigits(n: number): string | undefined {
  return Number.isSafeInteger(n) && n >= 0 ? String(n) : undefined;
}

/** The text of a cell, as typed: numbers as their digits, dates as dd/mm/yyyy. */
export function cellText(cell: Cell): string {
  if (cell === undefined) return '';
  if (typeof cell === 'number') return integerDigits(cell) ?? String(cell);
  if (cell instanceof Date) return displayDate(utcIso(cell));
  return readText(cell.normalize('NFC'));
}

/** A spreadsheet's date is a day at midnight UTC. */
const utcIso = (date: Date) => date.toISOString().slice(0, 10);

/** A date typed as dd/mm/yyyy (or d-m-yyyy, or yyyy-mm-dd), or a spreadsheet date, as YYYY-MM-DD. */
function cellDate(cell: Cell): string | undefined {
  if (cell instanceof Date) return Number.isNaN(cell.getTime()) ? undefined : utcIso(cell);
  if (typeof cell !== 'string') return undefined;
  const text = cell.trim();
  let y: number;
  let m: number;
  let d: number;
  const dmy = /^(\d{1,2})[/.-](\d{1,2})[/.-](\d{4})$/.exec(text);
  const ymd = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (dmy) [d, m, y] = [Number(dmy[1]), Number(dmy[2]), Number(dmy[3])];
  else if (ymd) [y, m, d] = [Number(ymd[1]), Number(ymd[2]), Number(ymd[3])];
  else return undefined;
  return y < 1900 || y > 2200 ? undefined : dayOf(y, m, d);
}

/**
 * A column's kind: the rule that the template's second row states and that the check names when a cell
 * breaks it, and the zod schema that reads the cell into the value the import writes.
 */
export interface Kind<T> {
  readonly rule: string;
  readonly schema: z.ZodType<T, Cell>;
  /** The cell an export writes for a value read by this kind. */
  write(value: T): string | number | Date;
  /** The most characters a cell of a text kind may have. */
  readonly longest?: number;
  /** A date: a number in a workbook's cell is the serial number of a day, as spreadsheets count them. */
  readonly dates?: boolean;
}

/** What a kind says of a cell it cannot read, when its rule alone would not tell the office why. */
class Refusal {
  constructor(readonly message: string) {}
}

/**
 * A workbook's cells hold only what XML carries: a carriage return (a line break typed in a browser's form)
 * and the other control characters are written as the escapes spreadsheets read (`_x000D_`), and an
 * underscore that would read as one as `_x005F_`.
 */
// biome-ignore lint/suspicious/noControlCharactersInRegex: the characters XML cannot carry are what is escaped.
const XML_UNSAFE = /_(?=x[0-9A-Fa-f]{4}_)|[\u0000-\u0008\u000B-\u000D\u000E-\u001F]/g;
const xlsxText = (text: string) =>
  text.replace(XML_UNSAFE, (c) =>
    c === '_' ? '_x005F_' : `_x${c.charCodeAt(0).toString(16).toUpperCase().padStart(4, '0')}_`,
  );
const fromXlsxText = (text: string) =>
  text.includes('_x')
    ? text.replace(/_x([0-9A-Fa-f]{4})_/g, (_, hex: string) => String.fromCharCode(Number.parseInt(hex, 16)))
    : text;

/** A text as an export writes it into a cell, which a spreadsheet shows and an import reads back as it was. */
export const exportedText = (text: string) => xlsxText(writtenText(text));

const writeAsIs = (value: unknown): string | number | Date =>
  typeof value === 'number' ? value : exportedText(String(value));

/** The message of a broken rule: what the cell should have been. */
const must = (rule: string) => `must be ${rule}`;

function kind<T>(
  rule: string,
  read: (cell: Cell) => T | Refusal | undefined,
  optional: boolean,
  empty: T,
  write: (value: T) => string | number | Date = writeAsIs,
  more: Pick<Kind<T>, 'longest' | 'dates'> = {},
): Kind<T> {
  const schema = z.custom<Cell>().transform((cell, ctx): T => {
    if (isBlank(cell)) {
      if (optional) return empty;
      ctx.addIssue({ code: 'custom', message: 'must not be empty' });
      return z.NEVER;
    }
    const value = read(cell);
    if (value === undefined || value instanceof Refusal) {
      ctx.addIssue({ code: 'custom', message: value instanceof Refusal ? value.message : must(rule) });
      return z.NEVER;
    }
    return value;
  });
  return { rule: optional ? `${rule}, or empty` : rule, schema, write, ...more };
}

export interface TextOptions {
  readonly max?: number;
  readonly optional?: boolean;
}

const textRule = (max: number) => `text of at most ${max} characters`;

/** Any text, kept exactly as typed apart from blanks at either end: names in any script stay as they are. */
export function text({ max = 200, optional = false }: TextOptions = {}): Kind<string> {
  return kind(
    textRule(max),
    (cell) => {
      const value = cellText(cell).trim();
      return [...value].length <= max ? value : undefined;
    },
    optional,
    '',
    writeAsIs,
    { longest: max },
  );
}

/**
 * A person's name, as `text`. A "?" is never part of one: it is what a spreadsheet writes for each letter it
 * cannot store in a file saved in an older encoding ("???? ?????" for a name in Tamil), so such a name is
 * refused, never written.
 */
export function personName({ max = 100, optional = false }: TextOptions = {}): Kind<string> {
  return kind(
    textRule(max),
    (cell) => {
      const value = cellText(cell).trim();
      if (value.includes('?')) return new Refusal(LOST_LETTERS);
      return [...value].length <= max ? value : undefined;
    },
    optional,
    '',
    writeAsIs,
    { longest: max },
  );
}

const LOST_LETTERS =
  'has "?" in place of letters: the file was saved in an encoding that cannot hold them. Save it from the ' +
  'spreadsheet as an Excel Workbook (.xlsx) or as "CSV UTF-8", with the names typed again where they were lost';

/** A text kept as it is in the database, blanks included (details, remarks, moments of the app's own). */
export function exactText({ max = 5000, optional = false }: TextOptions = {}): Kind<string> {
  return kind(
    textRule(max),
    (cell) => {
      const value = cellText(cell);
      return [...value].length <= max ? value : undefined;
    },
    optional,
    '',
    writeAsIs,
    { longest: max },
  );
}

/** A bus route, or none: empty, or "None", "No" or "-", as offices write it. */
export function route(): Kind<string> {
  return kind(
    'text of at most 100 characters',
    (cell) => {
      const value = cellText(cell).trim();
      if (['none', 'no', '-'].includes(value.toLowerCase())) return '';
      return [...value].length <= 100 ? value : undefined;
    },
    true,
    '',
  );
}

/** Admission codes and the like: letters, digits, "-" and "/"; leading zeros are kept when typed as text. */
export function code({ optional = false }: { optional?: boolean } = {}): Kind<string> {
  return kind(
    'letters and digits (with - or /), at most 20',
    (cell) => {
      const value = cellText(cell).trim();
      return /^[0-9A-Za-z][0-9A-Za-z/-]{0,19}$/.test(value) ? value : undefined;
    },
    optional,
    '',
  );
}

/**
 * Ten digits. A spreadsheet that made the number a number gives its digits back; a text with blanks or
 * dashes between the digits is read without them. A number shortened to "9.8E+09" has lost its digits.
 */
export function mobile({ optional = false }: { optional?: boolean } = {}): Kind<string> {
  return kind(
    'a ten-digit mobile number',
    (cell) => {
      if (typeof cell === 'number') {
        const digits = integerDigits(cell);
        return digits && /^\d{10}$/.test(digits) ? digits : undefined;
      }
      const typed = cellText(cell).trim();
      const scientific = /^(\d)\.(\d{9})E\+?09$/i.exec(typed);
      if (scientific) return `${scientific[1]}${scientific[2]}`;
      const digits = typed.replace(/[\s-]/g, '');
      return /^\d{10}$/.test(digits) ? digits : undefined;
    },
    optional,
    '',
  );
}

export function date({ optional = false }: { optional?: boolean } = {}): Kind<string> {
  return kind(
    'a date (dd/mm/yyyy)',
    cellDate,
    optional,
    '',
    (iso) =>
      iso
        ? new Date(Date.UTC(Number(iso.slice(0, 4)), Number(iso.slice(5, 7)) - 1, Number(iso.slice(8, 10))))
        : '',
    { dates: true },
  );
}

/** Days from 30 December 1899 (1 January 1904 in a workbook that counts from there) to 1 January 1970. */
const UNIX_DAY = { 1900: 25569, 1904: 24107 } as const;

/** The days a school's records fall on, from 1950 to 2099: a number outside them is no date typed as one. */
const SCHOOL_DAYS = { from: Date.UTC(1950, 0, 1), to: Date.UTC(2100, 0, 1) };

/**
 * The day of a spreadsheet's serial number, which a workbook holds for a date cell that its writer gave no
 * date format (Gnumeric's, among others); nothing for a number that is no such day (2026, typed as a year).
 */
export function serialDate(serial: number, countsFrom: 1900 | 1904): Date | undefined {
  const day = new Date(Math.round((serial - UNIX_DAY[countsFrom]) * 86_400_000));
  const time = day.getTime();
  return time >= SCHOOL_DAYS.from && time < SCHOOL_DAYS.to ? day : undefined;
}

function wholeNumber(cell: Cell): number | undefined {
  if (typeof cell === 'number') return Number.isSafeInteger(cell) ? cell : undefined;
  const typed = cellText(cell).trim().replaceAll(',', '');
  return /^\d{1,12}$/.test(typed) ? Number(typed) : undefined;
}

/** Whole rupees, more than nothing (commas between the digits allowed). */
export function amount(): Kind<number> {
  return kind(
    'a whole number of rupees, more than 0',
    (cell) => {
      const n = wholeNumber(cell);
      return n !== undefined && n > 0 ? n : undefined;
    },
    false,
    0,
  );
}

export function whole(
  min: number,
  max: number,
  { optional = false }: { optional?: boolean } = {},
): Kind<number> {
  return kind(
    `a whole number from ${min} to ${max}`,
    (cell) => {
      const n = wholeNumber(cell);
      return n !== undefined && n >= min && n <= max ? n : undefined;
    },
    optional,
    0,
  );
}

/** A mark as the app keeps it: a number with at most two decimals, in hundredths. */
export function mark(): Kind<number> {
  return kind(
    'a mark from 0 to 9999 with at most two decimals',
    (cell) => {
      if (typeof cell === 'number') {
        const hundredths = Math.round(cell * 100);
        return cell >= 0 && cell < 10_000 && Math.abs(hundredths - cell * 100) < 1e-6
          ? hundredths
          : undefined;
      }
      const match = /^(\d{1,4})(?:\.(\d{1,2}))?$/.exec(cellText(cell).trim());
      return match ? Number(match[1]) * 100 + Number((match[2] ?? '').padEnd(2, '0')) : undefined;
    },
    false,
    0,
    (hundredths) => hundredths / 100,
  );
}

/** One of a few words, in any case; each word may have other spellings that mean it. */
export function choice<const T extends string, O extends boolean = false>(
  words: readonly T[],
  { optional, also = {} }: { optional?: O; also?: Readonly<Record<string, T>> } = {},
): Kind<O extends true ? T | '' : T> {
  const known = new Map<string, T>();
  for (const w of words) known.set(w.toLowerCase(), w);
  for (const [spelling, w] of Object.entries(also)) known.set(spelling.toLowerCase(), w);
  return kind<T | ''>(
    `one of: ${words.join(', ')}`,
    (cell) => known.get(cellText(cell).trim().toLowerCase()),
    optional === true,
    '',
  ) as Kind<O extends true ? T | '' : T>;
}

/** A picture of the gallery, kept as the address below the service that serves it (see `storedPicture`). */
export function picture(): Kind<string> {
  return kind(
    'the name of a picture file (.jpg, .png, .gif, .webp or .svg) in the gallery folder',
    (cell) => storedPicture(cellText(cell)),
    false,
    '',
  );
}

/** A school (financial) year, "2026-27" for April 2026 to March 2027, as its first calendar year. */
export function schoolYear(): Kind<number> {
  return kind(
    'a school year such as 2026-27',
    (cell) => {
      const typed = cellText(cell).trim();
      const match = /^(\d{4})\s*[-/–]\s*(\d{2}|\d{4})$/.exec(typed);
      if (!match) return undefined;
      const first = Number(match[1]);
      const second = Number(match[2]);
      return second === (first + 1) % 100 || second === first + 1 ? first : undefined;
    },
    false,
    0,
    financialYearLabel,
  );
}
