import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/** A tiny school as the office would type it, one CSV per sheet. */
export const tinySchool: Readonly<Record<string, readonly string[]>> = {
  Branches: ['Branch', 'Main Campus'],
  Classes: ['Class,Order', 'I,1', 'II,2'],
  Sections: ['Class,Section', 'I,A', 'II,A'],
  Subjects: ['Class,Subject,Order', 'I,English,1', 'II,English,1'],
  Staff: [
    'Name,Mobile number,Class teacher of class,Class teacher of section',
    'Meera Iyer,9711111111,I,A',
    'Kabir Das,9722222222,,',
  ],
  'Office users': ['Name,Mobile number,Level', 'Asha Verma,9733333333,103'],
  Students: [
    "Admission code,Name,Gender,Branch,Class,Section,Roll number,Parent's mobile number,Father's name,Mother's name,Bus route,Fee type",
    '0101,आरव शर्मा,M,Main Campus,I,A,1,9744444444,Ravi Sharma,Neha Sharma,None,Monthly',
    '0102,Tanvi Rao,F,Main Campus,II,A,1,9755555555,,,,Monthly',
  ],
  'Fee plan': [
    'Year,Fee head,Class,Bus route,Period,Due date,Amount',
    '2026-27,Monthly,I,,April 2026,01/04/2026,1000',
    '2026-27,Monthly,II,,April 2026,01/04/2026,1200',
  ],
  Receipts: [
    'Receipt number,Admission code,Fee head,Year,Date,Branch,Amount',
    'R-1,0101,Monthly,2026-27,05/04/2026,Main Campus,1000',
  ],
};

export interface CellChange {
  readonly sheet: string;
  /** 2 is the first data row. */
  readonly row: number;
  readonly column: string;
  readonly value: string;
}

/** Gives a function that writes the tiny school as a new folder of CSV files in `parent`, with the cells given changed. */
export function tinySchoolFolders(parent: () => string) {
  let caseNo = 0;
  return (...changes: (CellChange | undefined)[]): string => {
    const folder = join(parent(), `csv-${++caseNo}`);
    mkdirSync(folder);
    for (const [sheet, lines] of Object.entries(tinySchool)) {
      const rows = lines.map((line) => line.split(','));
      for (const change of changes) {
        if (change?.sheet !== sheet) continue;
        const col = rows[0]?.indexOf(change.column) ?? -1;
        const row = rows[change.row - 1];
        if (col < 0 || !row) throw new Error(`no cell ${change.column} in row ${change.row} of ${sheet}`);
        row[col] = change.value;
      }
      writeFileSync(join(folder, `${sheet}.csv`), `${rows.map((r) => r.join(',')).join('\r\n')}\r\n`);
    }
    return folder;
  };
}
