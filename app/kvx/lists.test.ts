import { describe, expect, it } from 'vitest';
import { removeDuplicate, searchInObject } from '.';

describe('searchInObject', () => {
  const records = [{ Id: 7, Codigo: 'aa' }, { Id: 15, Codigo: 'AA' }, { Id: '15' }];

  it.each([
    ['finds a number by its text', 'Id', '15', 1],
    ['finds a text by its number', 'Codigo', 'AA', 1],
    ['compares texts case and all', 'Codigo', 'aa', 0],
    ['answers -1 when no record matches', 'Id', 99, -1],
    ['answers -1 for a field no record has', 'Nada', 'x', -1],
  ])('%s', (_description, field, value, expected) => {
    expect(searchInObject(records, field, value)).toBe(expected);
  });

  it('answers -1 on an empty list', () => {
    expect(searchInObject([], 'Id', 1)).toBe(-1);
  });

  it('passes over slots that hold no record', () => {
    // eslint-disable-next-line no-sparse-arrays
    const holes = [null, undefined, , 15, 'Id', { Id: 15 }] as unknown as { Id?: number }[];
    expect(searchInObject(holes, 'Id', 15)).toBe(5);
    expect(searchInObject(holes, 'length', 2)).toBe(-1);
  });
});

describe('removeDuplicate', () => {
  it('keeps each value once at its first place and leaves the subject alone', () => {
    const subject = ['b', 'a', 'b', ''];
    expect(removeDuplicate(subject)).toEqual(['b', 'a', '']);
    expect(subject).toEqual(['b', 'a', 'b', '']);
  });

  it('counts values with the same text form as one', () => {
    expect(removeDuplicate([1, '1', 2])).toEqual([1, 2]);
  });
});
