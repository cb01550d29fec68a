import type { SchoolDatabase } from '../../db/open.ts';
import { type Moment, type TableSpec, tableWrites } from '../../db/tables/table.ts';

/** A picture of the public gallery, by its stored address, with its caption and place. */
export interface PictureRow {
  readonly file: string;
  readonly caption: string;
  readonly order: number;
}

const PICTURE: TableSpec<PictureRow, 'file'> = {
  table: 'gallery_picture',
  columns: { file: 'file_path', caption: 'caption', order: 'sort_order' },
  key: ['file'],
};

/** The gallery's one writer: the demo generator and the import. Pictures are named by their file. */
export function pictureTable(db: SchoolDatabase) {
  const writes = tableWrites(db, PICTURE);
  return {
    add: (row: PictureRow, at: Moment) => {
      writes.insert(row, at);
    },
    set: (row: PictureRow, at: Moment) => writes.update(row, at),
  };
}
