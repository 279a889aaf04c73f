import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ResetarLocalStorage } from './armazenamento';
import { MyMobile } from '../mobile';
import { store } from '../platform';

vi.mock('../mobile', () => ({ MyMobile: { Toast: vi.fn() } }));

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

describe('a storage that refuses the small keys', () => {
  it('tells the user once, for what would be missed at the next start only', () => {
    vi.stubGlobal('localStorage', undefined);
    try {
      store.set('lastUpdate', '10/05/2014 08:00:00');
      store.set('usuarioNovo', 'true');
      expect(MyMobile.Toast).not.toHaveBeenCalled();
      store.setJson('user', { login: 'ana@example.com' });
      store.setJson('sort', { by: 'data' });
      store.setJson('user', { login: 'bia@example.com' });
    } finally {
      vi.unstubAllGlobals();
      ResetarLocalStorage();
    }
    expect(MyMobile.Toast).toHaveBeenCalledTimes(1);
    expect(MyMobile.Toast).toHaveBeenCalledWith(
      'Não há espaço para guardar seus dados neste aparelho. O aplicativo continua funcionando, mas o que mudar agora não ficará guardado quando ele for fechado.',
      'long',
    );
  });
});
