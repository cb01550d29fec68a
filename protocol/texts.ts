// The texts that people type into the app, and how long each may be.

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

export const NAME: TypedText = { longest: 100, called: 'name' };
export const MOBILE_NO: TypedText = { longest: 20, called: 'mobile number' };
export const ADDRESS: TypedText = { longest: 300, called: 'address' };
export const REMARK: TypedText = { longest: 500, called: 'remark' };
export const COMMENTS: TypedText = { longest: LONG_TEXT, called: 'comments' };
export const DETAILS: TypedText = { longest: LONG_TEXT, called: 'details' };

/**
 * The app's query and update forms refuse details of this many characters or more, with the message of an empty
 * text. The figure is the app's own, well inside what the service takes (`DETAILS`); the forms' "Max 500 Words"
 * is their own wording of it.
 */
export const FORM_DETAILS_REFUSED_AT = 600;

/** The number of characters of a text, a character outside the basic plane counting once. */
export function characterCount(text: string, atMost: number): number {
  // A text no longer in code units than the limit is no longer in characters either.
  return text.length <= atMost ? text.length : [...text].length;
}
