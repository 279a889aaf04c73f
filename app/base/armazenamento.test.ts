import { beforeEach, describe, expect, it } from 'vitest';
import { ResetarLocalStorage } from './armazenamento';

const APP_KEYS = [
  'lastUpdate',
  'list',
  'pacotesMovimentados',
  'search',
  'sort',
  'user',
  'version',
  'usuarioNovo',
];

describe('ResetarLocalStorage', () => {
  beforeEach(() => localStorage.clear());

  it.each([
    { description: 'every key', stored: APP_KEYS },
    { description: 'only some keys', stored: ['user', 'sort', 'usuarioNovo'] },
    { description: 'none of the keys', stored: [] },
  ])('removes the app keys when the store holds $description, and nothing else', ({ stored }) => {
    for (const key of [...stored, 'outraChave']) localStorage.setItem(key, 'x');
    ResetarLocalStorage();
    expect(Object.keys(localStorage)).toEqual(['outraChave']);
  });
});
