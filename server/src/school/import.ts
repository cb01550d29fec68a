/*
 * Checks a workbook against the school's database, prints what would change, and applies that same
 * result only when no problem was found and --apply is given. Returns 2 without a file, 1 when the
 * workbook is refused, otherwise 0.
 */
import type { Verb } from './cli.ts';
import { problemLine, summaryLine } from './summary.ts';
import { applyExamined, examine, importTarget } from './workbook.ts';

export const importVerb: Verb = {
  usage: 'FILE [--apply]   check a workbook and print what importing it would change; --apply imports it',
  async run({ args, dataDir, has, out }) {
    const [file] = args;
    if (!file) {
      out('Give the workbook to import: npm run school -- import school.xlsx --apply');
      return 2;
    }
    const target = importTarget(dataDir);
    const { db } = target;
    try {
      const result = await examine(file, db);
      for (const note of result.notes) out(`Note: ${note}`);
      // A result without a summary is refused even if it lists no problems, since the lines below
      // loop over it.
      if (result.problems.length > 0 || !result.summary) {
        for (const problem of result.problems) out(problemLine(problem));
        out('');
        out(
          `${result.problems.length} problem${result.problems.length === 1 ? '' : 's'} found in ${file}: nothing was imported.`,
        );
        return 1;
      }
      if (result.demoWarning) out(result.demoWarning);
      for (const sheet of result.summary) out(summaryLine(sheet));
      if (!has('--apply')) {
        out('');
        out('Nothing was written. Run the command again with --apply to import it.');
        return 0;
      }
      applyExamined(db, result);
      // Reached only after applying returns: a refusal, a run without --apply or a throw goes to
      // close() with keep() never called.
      target.keep();
      out('');
      out(`Imported into ${dataDir}.`);
      return 0;
    } finally {
      target.close();
    }
  },
};
