import { characterCount, FORM_DETAILS_REFUSED_AT } from '../../../protocol/texts.ts';

const LONGEST = FORM_DETAILS_REFUSED_AT - 1;

/** Whether a details box's text is refused: empty, or of `FORM_DETAILS_REFUSED_AT` characters or more. */
export const detailsRefused = (details: string): boolean =>
  details === '' || characterCount(details, LONGEST) > LONGEST;
