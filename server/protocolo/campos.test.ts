import { describe, expect, it } from 'vitest';
import { Base64 } from '../../app/kvx/encoding';
import { deBase64 } from './campos';

const deBytes = (...bytes: number[]) => Buffer.from(bytes).toString('base64');

describe('deBase64', () => {
  it.each([
    ['plain ASCII', Buffer.from('ana@exemplo.com').toString('base64'), 'ana@exemplo.com'],
    ['accented letters in UTF-8', Buffer.from('coração').toString('base64'), 'coração'],
    ['a character beyond the BMP in UTF-8', deBytes(0xf0, 0x9f, 0x98, 0x80), '😀'],
    [
      'the same character as the app writes it, one sequence per surrogate',
      deBytes(0xed, 0xa0, 0xbd, 0xed, 0xb8, 0x80),
      '😀',
    ],
    ['the app’s form amid other text', Base64.encode('a😀b 🎁 ç')!, 'a😀b 🎁 ç'],
    ['a high surrogate alone', deBytes(0x61, 0xed, 0xa0, 0xbd), null],
    ['a low surrogate before a high one', deBytes(0xed, 0xb8, 0x80, 0xed, 0xa0, 0xbd), null],
    ['bytes that are no UTF-8', deBytes(0xff, 0xfe), null],
    ['text that is no Base64', 'não é base64', null],
    ['Base64 without its padding', 'YQ', null],
  ])('%s', (_caso, campo, texto) => {
    expect(deBase64(campo)).toBe(texto);
  });
});
