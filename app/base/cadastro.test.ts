import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Volarim } from '../volarim';
import { MyMobile } from '../mobile';
import { store, toolkit } from '../platform';
import type { Pacote } from '../types';
import { capturarPedidos, json } from '../../tests/support/webServiceFalso';
import { umPacote } from '../../tests/support/pacotes';

const pacote = umPacote;

const evento = { Acao: 'Objeto postado', Data: '2014-05-03 10:20:30', Detalhes: 'Recife/PE' };

function respostaDeInclusao(posicaoTexto: unknown, novo: Partial<Pacote> = { Id: '8' }) {
  return {
    success: true,
    mensagem: 'Pacote cadastrado com sucesso.',
    pacote: [pacote({ CodigoRastreio: 'BB987654321BR', Posicao: undefined, ...novo })],
    rows: { Lista: [{ Posicao: posicaoTexto }] },
  };
}

let alertas: Array<{ title: string; msg: unknown; callback?: () => void }>;
let criarLista: ReturnType<typeof vi.fn>;

beforeEach(() => {
  localStorage.clear();
  alertas = [];
  vi.spyOn(MyMobile, 'Alert').mockImplementation((title, msg, _botao, callback) => {
    alertas.push({ title, msg, callback });
  });
  vi.spyOn(MyMobile, 'ActivityStart').mockImplementation(() => undefined);
  vi.spyOn(MyMobile, 'ActivityStop').mockImplementation(() => undefined);
  vi.spyOn(toolkit, 'back').mockImplementation(() => undefined);
  criarLista = vi.spyOn(Volarim.Principal, 'CriarLista').mockImplementation(() => undefined);
  vi.spyOn(Volarim.Detalhes, 'AlterarTitulo').mockResolvedValue();
  Volarim.lista = null;
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe('ValidarCodigoRastreio', () => {
  it.each([
    ['capitals', 'AA123456789BB', 'AA123456789BB'],
    ['small letters', 'aa123456789bb', 'aa123456789bb'],
    ['blanks between the parts', 'AA 123 456 789 BB', 'AA123456789BB'],
    ['a scanned text around the code', '>>SEDEX AA123456789BR 01<<', 'AA123456789BR'],
    ['eight digits', 'AA12345678BB', null],
    ['a digit for a letter', 'A1123456789BB', null],
    ['a tab inside the code', 'AA123\t456789BB', null],
    ['an empty text', '', null],
  ])('%s', (_caso, texto, esperado) => {
    expect(Volarim.ValidarCodigoRastreio(texto)).toBe(esperado);
  });
});

async function salvar(
  resposta: unknown,
  acao = 'PacoteIncluirPacote',
  alterado: Pacote | null = null,
) {
  capturarPedidos(json(resposta));
  Volarim.SalvarPacote(acao, alterado === null, [['codigoRastreio', 'x']], alterado);
  await vi.waitFor(() => expect(alertas).toHaveLength(1));
  expect(MyMobile.ActivityStop).toHaveBeenCalledTimes(1);
  return alertas[0]!;
}

describe('SalvarPacote, addition', () => {
  it.each([
    ['events as JSON text', JSON.stringify([evento]), [evento]],
    ['a JSON null', 'null', []],
  ])(
    'appends the new package with %s, stores and draws the list',
    async (_caso, texto, posicoes) => {
      const antigo = pacote();
      Volarim.lista = [antigo];
      const alerta = await salvar(respostaDeInclusao(texto));

      expect(Volarim.lista.map((p) => p.Id)).toEqual(['7', '8']);
      expect(Volarim.lista[0]).toBe(antigo);
      expect(Volarim.lista[1]!.Posicao).toEqual(posicoes);
      expect(store.getJson<Pacote[]>('list')).toEqual(Volarim.lista);
      expect(criarLista).toHaveBeenCalledWith(Volarim.lista, false);
      expect(alerta).toMatchObject({ title: '', msg: 'Pacote cadastrado com sucesso.' });
      expect(toolkit.back).not.toHaveBeenCalled();
      alerta.callback?.();
      expect(toolkit.back).toHaveBeenCalledTimes(1);
    },
  );

  it('starts the list when the user had none', async () => {
    await salvar(respostaDeInclusao('[]'));
    expect(Volarim.lista?.map((p) => p.Id)).toEqual(['8']);
  });

  it.each([
    ['events text that is not JSON', respostaDeInclusao('<erro>')],
    ['events that are no list', respostaDeInclusao('{"Acao":"x"}')],
    ['no new package', { ...respostaDeInclusao('[]'), pacote: [] }],
    ['no events part', { ...respostaDeInclusao('[]'), rows: [] }],
  ])('a reply with %s says "Erro..." and leaves the list as it was', async (_caso, resposta) => {
    const antes = [pacote()];
    Volarim.lista = antes;
    store.setJson('list', antes);
    const alerta = await salvar(resposta);

    expect(alerta.title).toBe('Erro...');
    expect(String(alerta.msg)).not.toBe('');
    expect(Volarim.lista).toEqual([pacote()]);
    expect(store.get('list')).toBe(JSON.stringify([pacote()]));
    expect(criarLista).not.toHaveBeenCalled();
    alerta.callback?.();
    expect(toolkit.back).not.toHaveBeenCalled();
  });

  it.each([
    [
      'a refusal with its reason',
      { success: false, mensagem: 'O campo descrição é longo demais.' },
      'O campo descrição é longo demais.',
    ],
    ['a refusal without a reason', { success: false }, 'Erro não identificado'],
    ['a refusal with a blank reason', { success: false, mensagem: '  ' }, 'Erro não identificado'],
    ['success missing', { mensagem: 'ok' }, 'Erro não identificado'],
    ['success as the text "false"', { success: 'false', mensagem: 'ok' }, 'Erro não identificado'],
  ])('a reply with %s says "Opa..." and %j, the list untouched', async (_caso, resposta, msg) => {
    const alerta = await salvar(resposta);
    expect(alerta).toMatchObject({ title: 'Opa...', msg });
    expect(Volarim.lista).toBeNull();
    expect(store.get('list')).toBeNull();
  });

  it('an absent reply says "Opa..." "Erro não identificado"', async () => {
    capturarPedidos(() => Promise.reject(new TypeError('Failed to fetch')));
    Volarim.SalvarPacote('PacoteIncluirPacote', true, [], null);
    await vi.waitFor(() => expect(alertas).toHaveLength(1));
    expect(alertas[0]).toMatchObject({ title: 'Opa...', msg: 'Erro não identificado' });
    expect(MyMobile.ActivityStop).toHaveBeenCalledTimes(1);
  });
});

describe('SalvarPacote, alteration', () => {
  it.each([
    ['the reply row', [pacote({ Descricao: 'Do servidor', Posicao: [evento] })], 'Do servidor'],
    ['the altered package itself when rows is empty', [], 'Alterado'],
  ])('puts %s in the altered package place', async (_caso, rows, descricao) => {
    const alterado = pacote({ Descricao: 'Alterado' });
    const outro = pacote({ Id: '9', CodigoRastreio: 'CC111111111BR' });
    Volarim.lista = [outro, alterado];
    const alerta = await salvar(
      { success: true, mensagem: 'Dados alterados.', rows },
      'PacoteAlterarDados',
      alterado,
    );

    expect(Volarim.lista.map((p) => [p.Id, p.Descricao])).toEqual([
      ['9', outro.Descricao],
      ['7', descricao],
    ]);
    expect(store.getJson<Pacote[]>('list')).toEqual(Volarim.lista);
    expect(criarLista).toHaveBeenCalledWith(Volarim.lista, false);
    expect(Volarim.Detalhes.AlterarTitulo).toHaveBeenCalledWith(alterado);
    expect(alerta).toMatchObject({ title: '', msg: 'Dados alterados.' });
    alerta.callback?.();
    expect(toolkit.back).toHaveBeenCalledTimes(1);
  });
});

describe('AbrirDetalhesPacote', () => {
  const procurado = pacote();
  it.each([
    ['no user is logged in: nothing', false, [procurado], []],
    ['the list is absent: nothing', true, null, []],
    ['the id is found: opens that package', true, [pacote({ Id: '6' }), procurado], [procurado]],
    ['the id is not found: the opening says so', true, [pacote({ Id: '6' })], [undefined]],
  ])('%s', (_caso, usuario, lista, aberturas) => {
    if (usuario) store.setJson('user', { login: 'a@b.c', publicKey: 'k' });
    Volarim.lista = lista;
    const iniciar = vi.spyOn(Volarim.Detalhes, 'IniciarPacote').mockResolvedValue();
    Volarim.AbrirDetalhesPacote('7');
    expect(iniciar.mock.calls.map(([p]) => p)).toEqual(aberturas);
  });
});
