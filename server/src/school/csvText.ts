import type { SheetDef } from './sheets.ts';

const SAVE_AS_UTF8 =
  'save it from the spreadsheet as "CSV UTF-8" (in LibreOffice: Text CSV, with the character set Unicode (UTF-8)), or as an Excel Workbook (.xlsx)';

/** The encodings a CSV file is read in, by the mark it begins with; without one, UTF-8. */
const MARKS: readonly { readonly mark: readonly number[]; readonly encoding: string }[] = [
  { mark: [0xef, 0xbb, 0xbf], encoding: 'utf-8' },
  { mark: [0xff, 0xfe], encoding: 'utf-16le' },
  { mark: [0xfe, 0xff], encoding: 'utf-16be' },
];

/**
 * The text of a CSV file: UTF-8, with or without its mark, or UTF-16 with its mark (Excel's "Unicode Text").
 * Any other encoding (Windows-1252, what "CSV (Comma delimited)" saves in) is a problem, never guessed at:
 * read as another, the letters of names in Tamil or Devanagari would be lost.
 */
export function csvText(bytes: Buffer): string | { problem: string } {
  const { encoding } = MARKS.find(({ mark }) => mark.every((b, i) => bytes[i] === b)) ?? {
    encoding: 'utf-8',
  };
  try {
    return new TextDecoder(encoding, { fatal: true, ignoreBOM: false }).decode(bytes);
  } catch {
    return encoding === 'utf-8'
      ? {
          problem: `is not UTF-8 text (it was saved in another encoding, which loses letters): ${SAVE_AS_UTF8}`,
        }
      : { problem: `is not well-formed ${encoding.toUpperCase()} text: ${SAVE_AS_UTF8}` };
  }
}

const SEPARATORS = [',', ';', '\t'] as const;
type Separator = (typeof SEPARATORS)[number];
/** Lines looked at to tell the separator: enough for title rows above the header. */
const LINES_LOOKED_AT = 12;

/**
 * The separator of a CSV file: the one that splits a line among the first into the most of the sheet's
 * column names; where none names any, the one found most often in the first line. Spreadsheets save with a
 * comma, or with a semicolon where the comma is the decimal mark, or with a tab ("Unicode Text").
 */
export function separatorOf(text: string, def: SheetDef): Separator {
  const headers = new Set(Object.values(def.columns).map((c) => c.header.toLowerCase()));
  // A separator inside quotes separates nothing.
  const lines = text
    .split(/\r?\n/, LINES_LOOKED_AT)
    .map((line) => line.replace(/"(?:[^"]|"")*"?/g, (quotedField) => quotedField.replace(/[,;\t]/g, ' ')));
  const named = (separator: Separator) =>
    Math.max(
      0,
      ...lines.map(
        (line) =>
          line
            .split(separator)
            .filter((field) => headers.has(field.replace(/^"|"$/g, '').trim().toLowerCase())).length,
      ),
    );
  const fields = (separator: Separator) =>
    (lines.find((line) => line.trim() !== '') ?? '').split(separator).length;
  const score = (separator: Separator) => named(separator) * 1000 + fields(separator);
  return SEPARATORS.reduce((best, s) => (score(s) > score(best) ? s : best));
}
