import type { SchoolDatabase } from '../db/open.ts';
import type { Verb } from './cli.ts';
import { readSheet, readTexts, type SheetName } from './current.ts';
import { about, allSheets, texts } from './sheets.ts';
import { openSchool } from './workbook.ts';
import { writeBook } from './writeBook.ts';

/**
 * Every sheet of the school's workbook, from the database: the school's own records and what the app collected,
 * the texts sent to parents, with those that did not go out, and the moment it was made, read in one
 * transaction so that every row is as it was at that moment.
 */
export async function exportSchool(db: SchoolDatabase, file: string, now: Date = new Date()): Promise<void> {
  const sheets = db.transaction(() => [
    ...allSheets.map((def) => ({
      def,
      rows: readSheet[def.name as SheetName](db) as unknown as Record<string, unknown>[],
    })),
    { def: texts, rows: readTexts(db) },
    {
      def: about,
      rows: [
        {
          madeAt: now.toISOString(),
          meaning:
            'An upload of this workbook keeps what changed in the service after this moment, unless the office chooses otherwise.',
        },
      ],
    },
  ])();
  await writeBook(file, sheets);
}

export const exportVerb: Verb = {
  usage: "FILE.xlsx   write the school's workbook: its records and what the app collected",
  async run({ args, dataDir, out }) {
    const [file] = args;
    if (!file) {
      out('Give the file to write: npm run school -- export school.xlsx');
      return 2;
    }
    const db = openSchool(dataDir);
    if (!db) {
      out(`There is no school database in ${dataDir}.`);
      return 1;
    }
    try {
      await exportSchool(db, file);
      out(`The school's workbook was written to ${file}.`);
      return 0;
    } finally {
      db.close();
    }
  },
};
