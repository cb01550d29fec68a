import { isUtf8 } from 'node:buffer';
import { Transform, type TransformCallback } from 'node:stream';

/**
 * What a byte that is not UTF-8 becomes in a workbook's text: a noncharacter, which no text holds, so that the
 * cell that held the byte is told apart from one that holds "�" as typed (an export may, from the app).
 */
export const BAD_BYTE_MARK = '\ufdd0';
const MARK_BYTES = Buffer.from(BAD_BYTE_MARK);

const continues = (b: number | undefined, low = 0x80, high = 0xbf) =>
  b !== undefined && b >= low && b <= high;

/** The length of the UTF-8 character at `i`, or 0 where the bytes there are none. */
function characterAt(bytes: Buffer, i: number): number {
  const b = bytes[i] as number;
  if (b < 0x80) return 1;
  if (b >= 0xc2 && b <= 0xdf) return continues(bytes[i + 1]) ? 2 : 0;
  if (b >= 0xe0 && b <= 0xef) {
    const [low, high] = b === 0xe0 ? [0xa0, 0xbf] : b === 0xed ? [0x80, 0x9f] : [0x80, 0xbf];
    return continues(bytes[i + 1], low, high) && continues(bytes[i + 2]) ? 3 : 0;
  }
  if (b >= 0xf0 && b <= 0xf4) {
    const [low, high] = b === 0xf0 ? [0x90, 0xbf] : b === 0xf4 ? [0x80, 0x8f] : [0x80, 0xbf];
    return continues(bytes[i + 1], low, high) && continues(bytes[i + 2]) && continues(bytes[i + 3]) ? 4 : 0;
  }
  return 0;
}

/** How many bytes at the end of `bytes` begin a character that the next chunk may complete. */
function unfinished(bytes: Buffer): number {
  let start = bytes.length - 1;
  while (start > 0 && start > bytes.length - 4 && ((bytes[start] as number) & 0xc0) === 0x80) start -= 1;
  const lead = bytes[start] as number;
  const length = lead >= 0xf0 ? 4 : lead >= 0xe0 ? 3 : lead >= 0xc0 ? 2 : 1;
  return start >= 0 && bytes.length - start < length ? bytes.length - start : 0;
}

/** The bytes with every byte that is not part of a UTF-8 character replaced by the mark. */
function marked(bytes: Buffer): Buffer {
  const out: Buffer[] = [];
  let kept = 0;
  for (let i = 0; i < bytes.length; ) {
    const length = characterAt(bytes, i);
    if (length > 0) {
      i += length;
      continue;
    }
    out.push(bytes.subarray(kept, i), MARK_BYTES);
    i += 1;
    kept = i;
  }
  out.push(bytes.subarray(kept));
  return Buffer.concat(out);
}

/**
 * Passes an XML part on with each byte that is not UTF-8 marked (`BAD_BYTE_MARK`), where a decoder would make
 * it a "�" like any other. Each chunk is checked whole by Node's own check; only one that fails it is walked.
 */
export class BadBytesMarker extends Transform {
  private carried: Buffer | undefined;

  override _transform(chunk: Buffer, _encoding: BufferEncoding, done: TransformCallback): void {
    const bytes = this.carried ? Buffer.concat([this.carried, chunk]) : chunk;
    const end = bytes.length - unfinished(bytes);
    this.carried = end < bytes.length ? Buffer.from(bytes.subarray(end)) : undefined;
    const body = bytes.subarray(0, end);
    done(null, isUtf8(body) ? body : marked(body));
  }

  /** A character left unfinished at the end of the part is bytes that are not UTF-8. */
  override _flush(done: TransformCallback): void {
    done(null, this.carried ? marked(this.carried) : undefined);
  }
}
