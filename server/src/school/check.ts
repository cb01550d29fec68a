/*
 * Runs the check of one workbook from the command line, printing its notes first and then its
 * problems, with exit status 2 when no file is named, 1 when problems are found and 0 otherwise.
 */
import type { Verb } from './cli.ts';
import { problemLine } from './summary.ts';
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
      const result = await examine(file, db);
      for (const note of result.notes) out(`Note: ${note}`);
      if (result.problems.length === 0) {
        out(`${file} has no problems.`);
        return 0;
      }
      for (const problem of result.problems) out(problemLine(problem));
      out('');
      out(
        `${result.problems.length} problem${result.problems.length === 1 ? '' : 's'} found in ${file}; nothing was written.`,
      );
      return 1;
    } finally {
      // Closed here on both ways out; there may be no database to close.
      db?.close();
    }
  },
};
