import { chownSync, closeSync, fsyncSync, openSync, readdirSync, statSync, utimesSync } from 'node:fs';
import { copyFile } from 'node:fs/promises';
import { join, relative, resolve, sep } from 'node:path';

/** A file of the school's, kept beside the database: an uploaded file, for one. */
export interface SchoolFile {
  /** Its path inside the data folder, with `/` between the folders. */
  readonly path: string;
  readonly bytes: number;
  /** Its time of last change, in milliseconds; with the size it tells whether two copies are the same. */
  readonly modified: number;
}

/** Folders of the data folder that a restore makes, to keep what it replaced. */
export const BEFORE_RESTORE = 'before-restore-';

/**
 * The school's files in a data folder: every file in every folder of it (the uploads, and whatever folder
 * a later version keeps its files in), but for the backups, what restores kept, and hidden files, which are
 * files still being received. The database and the other files at the top are not among them.
 */
export function schoolFilesIn(dataDir: string, skip: readonly string[] = []): SchoolFile[] {
  const skipped = new Set(skip.map((path) => resolve(path)));
  const files: SchoolFile[] = [];
  const walk = (folder: string, top: boolean) => {
    for (const entry of readdirSync(folder, { withFileTypes: true })) {
      if (entry.name.startsWith('.')) continue;
      const path = join(folder, entry.name);
      // A folder at the top may be a link to another disk; below it, links are not followed.
      const stats = top && entry.isSymbolicLink() ? statSync(path) : undefined;
      const isFolder = stats ? stats.isDirectory() : entry.isDirectory();
      if (top) {
        if (isFolder && !entry.name.startsWith(BEFORE_RESTORE) && !skipped.has(resolve(path)))
          walk(path, false);
        continue;
      }
      if (isFolder) walk(path, false);
      else if (entry.isFile()) {
        const { size, mtimeMs } = statSync(path);
        files.push({ path: relative(dataDir, path).split(sep).join('/'), bytes: size, modified: mtimeMs });
      }
    }
  };
  walk(dataDir, true);
  return files;
}

/** Whether two records are of the same file, as far as its size and time of change can tell. */
export const sameFile = (a: SchoolFile | undefined, b: SchoolFile | undefined) =>
  a !== undefined && b !== undefined && a.bytes === b.bytes && Math.abs(a.modified - b.modified) < 1;

/** Copies a file with its time of change, on disk before it returns. */
export async function copyDurably(from: string, to: string, file: SchoolFile): Promise<void> {
  await copyFile(from, to);
  const modified = new Date(file.modified);
  utimesSync(to, modified, modified);
  syncPath(to);
}

/** Puts a file's or folder's contents on disk (a folder's: the names in it). */
export function syncPath(path: string): void {
  const fd = openSync(path, 'r');
  try {
    fsyncSync(fd);
  } finally {
    closeSync(fd);
  }
}

/**
 * Gives what a command run by the administrator (root) made to the owner of the data folder, so that the
 * service, which runs as its own user, can still read and write it.
 */
export function ownLike(reference: string, paths: readonly string[]): void {
  if (process.getuid?.() !== 0) return;
  const { uid, gid } = statSync(reference);
  if (uid === 0) return;
  const give = (path: string) => {
    chownSync(path, uid, gid);
    if (statSync(path).isDirectory()) for (const name of readdirSync(path)) give(join(path, name));
  };
  for (const path of paths) give(path);
}
