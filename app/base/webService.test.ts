import { afterEach, describe, expect, it, vi } from 'vitest';
import { acaoEmAndamento, camposDeAcesso, enviarAcao, mensagemDe, sucesso } from './webService';
import { capturarPedidos, json, respostasAusentes } from '../../tests/support/webServiceFalso';
import type { Retorno } from '../types';

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

function enviar(acao: string, campos: ReadonlyArray<readonly [string, string]>) {
  const tratarRetorno = vi.fn<(retorno: Retorno | undefined) => void>();
  enviarAcao(acao, campos, tratarRetorno);
  return tratarRetorno;
}

describe('enviarAcao', () => {
  it('posts the fields form-encoded, in their order, to the action in the address pattern', async () => {
    const pedidos = capturarPedidos(json({ success: true, rows: [] }));
    const tratarRetorno = enviar('PacoteGetLista', [
      ['pk', 'a+b/c=='],
      ['l', 'ana maria@exemplo.com'],
      ['id', '1,2,3'],
    ]);

    await vi.waitFor(() => expect(tratarRetorno).toHaveBeenCalledWith({ success: true, rows: [] }));
    expect(pedidos).toHaveLength(1);
    expect(pedidos[0]!.url).toMatch(/(^|\/)wsindex\.php\?a=PacoteGetLista$/);
    // Base64's "+", "/" and "=" must arrive intact, so they travel percent-encoded.
    expect(pedidos[0]!.corpo).toBe('pk=a%2Bb%2Fc%3D%3D&l=ana+maria%40exemplo.com&id=1%2C2%2C3');
    expect(pedidos[0]!.metodo).toBe('POST');
  });

  it.each(respostasAusentes)('hands $descricao to the handler as an absent reply', async (caso) => {
    vi.useFakeTimers();
    capturarPedidos(caso.resposta);
    const tratarRetorno = enviar('UsuarioGetLogin', [['l', 'x']]);

    await vi.advanceTimersByTimeAsync(caso.tempo);
    await vi.waitFor(() => expect(tratarRetorno).toHaveBeenCalledTimes(1));
    expect(tratarRetorno).toHaveBeenCalledWith(undefined);
  });
});

describe('acaoEmAndamento', () => {
  it.each([
    ['a reply', json({ success: true })],
    ['a network failure', () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('holds an action from its send until %s reaches the handler', async (_caso, resposta) => {
    capturarPedidos(resposta);
    const noTratamento: boolean[] = [];
    enviarAcao('PacoteIncluirPacote', [], () => {
      // The handler may send again at once: by then its own request no longer counts.
      noTratamento.push(acaoEmAndamento('PacoteIncluirPacote'));
    });
    expect(acaoEmAndamento('PacoteAlterarDados')).toBe(false);
    expect(acaoEmAndamento('PacoteAlterarDados', 'PacoteIncluirPacote')).toBe(true);

    await vi.waitFor(() => expect(noTratamento).toEqual([false]));
    expect(acaoEmAndamento('PacoteIncluirPacote')).toBe(false);
  });
});

describe('camposDeAcesso', () => {
  it('lists the four access fields in order, and none without a user', () => {
    const acesso = {
      l: 'ana@exemplo.com',
      pk: 'Y2hhdmU=',
      sistema: 'androidfree',
      versao: '2.0.3',
    };
    expect(camposDeAcesso(acesso)).toEqual([
      ['l', 'ana@exemplo.com'],
      ['pk', 'Y2hhdmU='],
      ['sistema', 'androidfree'],
      ['versao', '2.0.3'],
    ]);
    expect(camposDeAcesso('')).toEqual([]);
  });
});

describe('sucesso', () => {
  it.each([
    { descricao: 'true', success: true, esperado: true },
    { descricao: 'the number 1', success: 1, esperado: true },
    { descricao: 'the text "true"', success: 'true', esperado: true },
    { descricao: 'missing', success: undefined, esperado: false },
    { descricao: 'false', success: false, esperado: false },
    { descricao: 'the text "false"', success: 'false', esperado: false },
    { descricao: 'zero', success: 0, esperado: false },
    { descricao: 'null', success: null, esperado: false },
    { descricao: 'the number 2', success: 2, esperado: true },
    { descricao: 'a negative number', success: -1, esperado: true },
    { descricao: 'NaN', success: NaN, esperado: false },
    { descricao: 'the text "1"', success: '1', esperado: true },
    { descricao: 'the text "ok"', success: 'ok', esperado: true },
    { descricao: 'the text "TRUE"', success: 'TRUE', esperado: true },
    { descricao: 'the text "FALSE"', success: 'FALSE', esperado: false },
    { descricao: 'the text "False"', success: 'False', esperado: false },
    { descricao: 'the text "0"', success: '0', esperado: false },
    { descricao: 'the empty text', success: '', esperado: false },
    { descricao: 'a record', success: {}, esperado: true },
  ])('counts a success member that is $descricao as $esperado', ({ success, esperado }) => {
    const retorno: Retorno = success === undefined ? { mensagem: 'x' } : { success };
    expect(sucesso(retorno)).toBe(esperado);
  });

  it('counts an absent reply as failure', () => {
    expect(sucesso(undefined)).toBe(false);
  });
});

describe('mensagemDe', () => {
  it.each([
    { descricao: 'a text', retorno: { mensagem: 'Senha alterada.' }, esperado: 'Senha alterada.' },
    { descricao: 'a number', retorno: { mensagem: 42 }, esperado: '42' },
    { descricao: 'missing', retorno: {}, esperado: 'outra' },
    { descricao: 'blank', retorno: { mensagem: '  ' }, esperado: 'outra' },
    { descricao: 'an object', retorno: { mensagem: { a: 1 } }, esperado: 'outra' },
    { descricao: 'an absent reply', retorno: undefined, esperado: 'outra' },
  ])('shows a mensagem that is $descricao as "$esperado"', ({ retorno, esperado }) => {
    expect(mensagemDe(retorno, 'outra')).toBe(esperado);
  });
});
