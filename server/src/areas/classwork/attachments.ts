import { randomBytes } from 'node:crypto';
import { isoDate, localStamp } from '../../calendar.ts';
import type { SchoolDatabase } from '../../db/open.ts';

/** The file types a teacher may attach, by lower-case extension, with the type each is served as. */
const attachmentTypes: Readonly<Record<string, string>> = {
  pdf: 'application/pdf',
  doc: 'application/msword',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  xls: 'application/vnd.ms-excel',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  ppt: 'application/vnd.ms-powerpoint',
  pptx: 'application/vnd.openxmlformats-officedocument.presentationml.presentation',
  txt: 'text/plain; charset=utf-8',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  mp4: 'video/mp4',
  mp3: 'audio/mpeg',
};

/** Files of the demo school are also SVG pictures, made for it. */
const demoTypes: Readonly<Record<string, string>> = { ...attachmentTypes, svg: 'image/svg+xml' };

const CODE = /^[0-9A-Za-z]{1,12}$/;
const EXTENSION = /^\.[0-9A-Za-z]{1,8}$/;
/** A stored file: a random token, then the name the teacher's app gave it. */
const STORED_NAME = /^[0-9a-f]{16}-[0-9A-Za-z]{1,36}\.[0-9A-Za-z]{1,8}$/;

const isStoredName = (name: string) => STORED_NAME.test(name);

const extensionOf = (name: string) => {
  const dot = name.lastIndexOf('.');
  return dot < 0 ? '' : name.slice(dot + 1).toLowerCase();
};

/**
 * The name of an attachment: the class, section and subject codes and the file's extension joined together,
 * as the entry screens make it. Undefined when a part is not a plain code or the type is not accepted; an
 * empty extension (no file chosen) gives the name of the three codes alone.
 */
export function attachmentName(clid: string, secid: string, subid: string, tid: string): string | undefined {
  if (![clid, secid, subid].every((code) => CODE.test(code))) return undefined;
  if (tid !== '' && !(EXTENSION.test(tid) && Object.hasOwn(attachmentTypes, extensionOf(tid))))
    return undefined;
  return clid + secid + subid + tid;
}

/**
 * Headers that let a browser show a picture, a video, a recording or a PDF, and offer everything else as a
 * download; none of it can run as a page of this site.
 */
export function servedFileHeaders(fileName: string): Record<string, string> {
  const type = demoTypes[extensionOf(fileName)] ?? 'application/octet-stream';
  const shownInPlace = /^(image|video|audio)\//.test(type) || type === 'application/pdf';
  return {
    'content-type': type,
    'x-content-type-options': 'nosniff',
    'content-security-policy': "default-src 'none'; style-src 'unsafe-inline'; sandbox",
    'content-disposition': `${shownInPlace ? 'inline' : 'attachment'}; filename="${fileName}"`,
  };
}

/** An upload that would take its sender past what they may store in a day. */
export class UploadAllowanceUsed extends Error {}

export interface Upload {
  readonly fileName: string;
  readonly byteSize: number;
  /** The staff code of the member of staff who sent it. */
  readonly uploadedBy: string;
  /** Bytes the sender may store in a day, this upload included; none for no limit. */
  readonly allowance?: number;
}

/** The record of stored attachments: which name each upload had, who sent it, and where it lies. */
export function attachmentStore(db: SchoolDatabase) {
  const insert = db.prepare(
    `INSERT INTO uploaded_file (file_name, stored_as, byte_size, uploaded_by, uploaded_at)
     VALUES (?, ?, ?, ?, ?)`,
  );
  const storedSince = db
    .prepare(
      'SELECT coalesce(sum(byte_size), 0) FROM uploaded_file WHERE uploaded_by = ? AND uploaded_at >= ?',
    )
    .pluck();
  const storedOn = (staffCode: string, now: Date) => storedSince.get(staffCode, isoDate(now)) as number;
  const latest = db
    .prepare('SELECT stored_as FROM uploaded_file WHERE file_name = ? ORDER BY id DESC LIMIT 1')
    .pluck();
  const byStored = db.prepare('SELECT file_name FROM uploaded_file WHERE stored_as = ?').pluck();

  return {
    /** Bytes a member of staff has stored on the day of `now`. */
    storedOn,
    /**
     * Records an upload; `putInPlace` moves the received file to the stored name, inside the same
     * transaction, so a file that could not be put in place, or that is over its sender's allowance for the
     * day, leaves no record.
     */
    record(upload: Upload, now: Date, putInPlace: (storedAs: string) => void): string {
      const storedAs = `${randomBytes(8).toString('hex')}-${upload.fileName}`;
      db.transaction(() => {
        const { allowance } = upload;
        if (allowance !== undefined && storedOn(upload.uploadedBy, now) + upload.byteSize > allowance) {
          throw new UploadAllowanceUsed("the day's allowance of uploads is used up");
        }
        insert.run(upload.fileName, storedAs, upload.byteSize, upload.uploadedBy, localStamp(now));
        putInPlace(storedAs);
      })();
      return storedAs;
    },
    /** The stored name of the newest upload that had this name. */
    latestUpload(fileName: string): string | undefined {
      return latest.get(fileName) as string | undefined;
    },
    /** The name an upload had, when `storedAs` is one. */
    uploadedName(storedAs: string): string | undefined {
      return isStoredName(storedAs) ? (byStored.get(storedAs) as string | undefined) : undefined;
    },
  };
}
