import { type Readable, Transform } from 'node:stream';
import ExcelJS from 'exceljs';
import yauzl from 'yauzl';
import { BadBytesMarker } from './badBytes.ts';
import { LayoutSpaceFilter } from './xmlLayout.ts';

/** The parts of ExcelJS's streaming reader this module drives itself, in the order a workbook needs them. */
interface ReaderParts {
  model?: { sheets?: { id: number; name: string; rId: string }[] };
  properties?: { model?: { date1904?: boolean } };
  workbookRels?: { Id: string; Target: string }[];
  _parseRels(entry: Readable): Promise<void>;
  _parseWorkbook(entry: Readable): Promise<void>;
  _parseSharedStrings(entry: Readable): AsyncGenerator<unknown>;
  _parseStyles(entry: Readable): Promise<void>;
  _parseWorksheet(
    entry: Readable,
    sheetNo: string,
  ): Generator<{ eventType: string; value: ExcelJS.stream.xlsx.WorksheetReader }>;
}

export interface NamedWorksheet {
  readonly name: string;
  readonly rows: AsyncIterable<ExcelJS.Row>;
  /** How much of the workbook's sheets has been unpacked so far, from 0 to 1. */
  share(): number;
  /** The day a date's serial number counts from: 1900 in all but old Mac workbooks. */
  readonly countsFrom: 1900 | 1904;
}

/** A part's XML with its bytes that are not UTF-8 marked, without its layout, and with the part's errors passed on. */
function unlaid(part: Readable): Readable {
  const filtered = part.pipe(new BadBytesMarker()).pipe(new LayoutSpaceFilter());
  part.on('error', (error) => filtered.destroy(error));
  return filtered;
}

function openZip(path: string): Promise<yauzl.ZipFile> {
  return new Promise((resolve, reject) =>
    yauzl.open(path, { lazyEntries: true, autoClose: false, strictFileNames: false }, (error, zip) =>
      error || !zip ? reject(error) : resolve(zip),
    ),
  );
}

function entriesOf(zip: yauzl.ZipFile): Promise<Map<string, yauzl.Entry>> {
  return new Promise((resolve, reject) => {
    const entries = new Map<string, yauzl.Entry>();
    zip.on('entry', (entry: yauzl.Entry) => {
      entries.set(entry.fileName, entry);
      zip.readEntry();
    });
    zip.on('end', () => resolve(entries));
    zip.on('error', reject);
    zip.readEntry();
  });
}

/**
 * The worksheets of an .xlsx file with their names, each read row by row by ExcelJS's streaming reader.
 * The parts are taken through the zip's directory rather than in the order they are stored, so the
 * workbook's names, shared strings and styles are read before any sheet, whatever program wrote the file
 * (a single pass over the stored order loses sheets when the workbook part comes last). yauzl checks every
 * part's unpacked size against the directory as it inflates it.
 */
export async function* xlsxWorksheets(path: string): AsyncGenerator<NamedWorksheet> {
  const zip = await openZip(path);
  try {
    const entries = await entriesOf(zip);
    const stream = (name: string) =>
      new Promise<Readable | undefined>((resolve, reject) => {
        const entry = entries.get(name);
        if (!entry) return resolve(undefined);
        zip.openReadStream(entry, (error, s) => (error || !s ? reject(error) : resolve(s)));
      });
    const reader = new ExcelJS.stream.xlsx.WorkbookReader('', {
      worksheets: 'emit',
      sharedStrings: 'cache',
      styles: 'cache',
      hyperlinks: 'ignore',
      entries: 'ignore',
    }) as unknown as ReaderParts;
    const rels = await stream('xl/_rels/workbook.xml.rels');
    const book = await stream('xl/workbook.xml');
    if (!rels || !book) throw new Error('not a workbook: it has no list of sheets');
    await reader._parseRels(rels);
    await reader._parseWorkbook(book);
    const strings = await stream('xl/sharedStrings.xml');
    if (strings) for await (const _ of reader._parseSharedStrings(unlaid(strings)));
    const styles = await stream('xl/styles.xml');
    if (styles) await reader._parseStyles(styles);

    const parts = (reader.model?.sheets ?? []).map((sheet) => {
      const target = reader.workbookRels?.find((r) => r.Id === sheet.rId)?.Target ?? '';
      const part = target.startsWith('/') ? target.slice(1) : `xl/${target}`;
      return { name: sheet.name, part, sheetNo: /sheet(\d+)\.xml$/.exec(part)?.[1] };
    });
    const total = parts.reduce((sum, p) => sum + (entries.get(p.part)?.uncompressedSize ?? 0), 0);
    let unpacked = 0;
    const share = () => (total > 0 ? Math.min(1, unpacked / total) : 0);
    const countsFrom = reader.properties?.model?.date1904 ? 1904 : 1900;
    for (const { name, part, sheetNo } of parts) {
      const content = sheetNo ? await stream(part) : undefined;
      if (!sheetNo || !content) continue;
      const counted = content.pipe(
        new Transform({
          transform(chunk: Buffer, _encoding, done) {
            unpacked += chunk.length;
            done(null, chunk);
          },
        }),
      );
      content.on('error', (error) => counted.destroy(error));
      for (const { eventType, value } of reader._parseWorksheet(unlaid(counted), sheetNo)) {
        if (eventType !== 'worksheet') continue;
        yield { name, rows: value as unknown as AsyncIterable<ExcelJS.Row>, share, countsFrom };
      }
    }
  } finally {
    zip.close();
  }
}
