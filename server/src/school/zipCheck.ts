import yauzl from 'yauzl';

/** What the files of a workbook may unpack to at most: far beyond any school's, far below a zip bomb's. */
export const MAX_UNPACKED_BYTES = 1024 * 1024 * 1024;
/** The shared strings are held in memory while the sheets are read, so they get less room. */
export const MAX_SHARED_STRINGS_BYTES = 256 * 1024 * 1024;
const MAX_ENTRIES = 10_000;

export type ZipVerdict =
  | { readonly ok: true; readonly unpackedBytes: number; readonly sheets: number }
  | { readonly ok: false; readonly reason: 'not a zip' | 'too large'; readonly message: string };

/**
 * Reads a workbook's zip directory (never its contents) and says whether its files may be unpacked: a file
 * that is no zip at all, or whose contents would unpack to more than a sane size, is refused before any
 * reader inflates a byte of it.
 */
export function checkZip(path: string): Promise<ZipVerdict> {
  return new Promise((resolve) => {
    yauzl.open(path, { lazyEntries: true, autoClose: true, strictFileNames: false }, (error, zip) => {
      if (error || !zip) {
        resolve({ ok: false, reason: 'not a zip', message: 'is not an Excel workbook (.xlsx)' });
        return;
      }
      let total = 0;
      let entries = 0;
      let sheets = 0;
      const refuse = (message: string) => {
        zip.close();
        resolve({ ok: false, reason: 'too large', message });
      };
      zip.on('entry', (entry: yauzl.Entry) => {
        entries += 1;
        total += entry.uncompressedSize;
        if (/^xl\/worksheets\/sheet\d+\.xml$/.test(entry.fileName)) sheets += 1;
        if (entries > MAX_ENTRIES) return refuse(`holds more than ${MAX_ENTRIES} files`);
        if (total > MAX_UNPACKED_BYTES) {
          return refuse(
            `would unpack to more than ${MAX_UNPACKED_BYTES / 1024 ** 3} GB, which no school's workbook does`,
          );
        }
        if (entry.fileName === 'xl/sharedStrings.xml' && entry.uncompressedSize > MAX_SHARED_STRINGS_BYTES) {
          return refuse(`has more than ${MAX_SHARED_STRINGS_BYTES / 1024 ** 2} MB of text`);
        }
        zip.readEntry();
      });
      zip.on('end', () => resolve({ ok: true, unpackedBytes: total, sheets: Math.max(1, sheets) }));
      zip.on('error', () =>
        resolve({
          ok: false,
          reason: 'not a zip',
          message: 'is not an Excel workbook (.xlsx): its zip is damaged',
        }),
      );
      zip.readEntry();
    });
  });
}
