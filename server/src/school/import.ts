import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { type DataFolderHold, DataFolderInUse, holdDataFolder, LOCK_FILE } from '../db/dataFolderLock.ts';
import { ownLike } from '../db/schoolFiles.ts';
import { storageTrouble } from '../db/storageFaults.ts';
import type { Verb, VerbContext } from './cli.ts';
import type { SheetName } from './current.ts';
import { GONE_SHEETS } from './diffBook.ts';
import { allSheets, sheetNamed } from './sheets.ts';
import { noteLines, problemLines, summaryLine } from './summary.ts';
import { applyExamined, examine, importTarget } from './workbook.ts';

const MARK_MISSING = '--mark-missing-as-left';
const OVERWRITE = '--overwrite-changed';

/**
 * The sheets a flag names (`--flag=Students,Staff`), each of those given that may be chosen; all of them for
 * the flag without a value. Unknown sheets are said, and nothing is imported.
 */
function flaggedSheets(
  value: string | undefined,
  given: boolean,
  allowed: readonly SheetName[],
): { sheets?: Partial<Record<SheetName, true>>; unknown?: string } {
  if (!given) return {};
  const names =
    value === undefined
      ? allowed
      : value
          .split(',')
          .map((n) => n.trim())
          .filter(Boolean);
  const sheets: Partial<Record<SheetName, true>> = {};
  for (const name of names) {
    const sheet = sheetNamed(name)?.name as SheetName | undefined;
    if (!sheet || !allowed.includes(sheet)) return { unknown: name };
    sheets[sheet] = true;
  }
  return { sheets };
}

export const importVerb: Verb = {
  usage:
    'FILE [--apply] [--mark-missing-as-left[=SHEETS]] [--overwrite-changed[=SHEETS]]   check a workbook and print ' +
    'what importing it would change; --apply imports it. Records left out of the file stay as they are unless ' +
    '--mark-missing-as-left names their sheet (Students, Staff, Office users); rows changed in the service since ' +
    'an exported file was made are kept unless --overwrite-changed names their sheet',
  run: sayingStorageFaults(async ({ args, dataDir, has, flagValue, out }) => {
    const [file] = args;
    if (!file) {
      out('Give the workbook to import: npm run school -- import school.xlsx --apply');
      return 2;
    }
    const missing = flaggedSheets(flagValue(MARK_MISSING), has(MARK_MISSING), GONE_SHEETS);
    const overwrite = flaggedSheets(
      flagValue(OVERWRITE),
      has(OVERWRITE),
      allSheets.map((s) => s.name as SheetName),
    );
    const unknown = missing.unknown ?? overwrite.unknown;
    if (unknown !== undefined) {
      out(`"${unknown}" is not a sheet that flag can name. Nothing was imported.`);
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
      const choices = { markMissing: missing.sheets, overwrite: overwrite.sheets };
      const result = await examine(file, db, { dataDir, choices });
      for (const line of noteLines(result)) out(line);
      if (result.problemCount > 0 || !result.summary) {
        for (const line of problemLines(result, file, 'nothing was imported')) out(line);
        return 1;
      }
      if (result.demoWarning) out(result.demoWarning);
      for (const notice of result.notices ?? []) out(`Sign-ins: ${notice}`);
      for (const sheet of result.summary) out(summaryLine(sheet));
      for (const sheet of result.summary) {
        if (sheet.missing !== undefined)
          out(
            `To mark the ${sheet.missing} of ${sheet.sheet} not in the file as gone, add ${MARK_MISSING}=${sheet.sheet}.`,
          );
        if (sheet.stale !== undefined)
          out(
            `To write over the ${sheet.stale} rows of ${sheet.sheet} changed since the file was made, add ${OVERWRITE}=${sheet.sheet}.`,
          );
      }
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
