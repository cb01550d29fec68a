/** Details of this many characters or more are refused by the forms that take them, as an empty text is. */
export const DETAILS_LIMIT = 600;

/** Whether a details box's text is refused: empty, or of DETAILS_LIMIT characters or more. */
export const detailsRefused = (details: string): boolean =>
  details === '' || [...details].length >= DETAILS_LIMIT;
