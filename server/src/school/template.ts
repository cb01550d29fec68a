import type { Verb } from './cli.ts';
import { allSheets, type SheetDef } from './sheets.ts';
import { writeBook } from './writeBook.ts';

/** The example row of a sheet, read as an import would read it. */
function exampleRow(def: SheetDef): Record<string, unknown> {
  return Object.fromEntries(
    Object.entries(def.columns).map(([field, c]) => {
      const read = c.kind.schema.safeParse(c.example);
      return [field, read.success ? read.data : c.example];
    }),
  );
}

/** An empty workbook of the school's own sheets: headers, the rules of each column, one example row. */
export async function writeTemplate(file: string): Promise<void> {
  await writeBook(
    file,
    allSheets
      .filter((def) => !def.collected)
      .map((def) => ({ def, rows: [exampleRow(def)], withRules: true })),
  );
}

export const templateVerb: Verb = {
  usage: "FILE.xlsx   write an empty workbook of the school's sheets, with the rules of each column",
  async run({ args, out }) {
    const [file] = args;
    if (!file) {
      out('Give the file to write: npm run school -- template school.xlsx');
      return 2;
    }
    await writeTemplate(file);
    out(
      `The template was written to ${file}: one sheet per kind of record, the rules in the second row, one example row to replace.`,
    );
    return 0;
  },
};
