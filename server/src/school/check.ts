/*
 * Checks one workbook against the school's database, prints notes before problems, and returns 0
 * for no problems, 1 for some and 2 when no file is named.
 */
import type { Verb } from './cli.ts';
import { noteLines, problemLines } from './summary.ts';
import { examine, openSchool } from './workbook.ts';

export const checkVerb: Verb = {
  usage: 'FILE   check a workbook (or a folder of CSV files) and print every problem; writes nothing',
  async run({ args, dataDir, out }) {
    const [file] = args;
    if (!file) {
      out('Give the workbook to check: npm run school -- check school.xlsx');
      return 2;
    }
    const db = openSchool(dataDir);
    try {
      // The await must stay inside the try: without it the finally would close the database while
      // the check may still be reading it.
      const result = await examine(file, db, { dataDir });
      for (const line of noteLines(result)) out(line);
      if (result.problemCount === 0) {
        out(`${file} has no problems.`);
        return 0;
      }
      for (const line of problemLines(result, file, 'nothing was written')) out(line);
      return 1;
    } finally {
      db?.close();
    }
  },
};
