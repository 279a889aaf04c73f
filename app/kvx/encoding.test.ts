import { describe, expect, it } from 'vitest';
import { Base64, Utf8 } from '.';

const hex = (bytes: Uint8Array): string =>
  Array.from(bytes, (b) => b.toString(16).padStart(2, '0').toUpperCase()).join(' ');

describe('Base64.encode', () => {
  // RFC 4648, section 10.
  it.each([
    ['f', 'Zg=='],
    ['fo', 'Zm8='],
    ['foo', 'Zm9v'],
    ['foob', 'Zm9vYg=='],
    ['fooba', 'Zm9vYmE='],
    ['foobar', 'Zm9vYmFy'],
  ])('encodes %j as %j', (text, expected) => {
    expect(Base64.encode(text)).toBe(expected);
  });

  it.each([
    ['an empty text', ''],
    ['a missing text', undefined],
  ])('returns %s unchanged', (_description, text) => {
    expect(Base64.encode(text)).toBe(text);
  });

  it.each([
    ['accented letters as UTF-8', 'ação', 'YcOnw6Nv'],
    ['a character beyond the BMP as its six CESU-8 bytes', '\u{1F600}', '7aC97biA'],
    ["the alphabet's last two letters", '\u00fb\u00ff', 'w7vDvw=='],
  ])('encodes %s', (_description, text, expected) => {
    expect(Base64.encode(text)).toBe(expected);
  });
});

describe('Utf8.encode', () => {
  it.each([
    ['ASCII in one byte', 'A', '41'],
    ['Latin-1 in two bytes', 'ç', 'C3 A7'],
    ['the rest of the BMP in three bytes', '€', 'E2 82 AC'],
    ['a surrogate pair as two three-byte sequences', '\u{1F600}', 'ED A0 BD ED B8 80'],
  ])('writes %s', (_description, text, expected) => {
    expect(hex(Utf8.encode(text))).toBe(expected);
  });
});
