import { describe, expect, it } from 'vitest';
import { FORM_DETAILS_REFUSED_AT, TEXTS } from '../../../protocol/texts.ts';
import { detailsRefused } from './details.ts';

describe('the details boxes', () => {
  const at = FORM_DETAILS_REFUSED_AT;
  it.each([
    ['an empty text', '', true],
    ['one character short of the limit', 'x'.repeat(at - 1), false],
    ['as many characters, one of them outside the basic plane', `😀${'x'.repeat(at - 2)}`, false],
    ['a text of the limit', 'x'.repeat(at), true],
    ['a text over it', 'x'.repeat(at + 1), true],
  ])('refuse %s', (_, details, refused) => {
    expect(detailsRefused(details)).toBe(refused);
  });

  it('let through no text longer than the service takes', () => {
    expect(detailsRefused('x'.repeat(TEXTS.details.longest + 1))).toBe(true);
  });
});
