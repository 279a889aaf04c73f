import { describe, expect, it } from 'vitest';
import { append, format, replaceAll, replaceSpecialChars } from '.';

describe('format', () => {
  it.each([
    ['fills each placeholder by position', '{0}/{1}', ['a', 2], 'a/2'],
    ['fills only the first occurrence', '{0}-{0}', ['x'], 'x-{0}'],
    ['keeps placeholders without an argument', 'a{0}b{1}', ['x'], 'axb{1}'],
    ['returns the subject without arguments', 'wsindex.php?a={0}', [], 'wsindex.php?a={0}'],
    ['fills a later placeholder brought in by an argument', '{0}', ['{1}', 'y'], 'y'],
    ['inserts "$" sequences literally', 'a={0}', ['$&$1'], 'a=$&$1'],
  ])('%s', (_description, subject, values, expected) => {
    expect(format(subject, ...values)).toBe(expected);
  });
});

describe('append', () => {
  it.each([
    ['adds no separator to an empty subject', '', 'a=1', '&', 'a=1'],
    ['puts the separator between two parts', 'a=1', 'b=2', '&', 'a=1&b=2'],
    ['counts a missing separator as empty', 'ab', 'c', undefined, 'abc'],
  ])('%s', (_description, subject, addition, separator, expected) => {
    expect(append(subject, addition, separator)).toBe(expected);
  });
});

describe('replaceAll', () => {
  it.each([
    ['removes every space', 'AA 123 456 789 BR', ' ', '', 'AA123456789BR'],
    ['exchanges "-" for "/"', '03-05-2014', '-', '/', '03/05/2014'],
    ['exchanges "/" for "-"', '2014/05/03', '/', '-', '2014-05-03'],
    ['inserts the replacement literally', 'a-b', '-', '$&', 'a$&b'],
  ])('%s', (_description, subject, pattern, replacement, expected) => {
    expect(replaceAll(subject, pattern, replacement)).toBe(expected);
  });
});

describe('replaceSpecialChars', () => {
  it.each([
    ['folds accents and drops ?!()', 'Ação (teste)!', 'Acao-teste'],
    ['keeps the case of every letter', 'ÁÉÍÓÚÇ áéíóúç ÀÃÂÄ àãâä', 'AEIOUC-aeiouc-AAAA-aaaa'],
    ['turns each white-space character into its own hyphen', 'a  b\tc\u00a0d\ne', 'a--b-c-d-e'],
    ['leaves letters outside the table', 'ñý', 'ñý'],
    ['changes only the blanks of a plain text', 'Caixa azul 3', 'Caixa-azul-3'],
    ['drops a lone question mark from a plain text', 'onde?', 'onde'],
  ])('%s', (_description, subject, expected) => {
    expect(replaceSpecialChars(subject)).toBe(expected);
  });
});
