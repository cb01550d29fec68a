import { Transform, type TransformCallback } from 'node:stream';

const LT = 0x3c;
const GT = 0x3e;
const SLASH = 0x2f;
const DOUBLE_QUOTE = 0x22;
const SINGLE_QUOTE = 0x27;
const OPENING = Buffer.from('<');
/** Blanks between two tags, after the XML declaration, in the first bytes of a part: it is laid out. */
const LAYOUT = />[ \t\r\n]+</;
const LOOK_AHEAD = 4096;

const isSpace = (b: number) => b === 0x20 || b === 0x09 || b === 0x0a || b === 0x0d;
const allSpace = (bytes: Buffer, from: number, to: number) => {
  for (let i = from; i < to; i++) if (!isSpace(bytes[i] as number)) return false;
  return true;
};

/**
 * Takes out of an XML part the blanks that only lay it out: those between two tags, unless they are all an
 * element holds (`<t xml:space="preserve"> </t>`). A cell's text is what its `<t>` or `<v>` holds, but
 * ExcelJS's streaming reader adds to it whatever stands between the tags around, so that a workbook whose XML
 * is indented (Gnumeric writes it so) would give "Branch\n    " for "Branch". Works on the bytes, passing on
 * slices of each chunk (`<` and `>` never occur inside a character of UTF-8); XML without layout, as Excel,
 * LibreOffice and ExcelJS write it, passes through whole.
 */
export class LayoutSpaceFilter extends Transform {
  private inTag = false;
  /** The quote that opened an attribute's value in the tag being read, while it is open. */
  private quote = 0;
  /** The last byte of the tag read so far, for a `/` before its `>`. */
  private previous = 0;
  /** Whether the last tag opened an element (not `</x>`, `<x/>`, `<?…?>` or `<!…>`). */
  private lastOpened = false;
  /** Whether the text since the last tag holds more than blanks: then it is all kept. */
  private content = false;
  /** Blanks that ended the last chunk, copied, not yet known to be layout or content. */
  private carried: Buffer[] = [];
  /** The last chunk ended with a tag's `<`, held back with the blanks before it. */
  private openingCarried = false;
  /** Whether the part is laid out at all, as its first bytes show: one that is not passes through as it is. */
  private laidOut: boolean | undefined;

  /** The part's first bytes, held until there are enough of them to tell whether it is laid out. */
  private readonly head: Buffer[] = [];

  override _transform(chunk: Buffer, _encoding: BufferEncoding, done: TransformCallback): void {
    if (this.laidOut === undefined) {
      this.head.push(chunk);
      if (this.head.reduce((sum, c) => sum + c.length, 0) < LOOK_AHEAD) {
        done();
        return;
      }
      this.decide();
      done(null, this.passOn(Buffer.concat(this.head.splice(0))));
      return;
    }
    done(null, this.passOn(chunk));
  }

  /** A part that is not laid out is passed on as it is. */
  private passOn(chunk: Buffer): Buffer {
    return this.laidOut ? this.withoutLayout(chunk) : chunk;
  }

  private decide(): void {
    const head = Buffer.concat(this.head);
    const prolog = head.indexOf('?>');
    this.laidOut = LAYOUT.test(head.toString('latin1', prolog < 0 ? 0 : prolog + 2));
  }

  private withoutLayout(chunk: Buffer): Buffer {
    const out: Buffer[] = [];
    let keepFrom = 0;
    /** Leaves out the bytes from `from` to `to` of this chunk. */
    const leaveOut = (from: number, to: number) => {
      if (from > keepFrom) out.push(chunk.subarray(keepFrom, from));
      keepFrom = to;
    };
    const quotes: [number, number] = [chunk.indexOf(DOUBLE_QUOTE), chunk.indexOf(SINGLE_QUOTE)];
    let at = 0;
    if (this.openingCarried && chunk.length > 0) {
      this.openingCarried = false;
      if (this.tagBegins(chunk[0] as number)) out.push(...this.carried);
      this.carried = [];
      out.push(OPENING);
      this.inTag = true;
    }
    while (at < chunk.length) {
      if (this.inTag) {
        at = this.readTag(chunk, at, quotes);
        continue;
      }
      const lt = chunk.indexOf(LT, at);
      const end = lt < 0 ? chunk.length : lt;
      if (!this.content && end > at && !allSpace(chunk, at, end)) {
        // Blanks carried from the last chunk began this text: nothing of this chunk has gone out before them.
        this.content = true;
        out.push(...this.carried);
        this.carried = [];
      }
      if (lt < 0 || lt + 1 === chunk.length) {
        // The chunk ends in the text, or on the `<` after it: what the text is, the next chunk tells.
        const heldFrom = this.content ? end : at;
        leaveOut(heldFrom, chunk.length);
        if (heldFrom < end) this.carried.push(Buffer.from(chunk.subarray(heldFrom, end)));
        this.openingCarried = lt >= 0;
        break;
      }
      const blanksKept = this.tagBegins(chunk[lt + 1] as number);
      if (!blanksKept) leaveOut(at, lt);
      else out.push(...this.carried);
      this.carried = [];
      this.inTag = true;
      at = lt + 1;
    }
    if (keepFrom < chunk.length) out.push(keepFrom === 0 ? chunk : chunk.subarray(keepFrom));
    return out.length === 1 ? (out[0] as Buffer) : Buffer.concat(out);
  }

  /** A short part is told from all its bytes; blanks after its last tag only lay it out. */
  override _flush(done: TransformCallback): void {
    if (this.laidOut !== undefined) {
      done();
      return;
    }
    this.decide();
    done(null, this.passOn(Buffer.concat(this.head.splice(0))));
  }

  /**
   * A tag begins with `next` after its `<`. Gives whether the blanks before it are kept: only text that is
   * more than blanks, or blanks that are all an element holds.
   */
  private tagBegins(next: number): boolean {
    const kept = this.content || (this.lastOpened && next === SLASH);
    this.content = false;
    this.quote = 0;
    this.previous = LT;
    this.lastOpened = next !== SLASH && next !== 0x3f && next !== 0x21;
    return kept;
  }

  /** Reads on in a tag, quoted values and all; gives where the text after it begins (or the chunk's end). */
  private readTag(chunk: Buffer, from: number, quotes: [number, number]): number {
    let at = from;
    while (at < chunk.length) {
      if (this.quote) {
        const close = chunk.indexOf(this.quote, at);
        if (close < 0) return chunk.length;
        this.previous = this.quote;
        this.quote = 0;
        at = close + 1;
        continue;
      }
      const gt = chunk.indexOf(GT, at);
      const stop = gt < 0 ? chunk.length : gt;
      if (quotes[0] >= 0 && quotes[0] < at) quotes[0] = chunk.indexOf(DOUBLE_QUOTE, at);
      if (quotes[1] >= 0 && quotes[1] < at) quotes[1] = chunk.indexOf(SINGLE_QUOTE, at);
      const [double, single] = quotes;
      const quoteAt = double >= 0 && double < stop && (single < 0 || double < single) ? double : single;
      if (quoteAt >= 0 && quoteAt < stop) {
        this.quote = chunk[quoteAt] as number;
        at = quoteAt + 1;
        continue;
      }
      if (gt < 0) {
        if (stop > at) this.previous = chunk[stop - 1] as number;
        return chunk.length;
      }
      if ((gt > at ? chunk[gt - 1] : this.previous) === SLASH) this.lastOpened = false;
      this.inTag = false;
      return gt + 1;
    }
    return at;
  }
}
