import { afterEach, describe, expect, it } from 'vitest';
import { StrAcessoWebService } from './acesso';
import type { AcessoWebService } from '../types';

afterEach(() => localStorage.clear());

function guardarUsuario(publicKey: string, login = 'ana@exemplo.com'): void {
  localStorage.setItem(
    'user',
    JSON.stringify({ id: 7, login, nome: 'Ana', sobrenome: 'Souza', publicKey }),
  );
}

describe('StrAcessoWebService', () => {
  it('builds l, pk, sistema and versao in this order from the stored user', () => {
    guardarUsuario('chave', 'Ana+1@exemplo.com');
    const acesso = StrAcessoWebService();
    expect(Object.entries(acesso)).toEqual([
      ['l', 'Ana+1@exemplo.com'],
      ['pk', 'Y2hhdmU='],
      ['sistema', 'androidfree'],
      ['versao', '2.0.3'],
    ]);
  });

  it.each([
    { descricao: 'ASCII', chave: 'k+/=', pk: 'aysvPQ==' },
    { descricao: 'accented letters', chave: 'chave-ção', pk: 'Y2hhdmUtw6fDo28=' },
    // Beyond the BMP each surrogate is its own three-byte sequence: ED A0 BD ED B8 80.
    { descricao: 'a character beyond the BMP', chave: '😀', pk: '7aC97biA' },
  ])('encodes a key with $descricao as the Base64 of its bytes', ({ chave, pk }) => {
    guardarUsuario(chave);
    expect(StrAcessoWebService()).toMatchObject({ pk });
  });

  it('returns a new record at every call', () => {
    guardarUsuario('chave');
    const primeiro = StrAcessoWebService();
    Object.assign(primeiro as AcessoWebService, { id: '3' });
    expect(StrAcessoWebService()).not.toHaveProperty('id');
  });

  it.each([
    { descricao: 'no stored user', valor: null },
    { descricao: 'a corrupted user', valor: '{"login": "ana@' },
    { descricao: 'a user that is a text', valor: '"ana@exemplo.com"' },
    { descricao: 'a user that is a list', valor: '["ana@exemplo.com"]' },
  ])('gives an empty text for $descricao', ({ valor }) => {
    if (valor !== null) localStorage.setItem('user', valor);
    expect(StrAcessoWebService()).toBe('');
  });
});
