import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mountMain } from '../../../tests/support/main';
import { capturarPedidos, json } from '../../../tests/support/webServiceFalso';
import {
  CAMPOS_DE_ACESSO,
  copiaGuardada,
  entrar,
  guardarCopia,
  pacote,
  posicao,
  responder,
  toolkitFalso,
} from '../../../tests/support/listaPacotes';
import { app } from '../../app';
import { Volarim } from '../../volarim';
import { Principal } from './principal';
import { MyMobile } from '../../mobile';
import { toolkit } from '../../platform';
import type { Pacote, Posicao } from '../../types';

vi.mock('../../mobile', () => ({
  MyMobile: { Alert: vi.fn(), Confirm: vi.fn(), ActivityStart: vi.fn(), ActivityStop: vi.fn() },
}));
vi.mock('../../platform/toolkit', () => toolkitFalso());

const AGORA = new Date(2014, 4, 10, 8, 30, 0).getTime();
const UMA_HORA_ANTES = '2014-05-10 07:30:00';

const idsPedidos = (pedidos: ReturnType<typeof capturarPedidos>): string[] =>
  pedidos.map((p) => p.campos.find(([nome]) => nome === 'id')?.[1] ?? '');
const linhas = (): string[] =>
  Array.from(document.querySelectorAll<HTMLElement>('#linhasPacotes li'), (li) => li.dataset.id!);
const total = (): string => document.getElementById('lblTotalPacotes')!.textContent!;
const visivel = (id: string): boolean => !document.getElementById(id)!.hidden;
const nenhumMovimento = json({ success: true, totalRegistros: 0, rows: [] });

beforeEach(() => {
  vi.clearAllMocks();
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(AGORA);
  localStorage.clear();
  mountMain();
  entrar();
  app.isOnline = true;
  Volarim.lista = null;
  Object.assign(Principal, { listaSendoAtualizada: false, listaEmEdicao: false });
  Principal.Init();
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('the new-events pass', () => {
  it('asks three due packages at a time, in list order, with the access fields first', async () => {
    guardarCopia(Array.from({ length: 7 }, (_, i) => pacote(String(10 + i))));
    const pedidos = capturarPedidos(nenhumMovimento);
    Principal.ProcessarGetNovasPosicoes(0);
    await responder();
    expect(idsPedidos(pedidos)).toEqual(['10,11,12', '13,14,15', '16']);
    expect(pedidos[0]!.url).toBe('wsindex.php?a=PacoteGetNovasPosicoes');
    expect(pedidos[0]!.campos).toEqual([...CAMPOS_DE_ACESSO, ['id', '10,11,12']]);
    expect(MyMobile.ActivityStart).toHaveBeenCalledWith('', 'Atualizando os pacotes...');
    expect(MyMobile.ActivityStop).toHaveBeenCalledTimes(3);
  });

  it('skips delivered packages and those the service updated in the last 15 minutes', async () => {
    guardarCopia([
      pacote('0'),
      pacote('1', { Status: 'ENTREGUE' }),
      pacote('2', { Status: 'entregue em breve' }),
      pacote('3', { DataUltimaAtualizacao: '2014-05-10 08:20:00' }),
      pacote('4', { DataUltimaAtualizacao: 'ontem' }),
      pacote('5', { DataUltimaAtualizacao: '2014-05-10 09:00:00' }),
    ]);
    const pedidos = capturarPedidos(nenhumMovimento);
    Principal.ProcessarGetNovasPosicoes(0);
    await responder();
    expect(idsPedidos(pedidos)).toEqual(['0,2,4']);
  });

  it.each([
    ['15 min 0.4 s ago is skipped', 900_400, []],
    ['15 min 0.5 s ago is asked', 900_500, ['1']],
  ])('a package updated %s', async (_descricao, decorrido, esperados) => {
    guardarCopia([pacote('1', { DataUltimaAtualizacao: UMA_HORA_ANTES })]);
    vi.setSystemTime(new Date(2014, 4, 10, 7, 30, 0).getTime() + decorrido);
    const pedidos = capturarPedidos(nenhumMovimento);
    Principal.ProcessarGetNovasPosicoes();
    await responder();
    expect(idsPedidos(pedidos)).toEqual(esperados);
  });

  it('merges moved packages by tracking code, whole, and goes on after the group', async () => {
    const movido = {
      ...pacote('2'),
      Posicao: [
        posicao(UMA_HORA_ANTES),
        posicao('2014-05-10 08:00:00', 'Saiu para entrega ao destinatário'),
      ],
      Extra: 'x',
    };
    delete (movido as Partial<Pacote>).Observacao;
    guardarCopia([pacote('1'), pacote('2'), pacote('3'), pacote('4')]);
    const pedidos = capturarPedidos(
      json({
        totalRegistros: 3,
        rows: [
          movido,
          { ...pacote('9'), Posicao: [posicao(UMA_HORA_ANTES)] },
          { ...pacote('3'), Descricao: 'sem eventos novos', Posicao: [] },
        ],
      }),
      nenhumMovimento,
    );
    Principal.ProcessarGetNovasPosicoes(0);
    await responder();
    expect(copiaGuardada()).toEqual([pacote('1'), movido, pacote('3'), pacote('4')]);
    expect(Volarim.lista!.map((p) => p.Id)).toEqual(['2', '1', '3', '4']);
    expect(Volarim.lista![0]).toMatchObject({ Extra: 'x', DescricaoUltimaPosicao: 'de A para B' });
    expect(linhas()).toEqual(['2', '1', '3', '4']);
    expect(idsPedidos(pedidos)).toEqual(['1,2,3', '4']);
  });

  it('after a drawing that fails: one apology, and the reply already on its way changes nothing', async () => {
    guardarCopia([pacote('1'), pacote('2'), pacote('3'), pacote('4')]);
    const movido = (id: string) => ({ ...pacote(id), Posicao: [posicao('2014-05-10 08:00:00')] });
    const pedidos = capturarPedidos(
      json({ totalRegistros: 1, rows: [movido('2')] }),
      json({ totalRegistros: 1, rows: [movido('4')] }),
    );
    const desenhar = Principal.CriarLista.bind(Principal);
    vi.spyOn(Principal, 'CriarLista').mockImplementationOnce((lista, guardar) => {
      desenhar(lista, guardar);
      throw new Error('o desenho falhou');
    });
    Principal.ProcessarGetNovasPosicoes(0);
    await responder();
    expect(MyMobile.Alert).toHaveBeenCalledTimes(1);
    expect(vi.mocked(MyMobile.Alert).mock.calls[0]![1]).toContain(
      'Mensagem técnica: o desenho falhou',
    );
    // The indicator is closed before the apology, and stays closed.
    const ultimaAbertura = Math.max(...vi.mocked(MyMobile.ActivityStart).mock.invocationCallOrder);
    const fechamentos = vi.mocked(MyMobile.ActivityStop).mock.invocationCallOrder;
    expect(
      fechamentos.some(
        (ordem) =>
          ordem > ultimaAbertura && ordem < vi.mocked(MyMobile.Alert).mock.invocationCallOrder[0]!,
      ),
    ).toBe(true);
    expect(idsPedidos(pedidos)).toEqual(['1,2,3', '4']);
    expect(copiaGuardada()).toEqual([pacote('1'), movido('2'), pacote('3'), pacote('4')]);
    vi.mocked(Principal.CriarLista).mockRestore();
  });

  it('asks again from the last package after an absent reply, but not without end', async () => {
    guardarCopia([pacote('1', { Status: 'entregue' }), pacote('2')]);
    const pedidos = capturarPedidos(json({}, 500));
    Principal.ProcessarGetNovasPosicoes(0);
    await responder();
    expect(idsPedidos(pedidos)).toEqual(['2', '2', '2']);
    expect(MyMobile.Alert).toHaveBeenCalledWith('', 'Erro não identificado.', 'Ok');
    expect(MyMobile.ActivityStop).toHaveBeenCalledTimes(3);
  });

  it('ends quietly when moves are counted but no rows come', async () => {
    guardarCopia([pacote('1'), pacote('2'), pacote('3'), pacote('4')]);
    const pedidos = capturarPedidos(json({ totalRegistros: 2 }));
    Principal.ProcessarGetNovasPosicoes(0);
    await responder();
    expect(idsPedidos(pedidos)).toEqual(['1,2,3']);
    expect(MyMobile.Alert).not.toHaveBeenCalled();
  });

  it.each([
    ['no stored copy', null],
    ['a corrupted stored copy', '{"Id":'],
    ['an empty stored copy', '[]'],
  ])('asks nothing with %s', async (_descricao, guardado) => {
    if (guardado !== null) localStorage.setItem('list', guardado);
    const pedidos = capturarPedidos(nenhumMovimento);
    Principal.ProcessarGetNovasPosicoes(0);
    await responder();
    expect(pedidos).toHaveLength(0);
  });
});

describe('AtualizarLista', () => {
  const anteriores = [pacote('1'), pacote('2')];

  function comListaAnterior(): void {
    guardarCopia(anteriores);
    Principal.CriarLista(structuredClone(anteriores), false);
    Volarim.lista = structuredClone(anteriores);
  }

  it('offline: says so, sends nothing, clears the busy flag and keeps the edit mode', async () => {
    const pedidos = capturarPedidos(nenhumMovimento);
    app.isOnline = false;
    Object.assign(Principal, { listaSendoAtualizada: true, listaEmEdicao: true });
    Principal.AtualizarLista(true);
    await responder();
    expect(pedidos).toHaveLength(0);
    expect(MyMobile.Alert).toHaveBeenCalledWith(
      '',
      'Por favor, verifique a sua conexão com a internet e tente novamente.',
      'Ok',
    );
    expect(Principal.listaSendoAtualizada).toBe(false);
    expect(Principal.listaEmEdicao).toBe(true);
    expect(MyMobile.ActivityStart).not.toHaveBeenCalled();
  });

  it('draws and stores the list, writes lastUpdate, then starts the pass', async () => {
    const rows = [pacote('1'), pacote('2', { Posicao: [posicao('2014-05-10 08:00:00')] })];
    const pedidos = capturarPedidos(json({ success: true, rows }), nenhumMovimento);
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    Principal.listaSendoAtualizada = true;
    Principal.AtualizarLista(true);
    await responder();
    expect(pedidos.map((p) => p.url)).toEqual([
      'wsindex.php?a=PacoteGetLista',
      'wsindex.php?a=PacoteGetNovasPosicoes',
    ]);
    expect(pedidos[0]!.campos).toEqual(CAMPOS_DE_ACESSO);
    expect(copiaGuardada()).toEqual(rows);
    expect(linhas()).toEqual(['2', '1']);
    expect(total()).toBe('( 2 )');
    expect(localStorage.getItem('lastUpdate')).toBe('2014-05-10 08:30:00');
    expect(Principal.listaSendoAtualizada).toBe(false);
    expect(debug.mock.calls).toEqual([
      ['listaPacotes - vai atualizar lista'],
      ['listaPacotes - atualizou a lista'],
    ]);
    // The list's indicator closes right after the first new-events request opened its own.
    expect(vi.mocked(MyMobile.ActivityStart).mock.calls).toEqual([
      ['', 'Atualizando...'],
      ['', 'Atualizando os pacotes...'],
    ]);
    expect(MyMobile.ActivityStop).toHaveBeenCalledTimes(2);
  });

  it.each([
    [
      'a refusal with its message',
      json({ success: false, mensagem: 'Acesso negado.' }),
      'Acesso negado.',
    ],
    ['a refusal without a message', json({ success: false }), 'Erro não identificado.'],
    ['a reply without success', json({ rows: [] }), 'Erro não identificado.'],
    ['an absent reply', json({}, 500), 'Erro não identificado.'],
  ])('%s: the message, and every list stays', async (_descricao, resposta, mensagem) => {
    comListaAnterior();
    capturarPedidos(resposta);
    Principal.AtualizarLista(true);
    await responder();
    expect(MyMobile.Alert).toHaveBeenCalledWith('', mensagem, 'Ok');
    expect(MyMobile.ActivityStop).toHaveBeenCalledTimes(1);
    expect(linhas()).toEqual(['1', '2']);
    expect(Volarim.lista).toEqual(anteriores);
    expect(copiaGuardada()).toEqual(anteriores);
    expect(localStorage.getItem('lastUpdate')).toBeNull();
  });

  it('a reply without rows empties the screen but keeps the lists', async () => {
    comListaAnterior();
    const pedidos = capturarPedidos(json({ success: true, rows: null }));
    Principal.AtualizarLista(false);
    await responder();
    expect(linhas()).toEqual([]);
    expect(total()).toBe('( 0 )');
    expect(visivel('emptyListaPacotes')).toBe(true);
    expect(Volarim.lista).toEqual(anteriores);
    expect(copiaGuardada()).toEqual(anteriores);
    expect(pedidos).toHaveLength(1);
  });

  it('an empty list removes the stored copy and asks for no new events', async () => {
    comListaAnterior();
    const pedidos = capturarPedidos(json({ success: true, rows: [] }));
    Principal.AtualizarLista(false);
    await responder();
    expect(localStorage.getItem('list')).toBeNull();
    expect(Volarim.lista).toBeNull();
    expect(visivel('emptyListaPacotes')).toBe(true);
    expect(pedidos).toHaveLength(1);
  });

  it('rows that are no list: the stored copy is drawn and the apology shows', async () => {
    comListaAnterior();
    capturarPedidos(json({ success: true, rows: 'não é uma lista' }));
    Principal.AtualizarLista(true);
    await responder();
    expect(linhas()).toEqual(['1', '2']);
    expect(copiaGuardada()).toEqual(anteriores);
    expect(MyMobile.Alert).toHaveBeenCalledWith(
      'Erro...',
      expect.stringMatching(
        /^Desculpe, um erro ocorreu\. Estamos trabalhando na correção deste problema\.\nMensagem técnica: ./,
      ),
      'Ok',
    );
    expect(MyMobile.ActivityStop).toHaveBeenCalledTimes(1);
  });

  it('a record whose event lacks the members the drawing reads is drawn all the same', async () => {
    comListaAnterior();
    const semMembros = pacote('3', { Posicao: [{} as Posicao] });
    capturarPedidos(json({ success: true, rows: [semMembros] }));
    Principal.AtualizarLista(true);
    await responder();
    expect(linhas()).toEqual(['3']);
    expect(copiaGuardada()).toEqual([semMembros]);
    expect(MyMobile.Alert).not.toHaveBeenCalled();
  });

  it('two taps on the refresh button before the reply send one request', async () => {
    const pedidos = capturarPedidos(json({ success: true, rows: [] }));
    document.getElementById('btnAtualizarLista')!.click();
    document.getElementById('menuAtualizarLista')!.click();
    await responder();
    expect(pedidos).toHaveLength(1);
    expect(Principal.listaSendoAtualizada).toBe(false);
  });

  it('the pull shows its three texts and starts one fetch at a time', async () => {
    const criado = vi.mocked(toolkit.createPull).mock;
    const [[area, opcoes]] = criado.calls.slice(-1);
    const controle = criado.results.at(-1)!.value as { rest: ReturnType<typeof vi.fn> };
    expect(area).toBe(document.getElementById('listaPacotes'));
    expect(opcoes).toMatchObject({
      textPull: 'Puxe para baixo para atualizar',
      textRelease: 'Solte para atualizar',
      textRefreshing: 'Atualizando pacotes...',
    });
    const pedidos = capturarPedidos(json({ success: true, rows: [] }));
    opcoes.onRelease();
    opcoes.onRelease();
    expect(Principal.listaSendoAtualizada).toBe(true);
    await responder();
    expect(pedidos).toHaveLength(1);
    expect(MyMobile.ActivityStart).not.toHaveBeenCalled();
    expect(Principal.listaSendoAtualizada).toBe(false);
    expect(controle.rest).toHaveBeenCalled();
  });

  it('leaves the edit mode when it gets past the offline test', async () => {
    capturarPedidos(json({ success: true, rows: [] }));
    Principal.listaEmEdicao = true;
    Principal.AtualizarLista();
    expect(Principal.listaEmEdicao).toBe(false);
    await responder();
  });
});
