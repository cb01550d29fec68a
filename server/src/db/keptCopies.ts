import { existsSync, readdirSync, statSync } from 'node:fs';
import { rm } from 'node:fs/promises';
import { join } from 'node:path';
import { BEFORE_RESTORE } from './schoolFiles.ts';

/** A copy of the database kept before it was changed whole: before an upgrade, or before a restore. */
export interface KeptCopy {
  readonly kind: 'before-upgrade' | 'before-restore';
  readonly name: string;
  /** The copy of the database itself, which `restore` takes. */
  readonly databaseFile: string;
  /** What is removed when the copy is no longer kept: the file, or the restore's folder. */
  readonly path: string;
  readonly made: Date;
}

const BEFORE_UPGRADE = 'before-upgrade-from-schema-';
const two = (n: number) => String(n).padStart(2, '0');

/** `2026-04-01-020000`, in the school's time (the zone of the process, `TZ`), as its people read the time. */
export const timeStamp = (date: Date) =>
  `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}-` +
  `${two(date.getHours())}${two(date.getMinutes())}${two(date.getSeconds())}`;

/** The name of the copy kept in the backup folder before an upgrade from schema `from`. */
export const beforeUpgradeName = (from: number, at: Date) => `${BEFORE_UPGRADE}${from}-${timeStamp(at)}.db`;

const madeOf = (path: string) => statSync(path).mtime;

/**
 * The copies kept before upgrades (in the backup folder) and before restores (in the data folder), the
 * newest first.
 */
export function listKeptCopies(dataDir: string, backupDir: string): KeptCopy[] {
  const names = (folder: string) => (existsSync(folder) ? readdirSync(folder) : []);
  const upgrades = names(backupDir)
    .filter((name) => name.startsWith(BEFORE_UPGRADE) && name.endsWith('.db'))
    .map((name): KeptCopy => {
      const path = join(backupDir, name);
      return { kind: 'before-upgrade', name, databaseFile: path, path, made: madeOf(path) };
    });
  const restores = names(dataDir)
    .filter((name) => name.startsWith(BEFORE_RESTORE) && existsSync(join(dataDir, name, 'school.db')))
    .map((name): KeptCopy => {
      const path = join(dataDir, name);
      return {
        kind: 'before-restore',
        name,
        databaseFile: join(path, 'school.db'),
        path,
        made: madeOf(path),
      };
    });
  return [...upgrades, ...restores].sort((a, b) => b.made.getTime() - a.made.getTime());
}

/** Removes the copies of each kind beyond the newest `keep` (0 keeps them all), as backups are kept. */
export async function pruneKeptCopies(dataDir: string, backupDir: string, keep: number): Promise<void> {
  if (keep <= 0) return;
  const copies = listKeptCopies(dataDir, backupDir);
  for (const kind of ['before-upgrade', 'before-restore'] as const) {
    for (const old of copies.filter((copy) => copy.kind === kind).slice(keep))
      await rm(old.path, { recursive: true, force: true });
  }
}
