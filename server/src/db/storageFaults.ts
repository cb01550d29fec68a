/** The faults of the disk and of the database file, by SQLite's code or the system's, in words for the office. */
const TROUBLES: readonly { readonly codes: RegExp; readonly words: string }[] = [
  { codes: /^(SQLITE_FULL|ENOSPC|EDQUOT)$/, words: "the server's disk is full" },
  {
    codes: /^(SQLITE_READONLY.*|SQLITE_PERM|SQLITE_CANTOPEN|EROFS|EACCES|EPERM)$/,
    words: "the school's data folder cannot be written on the server",
  },
  { codes: /^(SQLITE_IOERR.*|EIO)$/, words: "the server's disk failed to read or write" },
  { codes: /^(SQLITE_CORRUPT|SQLITE_NOTADB)$/, words: "the school's database file is damaged" },
];

/**
 * What a failure of the storage the service depends on means, or nothing for any other error. Takes the
 * error as it is thrown, or as a worker thread hands it on (a bare object that has kept only its `code`).
 */
export function storageTrouble(error: unknown): string | undefined {
  const code = (error as { code?: unknown } | undefined)?.code;
  if (typeof code !== 'string') return undefined;
  return TROUBLES.find((t) => t.codes.test(code))?.words;
}
