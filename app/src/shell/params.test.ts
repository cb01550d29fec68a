import { describe, expect, it } from 'vitest';
import { identityMissing } from './guard.ts';
import { buildAddress, queryValue, screenName } from './params.ts';

describe('reading a screen parameter', () => {
  it.each([
    ['Dashboard1?MobileNo=98&MobileNo=99', 'MobileNo', '98'],
    ['Dashboard1?MobileNo&MobileNo=99', 'MobileNo', undefined],
    ['Dashboard1?mobileno=98', 'MobileNo', undefined],
    ['StudentDetails?Admcode=12%2F3', 'Admcode', '12%2F3'],
    ['X?a=1=2', 'a', '1'],
    ['X?a=+b c+', 'a', '+b c+'],
    ['X?a=', 'a', ''],
    ['X?a=1#b=2', 'b', undefined],
    ['X?a=1#frag', 'a', '1'],
    ['X?Admcode=1001&MobileNo=98', 'MobileNo', '98'],
    ['X', 'a', undefined],
    ['X?', 'a', undefined],
    ['X?a=1&&b=2', 'b', '2'],
  ])('%s: %s is %j', (address, name, value) => {
    expect(queryValue(address, name)).toBe(value);
  });
});

describe('writing a screen address', () => {
  it.each([
    ['Gallery', [], 'Gallery'],
    ['Dashboard1', [['MobileNo', '98']], 'Dashboard1?MobileNo=98'],
    [
      'StudentDetails',
      [
        ['Admcode', '12/3 &x'],
        ['MobileNo', undefined],
      ],
      'StudentDetails?Admcode=12/3 &x&MobileNo=undefined',
    ],
    ['Dashboard3', [['User_id', '%20']], 'Dashboard3?User_id=%20'],
  ] as const)('%s with %j', (screen, params, address) => {
    expect(buildAddress(screen, params)).toBe(address);
  });

  it('writes a value as plain text, so "&" and "=" in it cut it short when read back', () => {
    const address = buildAddress('X', [['a', 'b&c=d']]);
    expect(queryValue(address, 'a')).toBe('b');
    expect(queryValue(address, 'c')).toBe('d');
  });

  it.each([
    ['Dashboard1?MobileNo=98', 'Dashboard1'],
    ['index', 'index'],
    ['Gallery#x', 'Gallery'],
  ])('the screen of %s is %s', (address, name) => {
    expect(screenName(address)).toBe(name);
  });
});

describe('identity guard', () => {
  it.each([
    [undefined, true, true],
    ['', true, true],
    ['0', true, true],
    ['00', true, true],
    ['   ', true, true],
    ['undefined', true, false],
    ['0098', false, false],
    ['9800000001', false, false],
    ['null', false, false],
  ] as const)('%j is missing: %s where "undefined" counts, %s where it passes', (value, counts, passes) => {
    expect(identityMissing(value, true)).toBe(counts);
    expect(identityMissing(value, false)).toBe(passes);
  });
});
