import { lstatSync, readlinkSync, realpathSync, statSync } from 'node:fs';
import { basename, dirname, isAbsolute, join, resolve, sep } from 'node:path';

/** A path that would lead out of its folder; the message names the path and, for a link, where it leads. */
export class OutsideFolder extends Error {}

const isWithin = (folder: string, path: string) => path === folder || path.startsWith(folder + sep);

/** The real path of a folder that may not exist yet: that of its nearest existing parent, and the rest. */
function realFolder(folder: string): string {
  const missing: string[] = [];
  for (let path = resolve(folder); ; path = dirname(path)) {
    try {
      return join(realpathSync(path), ...missing.reverse());
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT' || path === dirname(path)) throw error;
      missing.push(basename(path));
    }
  }
}

/**
 * The path of `name` (a relative path, `/` between its folders) inside `folder`, which it must not leave:
 * not absolute, no empty, `.` or `..` part, and no link along it (the file's own included) that leads out
 * of the folder once resolved. Throws `OutsideFolder` otherwise. What does not exist yet is inside.
 */
export function insideFolder(folder: string, name: string): string {
  if (name === '' || isAbsolute(name) || name.includes('\0'))
    throw new OutsideFolder(`"${name}" is not a name inside ${folder}`);
  const parts = name.split('/');
  if (parts.some((part) => part === '' || part === '.' || part === '..'))
    throw new OutsideFolder(`"${name}" leads out of ${folder}`);
  const root = realFolder(folder);
  let path = folder;
  for (const part of parts) {
    path = join(path, part);
    let link: boolean;
    try {
      link = lstatSync(path).isSymbolicLink();
    } catch {
      // The rest does not exist yet; what is made there is made inside.
      break;
    }
    if (!link) continue;
    let target: string;
    try {
      target = realpathSync(path);
    } catch {
      throw new OutsideFolder(`${path} is a link to ${readlinkSync(path)}, which is not there`);
    }
    if (!isWithin(root, target)) throw new OutsideFolder(`${path} is a link to ${target}, outside ${folder}`);
  }
  return path;
}

/** What a file route may serve of a folder: the path of a regular file inside it, or why it may not. */
export type ServableFile = { readonly path: string } | { readonly refused: 'missing' | string };

/**
 * Whether `name` in `folder` is a regular file inside the folder once links are resolved, the one check of
 * every route that serves files and of a workbook that names them.
 */
export function servableFile(folder: string, name: string): ServableFile {
  let path: string;
  try {
    path = insideFolder(folder, name);
  } catch (error) {
    if (error instanceof OutsideFolder) return { refused: error.message };
    return { refused: 'missing' };
  }
  try {
    if (!statSync(path).isFile()) return { refused: `${path} is not a file` };
  } catch {
    return { refused: 'missing' };
  }
  return { path };
}
