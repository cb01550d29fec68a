import { open } from 'node:fs/promises';
import yauzl from 'yauzl';

/** What the files of a workbook may unpack to at most: far beyond any school's, far below a zip bomb's. */
const MAX_UNPACKED_BYTES = 1024 * 1024 * 1024;
/** The shared strings are held in memory while the sheets are read, so they get less room. */
const MAX_SHARED_STRINGS_BYTES = 256 * 1024 * 1024;
const MAX_ENTRIES = 10_000;

/** What the office is told to do with a file that is not a workbook the service reads. */
export const SAVE_AS_XLSX = 'open it in the spreadsheet and save it as an Excel Workbook (.xlsx)';

export type ZipVerdict =
  | { readonly ok: true; readonly unpackedBytes: number }
  | { readonly ok: false; readonly reason: 'not a workbook' | 'too large'; readonly message: string };

/** The first bytes of the files an office may take for a workbook, and what each is. */
const KNOWN_HEADS: readonly { readonly head: Buffer; readonly what: string }[] = [
  {
    head: Buffer.from([0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1]),
    what: 'is an Excel 97-2003 workbook (.xls) or a workbook locked with a password, which the service does not read',
  },
  { head: Buffer.from('%PDF'), what: 'is a PDF document, not an Excel workbook (.xlsx)' },
  { head: Buffer.from('<'), what: 'is a web page or an XML file, not an Excel workbook (.xlsx)' },
  { head: Buffer.from('\ufeff<'), what: 'is a web page or an XML file, not an Excel workbook (.xlsx)' },
];

/** What a file that is no zip is, said from its first bytes. */
async function whatItIs(path: string): Promise<string> {
  const head = Buffer.alloc(8);
  const file = await open(path, 'r');
  try {
    await file.read(head, 0, head.length, 0);
  } finally {
    await file.close();
  }
  const known = KNOWN_HEADS.find((k) => head.subarray(0, k.head.length).equals(k.head));
  return `${known?.what ?? 'is not an Excel workbook (.xlsx)'}: ${SAVE_AS_XLSX}`;
}

/**
 * Reads a workbook's zip directory (never its contents) and says whether its files may be unpacked: a file
 * that is no zip at all, or no workbook, or whose contents would unpack to more than a sane size, is refused
 * before any reader inflates a byte of it. Each refusal is said after the file's name.
 */
export function checkZip(path: string): Promise<ZipVerdict> {
  const notWorkbook = (message: string): ZipVerdict => ({ ok: false, reason: 'not a workbook', message });
  return new Promise((resolve) => {
    yauzl.open(path, { lazyEntries: true, autoClose: true, strictFileNames: false }, (error, zip) => {
      if (error || !zip) {
        whatItIs(path).then(
          (what) => resolve(notWorkbook(what)),
          () => resolve(notWorkbook(`cannot be read: ${SAVE_AS_XLSX}`)),
        );
        return;
      }
      let total = 0;
      let entries = 0;
      const names = new Set<string>();
      const refuse = (message: string) => {
        zip.close();
        resolve({ ok: false, reason: 'too large', message });
      };
      zip.on('entry', (entry: yauzl.Entry) => {
        entries += 1;
        total += entry.uncompressedSize;
        if (entries > MAX_ENTRIES) return refuse(`holds more than ${MAX_ENTRIES} files`);
        if (total > MAX_UNPACKED_BYTES) {
          return refuse(
            `would unpack to more than ${MAX_UNPACKED_BYTES / 1024 ** 3} GB, which no school's workbook does`,
          );
        }
        if (entry.fileName === 'xl/sharedStrings.xml' && entry.uncompressedSize > MAX_SHARED_STRINGS_BYTES) {
          return refuse(`has more than ${MAX_SHARED_STRINGS_BYTES / 1024 ** 2} MB of text`);
        }
        names.add(entry.fileName);
        zip.readEntry();
      });
      zip.on('end', () => {
        if (names.has('xl/workbook.xml')) resolve({ ok: true, unpackedBytes: total });
        else if (names.has('content.xml') && names.has('mimetype'))
          resolve(
            notWorkbook(`is an OpenDocument spreadsheet (.ods), not an Excel workbook: ${SAVE_AS_XLSX}`),
          );
        else resolve(notWorkbook(`is a zip file but not an Excel workbook (.xlsx): ${SAVE_AS_XLSX}`));
      });
      zip.on('error', () =>
        resolve(notWorkbook(`is not an Excel workbook (.xlsx), or a damaged one: ${SAVE_AS_XLSX}`)),
      );
      zip.readEntry();
    });
  });
}
