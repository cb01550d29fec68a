import { describe, expect, it } from 'vitest';
import { detailsRefused } from './details.ts';

describe('the details boxes', () => {
  it.each([
    ['an empty text', '', true],
    ['599 characters', 'x'.repeat(599), false],
    ['599 characters, one of them outside the basic plane (600 code units)', `😀${'x'.repeat(598)}`, false],
    ['600 characters', 'x'.repeat(600), true],
    ['601 characters', 'x'.repeat(601), true],
  ])('refuse %s: %s', (_, details, refused) => {
    expect(detailsRefused(details)).toBe(refused);
  });
});
