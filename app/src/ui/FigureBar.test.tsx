import { describe, expect, it } from 'vitest';
import { renderWidget } from '../testing/renderWidget.tsx';
import { FigureWithBar, largest, shareOf } from './FigureBar.tsx';
import { figure, plainDecimal } from './figures.ts';

describe('figures of a reply', () => {
  it.each<[unknown, number | undefined]>([
    ['12', 12],
    [' 7.5 ', 7.5],
    ['-2', -2],
    [3, 3],
    ['', undefined],
    ['AB', undefined],
    ['1e3', undefined],
    ['12%', undefined],
    [Number.NaN, undefined],
    [undefined, undefined],
  ])('%j reads as the number %s', (value, number) => expect(figure(value)).toBe(number));

  it.each<[unknown, string]>([
    ['04', '4'],
    ['007', '7'],
    ['0', '0'],
    ['00', '0'],
    ['12', '12'],
    [11, '11'],
    ['4a', '4a'],
    [undefined, 'undefined'],
  ])('the key %j is sent as "%s"', (value, sent) => expect(plainDecimal(value)).toBe(sent));

  it.each<[unknown, unknown, number | undefined]>([
    ['80', '100', 0.8],
    ['120', '100', 1],
    ['-5', '100', 0],
    ['AB', '100', undefined],
    ['50', '', undefined],
    ['50', '0', undefined],
  ])('%j of %j is the share %s', (part, whole, share) => expect(shareOf(part, whole)).toBe(share));

  it('takes the largest of the figures that are numbers', () => {
    expect(largest(['2', 'x', '9', undefined])).toBe(9);
    expect(largest(['x'])).toBeUndefined();
  });
});

describe('figure with its bar', () => {
  it.each<[number | undefined, string | undefined]>([
    [0.25, '25'],
    [0, '0'],
    [1, '100'],
    [undefined, undefined],
  ])('share %s fills %s of the bar, which screen readers skip', (share, width) => {
    const { container } = renderWidget(<FigureWithBar text="7" share={share} />);
    expect(container.textContent).toBe('7');
    const bar = container.querySelector('svg');
    expect(bar?.querySelector('.figure-bar-fill')?.getAttribute('width')).toBe(width);
    if (bar) expect(bar.getAttribute('aria-hidden')).toBe('true');
  });
});
