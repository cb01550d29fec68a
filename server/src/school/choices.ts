import type { SheetName } from './current.ts';
import type { BookDiff, SheetDiff } from './diffBook.ts';
import type { Problem } from './readBook.ts';

/**
 * What the office chose on the preview, sheet by sheet: to mark the records left out of the file as gone, and
 * to write over the rows changed in the service since the file was made. Each choice says how many records it
 * was made for (the command line, which checks and imports at once, gives `true`); an import whose counts
 * differ by then is not written.
 */
export interface ImportChoices {
  readonly markMissing?: Partial<Record<SheetName, number | true>>;
  readonly overwrite?: Partial<Record<SheetName, number | true>>;
}

export const chosenSheets = (choice: ImportChoices[keyof ImportChoices]): ReadonlySet<SheetName> =>
  new Set(Object.keys(choice ?? {}) as SheetName[]);

/** Choices made for other counts than the import now finds: the records changed since the preview. */
export function outdatedChoices(diff: BookDiff, choices: ImportChoices): Problem[] {
  const problems: Problem[] = [];
  const check = (
    choice: ImportChoices[keyof ImportChoices],
    countOf: (d: SheetDiff) => number,
    what: string,
  ) => {
    for (const [sheet, chosen] of Object.entries(choice ?? {}) as [SheetName, number | true][]) {
      const d = diff[sheet] as SheetDiff | undefined;
      const now = d ? countOf(d) : 0;
      if (chosen === true || chosen === now) continue;
      problems.push({
        sheet,
        message: `${what} was chosen for ${chosen} records, but there are ${now} now: the school's records changed since the workbook was checked. Check it again; nothing was imported`,
      });
    }
  };
  check(choices.markMissing, (d) => d.leaving.length, 'Marking those left out of the file as gone');
  check(choices.overwrite, (d) => d.stale, 'Writing over the rows changed since the file was made');
  return problems;
}
