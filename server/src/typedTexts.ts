/**
 * A parameter that holds what a person typed, with the longest text it may hold, in characters, and what the
 * people who type it call it (for the message that refuses a longer one). A longer text is refused with that
 * message, never cut short, so nothing is stored that its sender did not write. A method's declaration names
 * its typed parameters (`texts`); every other parameter is a code, a number or a choice, checked by its method.
 */
export interface TypedText {
  readonly longest: number;
  readonly called: string;
}

const LONG_TEXT = 4000;

export const NAME: TypedText = { longest: 100, called: 'name' };
export const MOBILE_NO: TypedText = { longest: 20, called: 'mobile number' };
export const ADDRESS: TypedText = { longest: 300, called: 'address' };
export const REMARK: TypedText = { longest: 500, called: 'remark' };
export const COMMENTS: TypedText = { longest: LONG_TEXT, called: 'comments' };
export const DETAILS: TypedText = { longest: LONG_TEXT, called: 'details' };

/** The number of characters of a text, a character outside the basic plane counting once. */
export function characterCount(text: string, atMost: number): number {
  // A text no longer in code units than the limit is no longer in characters either.
  return text.length <= atMost ? text.length : [...text].length;
}
