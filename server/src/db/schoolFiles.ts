import {
  chmodSync,
  chownSync,
  closeSync,
  existsSync,
  fsyncSync,
  lstatSync,
  mkdirSync,
  openSync,
  readdirSync,
  statSync,
  utimesSync,
} from 'node:fs';
import { copyFile } from 'node:fs/promises';
import { join, relative, sep } from 'node:path';
import { insideFolder, OutsideFolder } from './confined.ts';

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

/** The folder of the files teachers upload, served at `/uploads/`. */
export const UPLOADS_FOLDER = 'uploads';
/** The folder of the school's own gallery pictures, served at `/gallery/`. */
export const GALLERY_FOLDER = 'gallery';
/**
 * The service's own folders of files in the data folder, which backups hold: nothing else there is the
 * school's (another disk's `lost+found`, old backups, what an operator keeps beside them).
 */
const SCHOOL_FOLDERS: readonly string[] = [UPLOADS_FOLDER, GALLERY_FOLDER];

/**
 * The school's files in a data folder: every file in the service's own folders (`SCHOOL_FOLDERS`), but for
 * hidden files, which are files still being received. A folder of them may itself be a link (to another
 * disk, say); inside it links are not followed.
 */
export function schoolFilesIn(dataDir: string): SchoolFile[] {
  const files: SchoolFile[] = [];
  const walk = (folder: string) => {
    for (const entry of readdirSync(folder, { withFileTypes: true })) {
      if (entry.name.startsWith('.')) continue;
      const path = join(folder, entry.name);
      if (entry.isDirectory()) walk(path);
      else if (entry.isFile()) {
        const { size, mtimeMs } = statSync(path);
        files.push({ path: relative(dataDir, path).split(sep).join('/'), bytes: size, modified: mtimeMs });
      }
    }
  };
  for (const name of SCHOOL_FOLDERS) {
    const folder = join(dataDir, name);
    if (existsSync(folder) && statSync(folder).isDirectory()) walk(folder);
  }
  return files;
}

/**
 * The file of `path` (a school file's path, `uploads/…`) under `top` (a data folder, or a backup of one):
 * inside one of the service's own folders, and not leaving it by `..` or a link (`insideFolder`).
 */
export function schoolFilePath(top: string, path: string): string {
  const [folder = '', ...rest] = path.split('/');
  if (!SCHOOL_FOLDERS.includes(folder) || rest.length === 0)
    throw new OutsideFolder(
      `"${path}" is not in a folder of the school's files (${SCHOOL_FOLDERS.join(', ')})`,
    );
  return insideFolder(join(top, folder), rest.join('/'));
}

/** Files that hold the school's records (the parents' numbers among them): for the service's user and group. */
export const PRIVATE_FILE = 0o640;
export const PRIVATE_FOLDER = 0o750;

/** Makes a folder (and those above it that are missing) for the service's user and group only, whatever the umask. */
export function makePrivateFolder(path: string): void {
  mkdirSync(path, { recursive: true, mode: PRIVATE_FOLDER });
  chmodSync(path, PRIVATE_FOLDER);
}

/** Makes a file, and each file and folder inside a folder, the service's user's and group's only. */
export function keepPrivate(path: string): void {
  const stats = lstatSync(path);
  if (stats.isSymbolicLink()) return;
  if (!stats.isDirectory()) {
    chmodSync(path, PRIVATE_FILE);
    return;
  }
  chmodSync(path, PRIVATE_FOLDER);
  for (const name of readdirSync(path)) keepPrivate(join(path, name));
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
