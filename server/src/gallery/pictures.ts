import { statSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

/** The folder of the data folder that holds the school's own gallery pictures, served at `/gallery/`. */
export const GALLERY_FOLDER = 'gallery';
/** Where the demo school's pictures are, served at `/demo/gallery/`. */
const DEMO_GALLERY = fileURLToPath(new URL('../../assets/demo/gallery/', import.meta.url));

/** The picture types the gallery takes, by lower-case extension, with the type each is served as. */
export const PICTURE_TYPES: Readonly<Record<string, string>> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  svg: 'image/svg+xml',
};

/** A picture's own name: a letter or digit first, then letters, digits, ".", "_" or "-", and a picture's extension. */
const PICTURE_NAME = /^[0-9A-Za-z][0-9A-Za-z._-]{0,120}\.(?:jpe?g|png|gif|webp|svg)$/i;

export const isPictureName = (name: string): boolean => PICTURE_NAME.test(name) && !name.includes('..');

export const pictureType = (name: string): string | undefined =>
  PICTURE_TYPES[name.slice(name.lastIndexOf('.') + 1).toLowerCase()];

/**
 * A picture named in the Gallery sheet, as the database keeps it (the address the app is given, below the
 * service): `gallery/<name>` for the school's own, `demo/gallery/<name>` for the demo's. A name without a
 * folder is one of the school's own. Undefined for anything else.
 */
export function storedPicture(typed: string): string | undefined {
  const match = /^(demo\/gallery\/|gallery\/)?([^/\\]*)$/i.exec(typed.trim());
  const folder = match?.[1]?.toLowerCase() ?? `${GALLERY_FOLDER}/`;
  const name = match?.[2] ?? '';
  return match && isPictureName(name) ? `${folder}${name}` : undefined;
}

/** The file of a stored picture. */
export function pictureFile(dataDir: string, stored: string): string {
  return stored.startsWith('demo/gallery/')
    ? join(DEMO_GALLERY, stored.slice('demo/gallery/'.length))
    : join(dataDir, GALLERY_FOLDER, stored.slice(`${GALLERY_FOLDER}/`.length));
}

/** Whether the file of a stored picture is there. */
export function pictureExists(dataDir: string, stored: string): boolean {
  try {
    return statSync(pictureFile(dataDir, stored)).isFile();
  } catch {
    return false;
  }
}
