import { BAD_BYTE_MARK } from './badBytes.ts';

/** The most characters of a value from the file that a problem or a note quotes. */
const QUOTED_CHARS = 100;
/** The most characters of a problem's message or of a note, every value in it quoted already. */
const SAID_CHARS = 600;
/** Problems kept of one workbook, for the office to see; the count goes on past them. */
const PROBLEMS_HELD = 500;
/** Notes kept of one workbook; the count goes on past them. */
const NOTES_HELD = 100;

// biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what it finds.
const CONTROL = /[\u0000-\u001f\u007f]/g;
/** A control character as the symbol that stands for it (␀ for NUL, ␊ for a line break), so that it shows. */
const visible = (c: string) =>
  c === '\u007f' ? '\u2421' : String.fromCodePoint(0x2400 + (c.codePointAt(0) ?? 0));
const MARKS = new RegExp(BAD_BYTE_MARK, 'g');

/**
 * A value from the file as a problem or a note quotes it: at most `chars` characters of it, marked as cut
 * where it is longer, its control characters shown as symbols and its bytes that were not UTF-8 as "�", so
 * that a hostile cell of megabytes never travels further than the reader and every quotation stays on one line.
 */
export function quoted(text: string, chars = QUOTED_CHARS): string {
  let end = 0;
  for (let taken = 0; end < text.length && taken < chars; taken += 1) {
    end += (text.codePointAt(end) ?? 0) > 0xffff ? 2 : 1;
  }
  const piece = text.slice(0, end).replace(CONTROL, visible).replace(MARKS, '\ufffd');
  return end >= text.length
    ? piece
    : `${piece}… (cut: ${text.length.toLocaleString('en-US')} characters in all)`;
}

/** One thing wrong with the workbook: where it is, the value found, and the rule it breaks. */
export interface Problem {
  readonly sheet: string;
  /** The row as the spreadsheet numbers it. */
  readonly row?: number;
  readonly column?: string;
  /** The cell as found, quoted (`quoted`). */
  readonly value?: string;
  readonly message: string;
}

/**
 * The problems and notes of one workbook, kept up to a number each and counted beyond it, each value quoted:
 * whatever a file holds, what its check keeps, sends and shows is small.
 */
export class Findings {
  readonly problems: Problem[] = [];
  readonly notes: string[] = [];
  problemCount = 0;
  noteCount = 0;

  /** A copy to add to, leaving this one as it is. */
  copy(): Findings {
    const copy = new Findings();
    copy.problems.push(...this.problems);
    copy.notes.push(...this.notes);
    copy.problemCount = this.problemCount;
    copy.noteCount = this.noteCount;
    return copy;
  }

  /** `value` is the cell's text as typed; it is quoted here. */
  problem(problem: Problem): void {
    this.problemCount += 1;
    if (this.problems.length >= PROBLEMS_HELD) return;
    const { value, message, column } = problem;
    this.problems.push({
      ...problem,
      column: column === undefined ? undefined : quoted(column),
      value: value === undefined ? undefined : quoted(value),
      message: quoted(message, SAID_CHARS),
    });
  }

  /** `text` names values from the file through `quoted`. */
  note(text: string): void {
    this.noteCount += 1;
    if (this.notes.length < NOTES_HELD) this.notes.push(quoted(text, SAID_CHARS));
  }
}
