import { describe, expect, it } from 'vitest';
import { type ServiceRecord, safeAddress, text } from './record.ts';

describe('record fields', () => {
  it('reads a field as text, an absent one as "undefined"', () => {
    const record: ServiceRecord = { StudentName: 'Asha' };
    expect(text(record, 'StudentName')).toBe('Asha');
    expect(text(record, 'ClassName')).toBe('undefined');
    expect(text(undefined, 'ClassName')).toBe('undefined');
  });

  it.each([
    ['https://school.example/photos/1.jpg', true],
    ['HTTP://school.example/1.jpg', true],
    ['photos/1.jpg', true],
    ['/photos/1.jpg', true],
    ['../p/1.jpg?x=1#y', true],
    ['javascript:alert(1)', false],
    [' JavaScript:alert(1)', false],
    ['data:image/png;base64,AAAA', false],
    ['vbscript:x', false],
    ['//evil.example/1.jpg', false],
    ['\\\\evil.example/1.jpg', false],
    ['java\tscript:alert(1)', false],
    ['', false],
  ])('follows %j: %s', (value, followed) => {
    expect(safeAddress(value)).toBe(followed ? value : undefined);
  });

  it('follows no address that is not text', () => {
    expect(safeAddress(undefined)).toBeUndefined();
    expect(safeAddress(12)).toBeUndefined();
  });
});
