import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { servableFile } from '../../db/confined.ts';
import { GALLERY_FOLDER } from '../../db/schoolFiles.ts';

export { GALLERY_FOLDER };

/** Where the demo school's pictures are, served at `/demo/gallery/`. */
const DEMO_GALLERY = fileURLToPath(new URL('../../../assets/demo/gallery/', import.meta.url));

/** The picture types the gallery takes, by lower-case extension, with the type each is served as. */
const PICTURE_TYPES: Readonly<Record<string, string>> = {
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

/**
 * What keeps a stored picture from being served: `missing`, or what else the check of the route that serves
 * it (`servableFile`) found, such as a link that leads out of the folder; none when it is a picture inside it.
 */
export function pictureProblem(dataDir: string, stored: string): 'missing' | string | undefined {
  const [folder, name] = stored.startsWith('demo/gallery/')
    ? [DEMO_GALLERY, stored.slice('demo/gallery/'.length)]
    : [join(dataDir, GALLERY_FOLDER), stored.slice(`${GALLERY_FOLDER}/`.length)];
  const verdict = servableFile(folder, name);
  return 'refused' in verdict ? verdict.refused : undefined;
}
