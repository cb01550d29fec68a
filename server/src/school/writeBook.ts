import { createWriteStream, fchmodSync, openSync } from 'node:fs';
import ExcelJS from 'exceljs';
import { PRIVATE_FILE } from '../db/schoolFiles.ts';
import { ruleLine } from './describe.ts';
import type { SheetDef } from './sheets.ts';

const HEADER_FILL = { type: 'pattern', pattern: 'solid', fgColor: { argb: 'FF1E3A8A' } } as const;
const RULE_FILL = { type: 'pattern', pattern: 'solid', fgColor: { argb: 'FFFDF3D7' } } as const;

export interface SheetContent {
  readonly def: SheetDef;
  /** Values by field, as the sheet's kinds read them; each is written by its column's kind. */
  readonly rows: Iterable<Record<string, unknown>>;
  /** A template's sheet carries its rules in the second row. */
  readonly withRules?: boolean;
}

/**
 * Writes a workbook with ExcelJS's streaming writer, row by row: the header row, the rules (for a
 * template), then the rows. Text cells stay text (admission codes keep their zeros, mobile numbers their
 * digits), dates are dates, and a text that would start a formula is marked as text.
 */
export async function writeBook(file: string, sheets: readonly SheetContent[]): Promise<void> {
  // It holds the parents' numbers: for the service's user and group only, whatever the umask.
  const fd = openSync(file, 'w', PRIVATE_FILE);
  fchmodSync(fd, PRIVATE_FILE);
  const stream = createWriteStream(file, { fd });
  const workbook = new ExcelJS.stream.xlsx.WorkbookWriter({
    stream,
    useStyles: true,
    useSharedStrings: false,
  });
  for (const sheet of sheets) {
    const columns = Object.entries(sheet.def.columns);
    const worksheet = workbook.addWorksheet(sheet.def.name, {
      views: [{ state: 'frozen', ySplit: sheet.withRules ? 2 : 1 }],
    });
    worksheet.columns = columns.map(([field, c]) => ({
      key: field,
      width: Math.min(40, Math.max(12, c.header.length + 2)),
      // Text columns are formatted as text, so that what the office types there stays as typed.
      style: c.kind.rule.startsWith('a date')
        ? { numFmt: 'dd/mm/yyyy' }
        : typeof c.example === 'string'
          ? { numFmt: '@' }
          : {},
    }));
    const header = worksheet.addRow(columns.map(([, c]) => c.header));
    header.font = { bold: true, color: { argb: 'FFFFFFFF' } };
    header.fill = HEADER_FILL;
    header.commit();
    if (sheet.withRules) {
      const rules = worksheet.addRow(columns.map(([, c]) => ruleLine(c)));
      rules.font = { italic: true };
      rules.fill = RULE_FILL;
      rules.alignment = { wrapText: true, vertical: 'top' };
      rules.commit();
    }
    for (const row of sheet.rows) {
      const cells = columns.map(([field, c]) => {
        const value = row[field];
        return value === '' || value === undefined || value === null ? null : c.kind.write(value as never);
      });
      worksheet.addRow(cells).commit();
    }
    worksheet.commit();
  }
  await workbook.commit();
}
