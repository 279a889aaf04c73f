import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { app } from '../../app';
import { Volarim } from '../../volarim';
import { DadosPacote } from './cadastrarPacote';
import { MyMobile } from '../../mobile';
import { store, toolkit } from '../../platform';
import type { Pacote } from '../../types';
import { mountMain } from '../../../tests/support/main';
import { capturarPedidos, json } from '../../../tests/support/webServiceFalso';

const ACESSO = [
  ['l', 'ana@exemplo.com'],
  ['pk', 'Y2hhdmU='],
  ['sistema', 'androidfree'],
  ['versao', '2.0.3'],
];

const guardado: Pacote = {
  Id: '42',
  CodigoRastreio: 'AA123456789BR',
  Descricao: 'Livro',
  Observacao: 'antiga',
  AvisarTambem: 'b@exemplo.com',
  Categoria: 'livros presente',
  Status: 'encaminhado',
  DataUltimaAtualizacao: '2014-05-03 10:20:30',
  IdTransportadora: 3,
  Favorito: true,
  FormaInclusao: 'Leitor',
  ServicoUtilizado: 'Web',
  TipoCaixa: 'Saida',
  Posicao: [],
};

const campo = (id: string) => document.getElementById(id) as HTMLInputElement;

function preencher(valores: Record<string, string>): void {
  for (const [id, valor] of Object.entries(valores)) campo(id).value = valor;
}

let alertas: Array<{ title: string; msg: unknown }>;

beforeEach(() => {
  mountMain();
  localStorage.clear();
  store.setJson('user', {
    id: 1,
    login: 'ana@exemplo.com',
    nome: 'Ana',
    sobrenome: 'Silva',
    publicKey: 'chave',
  });
  alertas = [];
  vi.spyOn(MyMobile, 'Alert').mockImplementation((title, msg) => alertas.push({ title, msg }));
  vi.spyOn(MyMobile, 'ActivityStart').mockImplementation(() => undefined);
  vi.spyOn(MyMobile, 'ActivityStop').mockImplementation(() => undefined);
  vi.spyOn(toolkit, 'setTitle').mockImplementation(() => undefined);
  vi.spyOn(Volarim.Principal, 'CriarLista').mockImplementation(() => undefined);
  vi.spyOn(Volarim.Detalhes, 'AlterarTitulo').mockResolvedValue();
  Volarim.lista = [structuredClone(guardado)];
  app.isMobile = false;
  app.isOnline = true;
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe('Validar', () => {
  it.each([
    ['code and description empty', '', '', 'Por favor, informe o código de rastreio.'],
    ['a code of blanks only', '   ', 'Livro', 'Por favor, informe o código de rastreio.'],
    ['eight digits', 'AA12345678BR', '', 'O código de rastreio informado não é válido.'],
    ['no description', 'AA123456789BR', ' \n ', 'Por favor, informe a descrição.'],
  ])('%s: alerts only the first fault', (_caso, codigo, descricao, mensagem) => {
    preencher({ txtCodigoPacote: codigo, txtDescricaoPacote: descricao });
    expect(DadosPacote.Validar()).toBe(false);
    expect(alertas).toEqual([{ title: '', msg: mensagem }]);
  });

  it('accepts a valid code and a description, whatever the other fields hold', () => {
    DadosPacote.Novo();
    preencher({ txtCodigoPacote: 'aa123456789br', txtDescricaoPacote: 'x' });
    expect(DadosPacote.Validar()).toBe(true);
    expect(alertas).toEqual([]);
  });
});

describe('Salvar', () => {
  async function pedidoEnviado() {
    const pedidos = capturarPedidos(json({ success: true, mensagem: 'ok', rows: [] }));
    DadosPacote.Salvar();
    await vi.waitFor(() => expect(pedidos).toHaveLength(1));
    return pedidos[0]!;
  }

  it('adds a new code with the fields of a new package, in order and trimmed', async () => {
    DadosPacote.Novo('BB987654321BR');
    preencher({
      txtDescricaoPacote: '  Presente\nda Ana  ',
      txtObservacaoPacote: '\tfrágil ',
      txtAvisarTambem: ' não é e-mail ',
    });
    const pedido = await pedidoEnviado();

    expect(pedido.url).toMatch(/wsindex\.php\?a=PacoteIncluirPacote$/);
    expect(pedido.campos).toEqual([
      ...ACESSO,
      ['idPacote', '0'],
      ['idTransportadora', '1'],
      ['favorito', 'false'],
      ['formaInclusao', 'Manual'],
      ['servicoUtilizado', 'Android'],
      ['tipoCaixa', 'Entrada'],
      ['codigoRastreio', 'BB987654321BR'],
      ['descricao', 'Presente\nda Ana'],
      ['avisarTambem', 'não é e-mail'],
      ['observacao', 'frágil'],
      ['categoria', ''],
    ]);
  });

  it('alters the package whose code is typed, with its own members, and takes the values', async () => {
    DadosPacote.Abrir(Volarim.lista![0]);
    preencher({ txtDescricaoPacote: ' Livro novo ', txtObservacaoPacote: '' });
    const pedido = await pedidoEnviado();

    expect(pedido.url).toMatch(/wsindex\.php\?a=PacoteAlterarDados$/);
    expect(pedido.campos).toEqual([
      ...ACESSO,
      ['idPacote', '42'],
      ['idTransportadora', '3'],
      ['favorito', 'true'],
      ['formaInclusao', 'Leitor'],
      ['servicoUtilizado', 'Web'],
      ['tipoCaixa', 'Saida'],
      ['codigoRastreio', 'AA123456789BR'],
      ['descricao', 'Livro novo'],
      ['avisarTambem', 'b@exemplo.com'],
      ['observacao', ''],
      ['categoria', 'livros presente'],
    ]);
    expect(Volarim.lista![0]).toMatchObject({ Descricao: 'Livro novo', Observacao: '' });
  });

  it.each([
    ['an empty form with a listed code alters that package', 'AA123456789BR', 'PacoteAlterarDados'],
    ['the same code in small letters is a new package', 'aa123456789br', 'PacoteIncluirPacote'],
  ])('%s', async (_caso, codigo, acao) => {
    DadosPacote.Novo(codigo);
    preencher({ txtDescricaoPacote: 'Livro' });
    const pedido = await pedidoEnviado();
    expect(pedido.url.endsWith(`a=${acao}`)).toBe(true);
    expect(new URLSearchParams(pedido.corpo).get('categoria')).toBe('');
  });

  it('on a phone without connection says so and sends nothing', async () => {
    app.isMobile = true;
    app.isOnline = false;
    const pedidos = capturarPedidos(json({ success: true }));
    DadosPacote.Novo('BB987654321BR');
    preencher({ txtDescricaoPacote: 'Livro' });
    await DadosPacote.Salvar();
    expect(alertas).toEqual([
      { title: '', msg: 'Por favor, verifique a sua conexão com a internet e tente novamente.' },
    ]);
    expect(pedidos).toEqual([]);
  });

  it('sends one request for taps that come before the first is sent', async () => {
    const pedidos = capturarPedidos(json({ success: true, mensagem: 'ok', rows: [] }));
    DadosPacote.Abrir(Volarim.lista![0]);
    const form = document.getElementById('frmPacote') as HTMLFormElement;
    form.requestSubmit();
    form.requestSubmit();
    await Promise.all([DadosPacote.Salvar(), DadosPacote.Salvar()]);
    await vi.waitFor(() => expect(pedidos).toHaveLength(1));
    await vi.dynamicImportSettled();
    expect(pedidos).toHaveLength(1);
  });
});

describe('Novo and Abrir', () => {
  it('Novo empties every field and puts a longer scanned text in whole', () => {
    DadosPacote.Abrir(guardado);
    DadosPacote.Novo('XXAA123456789BRYY');
    expect(campo('txtCodigoPacote').value).toBe('XXAA123456789BRYY');
    for (const id of ['txtDescricaoPacote', 'txtObservacaoPacote', 'txtAvisarTambem']) {
      expect(campo(id).value).toBe('');
    }
    expect(campo('txtCategoriaPacote').value).toBe('');
    expect(toolkit.setTitle).toHaveBeenLastCalledWith('telaCadastrarPacote', 'Cadastrar Pacote');
  });

  it('Abrir fills the fields, a missing member shows empty', () => {
    DadosPacote.Abrir({ ...guardado, Observacao: undefined as unknown as string });
    expect(campo('txtCodigoPacote').value).toBe('AA123456789BR');
    expect(campo('txtObservacaoPacote').value).toBe('');
    expect(campo('txtCategoriaPacote').value).toBe('livros presente');
    expect(toolkit.setTitle).toHaveBeenLastCalledWith('telaCadastrarPacote', 'Alterar dados');
  });
});
