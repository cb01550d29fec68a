/*
 * Fills the picture table with the demo gallery's pictures, one row for each entry of a fixed
 * list, whose order decides the order stored with the rows. The seeding context supplies the
 * database and the day that all rows are dated from.
 */
import type { AreaSeedContext } from '../../db/seed/types.ts';
import { momentOf } from '../../db/tables/table.ts';
import { pictureTable } from './pictureTable.ts';

/** Pictures made for the demo school, under /demo/gallery/, in the order the gallery shows them. */
export const galleryPictures: readonly { file: string; caption: string }[] = [
  { file: 'school-building.svg', caption: 'Our main campus on a bright morning' },
  { file: 'morning-assembly.svg', caption: 'Morning assembly in the school courtyard' },
  { file: 'sports-day.svg', caption: 'Annual sports day: the 100 metres race' },
  { file: 'science-fair.svg', caption: 'Science exhibition by the students of classes VI to X' },
  { file: 'library.svg', caption: 'The school library and its reading corner' },
  { file: 'art-class.svg', caption: 'Drawing competition for the junior classes' },
  { file: 'tree-planting.svg', caption: 'Tree plantation drive around the playground' },
  { file: 'annual-function.svg', caption: 'Cultural programme at the annual function' },
  { file: 'computer-lab.svg', caption: 'Practical class in the computer lab' },
  { file: 'music-room.svg', caption: 'Music period: learning a new song together' },
];

export function seedGallery({ db, today }: AreaSeedContext): void {
  const pictures = pictureTable(db);
  // The position is counted from 0: `school-building.svg` is stored with 0 and `music-room.svg`,
  // the tenth, with 9, so inserting an entry shifts those after it.
  for (const [i, p] of galleryPictures.entries())
    pictures.add({ file: `demo/gallery/${p.file}`, caption: p.caption, order: i }, momentOf(today));
}
