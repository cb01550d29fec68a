import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { openDatabase } from '../src/db/open.ts';
import { checkBook } from '../src/school/checkBook.ts';
import type { SheetName } from '../src/school/current.ts';
import { exportSchool } from '../src/school/export.ts';
import { readBook } from '../src/school/readBook.ts';
import { allSheets, type SheetDef } from '../src/school/sheets.ts';
import { applyExamined, examine } from '../src/school/workbook.ts';
import { writeBook } from '../src/school/writeBook.ts';

const dir = mkdtempSync(join(tmpdir(), 'tavo-columns-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

const sheets = allSheets as readonly SheetDef[];
/** A sheet's example row, as an import reads its cells. */
const exampleOf = (def: SheetDef) =>
  Object.fromEntries(
    Object.entries(def.columns).map(([field, c]) => [field, c.kind.schema.parse(c.example)]),
  );

describe("the workbook's columns", () => {
  it('each name the database column they fill, and those a file may leave out take an empty cell', () => {
    const db = openDatabase(join(dir, 'schema.db'));
    const columnsOf = (table: string) =>
      db.prepare('SELECT name FROM pragma_table_info(?)').pluck().all(table) as string[];
    for (const def of sheets)
      for (const [field, column] of Object.entries(def.columns)) {
        const [table = '', name = ''] = column.fills.split('.');
        expect(columnsOf(table), `${def.name}.${field} fills ${column.fills}`).toContain(name);
        if (column.optional)
          expect(column.kind.schema.safeParse(undefined).success, `${def.name}.${field}`).toBe(true);
      }
    db.close();
  });

  it('come back as they went in: every column of every sheet filled with its example, imported, exported', async () => {
    const file = join(dir, 'examples.xlsx');
    await writeBook(
      file,
      sheets.map((def) => ({ def, rows: [exampleOf(def)] })),
    );
    const db = openDatabase(join(dir, 'examples.db'));
    const examined = await examine(file, db, { today: '2026-12-14' });
    expect(examined.problems).toEqual([]);
    applyExamined(db, examined, new Date('2026-12-14T10:00:00.000Z'));
    const exported = join(dir, 'exported.xlsx');
    await exportSchool(db, exported, new Date('2026-12-14T11:00:00.000Z'));
    const { book, problems } = checkBook(await readBook(exported));
    expect(problems).toEqual([]);
    for (const def of sheets) {
      const rows = (book[def.name as SheetName] ?? []).map((r) => r.value);
      // The student's class of the year running is kept by year too, beside the example's next year.
      if (def.name === 'Classes by year') expect(rows).toContainEqual(exampleOf(def));
      else expect(rows, def.name).toEqual([exampleOf(def)]);
    }
    const again = await examine(exported, db, { today: '2026-12-14' });
    expect(again.summary?.filter((s) => s.writes || s.remarks.length > 0)).toEqual([]);
    db.close();
  });
});
