import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { type DataFolderHold, DataFolderInUse, holdDataFolder, LOCK_FILE } from '../db/dataFolderLock.ts';
import { ownLike } from '../db/schoolFiles.ts';
import { storageTrouble } from '../db/storageFaults.ts';
import type { Verb, VerbContext } from './cli.ts';
import { noteLines, problemLines, summaryLine } from './summary.ts';
import { applyExamined, examine, importTarget } from './workbook.ts';

export const importVerb: Verb = {
  usage: 'FILE [--apply]   check a workbook and print what importing it would change; --apply imports it',
  run: sayingStorageFaults(async ({ args, dataDir, has, out }) => {
    const [file] = args;
    if (!file) {
      out('Give the workbook to import: npm run school -- import school.xlsx --apply');
      return 2;
    }
    let hold: DataFolderHold | undefined;
    if (has('--apply')) {
      // A service writing on the folder meanwhile would wait for this import on its one thread, stalling every
      // request; its office page imports beside it instead.
      mkdirSync(dataDir, { recursive: true });
      try {
        hold = holdDataFolder(dataDir);
      } catch (error) {
        if (!(error instanceof DataFolderInUse)) throw error;
        out(
          `The school service is running on ${dataDir}: import the workbook on its office page (/office/school, ` +
            'as an administrator), or stop the service first. Nothing was imported.',
        );
        return 1;
      }
    }
    const target = importTarget(dataDir);
    const { db } = target;
    try {
      const result = await examine(file, db, { dataDir });
      for (const line of noteLines(result)) out(line);
      if (result.problemCount > 0 || !result.summary) {
        for (const line of problemLines(result, file, 'nothing was imported')) out(line);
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
      target.keep();
      out('');
      out(`Imported into ${dataDir}.`);
      return 0;
    } finally {
      target.close();
      if (hold) {
        hold.release();
        // Made by a command run as root, the hold's file must stay the service's to open.
        ownLike(dataDir, [join(dataDir, LOCK_FILE)]);
      }
    }
  }),
};

/**
 * An import whose disk or database fails says so: the transaction, or the new school's file, went with the
 * failure, and nothing was imported.
 */
function sayingStorageFaults(run: (context: VerbContext) => Promise<number>) {
  return async (context: VerbContext): Promise<number> => {
    try {
      return await run(context);
    } catch (error) {
      const trouble = storageTrouble(error);
      if (!trouble) throw error;
      context.out('');
      context.out(`The import failed: ${trouble}. Nothing was imported; ${context.dataDir} is as it was.`);
      return 1;
    }
  };
}
