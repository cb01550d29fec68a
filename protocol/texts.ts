// The texts that people type into the app, and how long each may be.
import { type Declaration, type MethodName, methods } from './methods.ts';

/**
 * A parameter that holds what a person typed, with the longest text the service takes of it, in characters, and
 * what the people who type it call it (for the message that refuses a longer one). A longer text is refused whole,
 * never cut short, so that nothing is stored that its sender did not write; the school's workbook takes back as
 * long a text as the service stored. Every other parameter is a code, a number or a choice, checked by its method.
 */
export interface TypedText {
  readonly longest: number;
  readonly called: string;
}

const LONG_TEXT = 4000;

/** Each kind of typed text, by the name the methods' parameters give it (`methods.ts`). */
export const TEXTS = {
  name: { longest: 100, called: 'name' },
  mobileNo: { longest: 20, called: 'mobile number' },
  address: { longest: 300, called: 'address' },
  remark: { longest: 500, called: 'remark' },
  comments: { longest: LONG_TEXT, called: 'comments' },
  details: { longest: LONG_TEXT, called: 'details' },
} as const satisfies Record<string, TypedText>;

export type TextKind = keyof typeof TEXTS;

/** The parameters of a method that hold what a person typed, each with its limit; none when it has none. */
export function textsOf(method: MethodName): Readonly<Record<string, TypedText>> {
  const declared: Declaration = methods[method];
  const kinds = ('texts' in declared && declared.texts) || {};
  return Object.fromEntries(Object.entries(kinds).map(([param, kind]) => [param, TEXTS[kind]]));
}

/**
 * The app's query and update forms refuse details of this many characters or more, with the message of an empty
 * text. The figure is the app's own, well inside what the service takes (`TEXTS.details`); the forms' "Max 500 Words"
 * is their own wording of it.
 */
export const FORM_DETAILS_REFUSED_AT = 600;

/** The number of characters of a text, a character outside the basic plane counting once. */
export function characterCount(text: string, atMost: number): number {
  // A text no longer in code units than the limit is no longer in characters either.
  return text.length <= atMost ? text.length : [...text].length;
}
