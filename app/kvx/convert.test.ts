import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { Convert, readServiceDateTime } from '.';

describe('Convert.toDateTime', () => {
  it.each([
    [
      'service to display',
      '2014-05-03 10:20:30',
      'y-M-d h:m:s',
      'd/M/y h:m',
      '03/05/2014 às 10:20',
    ],
    [
      'service to seconds',
      '2014-05-03 10:20:30',
      'y-M-d h:m:s',
      'd/M/y h:m:s',
      '03/05/2014 10:20:30',
    ],
    ['service to form date', '2014-05-03 10:20:30', 'y-M-d h:m:s', 'y-M-d', '2014-05-03'],
    ['form date to search date', '2014-05-03', 'y-M-d', 'd/M/y', '03/05/2014'],
    ['d-m-y places groups by position', '03-05-2014', 'd-m-y', 'd/M/y', '2014/05/03'],
    [
      'ignores a trailing fraction',
      '2014-05-03 10:20:30.5',
      'y-M-d h:m:s',
      'd/M/y h:m',
      '03/05/2014 às 10:20',
    ],
    ['copies an out-of-range month', '2014-13-03', 'y-M-d', 'd/M/y', '03/13/2014'],
    ['one-digit month and day fit nowhere', '2014-5-3 10:20:30', 'y-M-d h:m:s', 'd/M/y h:m', ''],
    ['a date without time fits no date-time', '2014-05-03', 'y-M-d h:m:s', 'd/M/y h:m', ''],
    ['an unknown source gives nothing', '2014-05-03', 'Y-m-d', 'd/M/y', ''],
    ['an unknown destination gives nothing', '2014-05-03', 'y-M-d', 'dd/MM', ''],
    ['a time from a source without one gives nothing', '2014-05-03', 'y-M-d', 'd/M/y h:m', ''],
    ['a source name from the prototype gives nothing', '2014-05-03', 'toString', 'd/M/y', ''],
  ])('%s', (_description, text, from, to, expected) => {
    expect(Convert.toDateTime(text, from, to)).toBe(expected);
  });

  it('gives the empty text for a missing text', () => {
    expect(Convert.toDateTime(undefined, 'y-M-d', 'd/M/y')).toBe('');
  });
});

describe('Convert.dateToString', () => {
  it.each([
    ['pads month, day and time', new Date(2014, 4, 3, 10, 5, 9, 999), '2014-05-03 10:05:09'],
    ['keeps a two-digit day', new Date(2026, 11, 23, 23, 59, 0), '2026-12-23 23:59:00'],
    ['an invalid date gives the empty text', new Date(Number.NaN), ''],
  ])('%s', (_description, date, expected) => {
    expect(Convert.dateToString(date, 'ignored')).toBe(expected);
  });

  it('is read back by the service date-time reader', () => {
    const seconds = fc.integer({ min: 0, max: 4102444800 });
    fc.assert(
      fc.property(seconds, (s) => {
        const date = new Date(s * 1000);
        expect(readServiceDateTime(Convert.dateToString(date))?.getTime()).toBe(date.getTime());
      }),
    );
  });
});

describe('readServiceDateTime', () => {
  it.each(['2014-02-30 10:00:00', '2014-05-03 24:00:00', '2014-05-03', 'x', ''])(
    'does not read %j',
    (text) => {
      expect(readServiceDateTime(text)).toBeUndefined();
    },
  );
});
