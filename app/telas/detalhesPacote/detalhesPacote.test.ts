import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { app } from '../../app';
import { Volarim } from '../../volarim';
import { Detalhes, tituloDoPacote } from './detalhesPacote';
import { MyMobile } from '../../mobile';
import { store, toolkit } from '../../platform';
import type { Pacote, Posicao } from '../../types';
import { mountMain } from '../../../tests/support/main';
import { capturarPedidos, json } from '../../../tests/support/webServiceFalso';
import { umPacote } from '../../../tests/support/pacotes';

function pacote(membros: Partial<Pacote> = {}): Pacote {
  return umPacote({ Id: '5', Status: 'encaminhado', ...membros });
}

const posicao = (Acao: string, Detalhes: string, Data = '2014-03-05 14:30:00'): Posicao => ({
  Acao,
  Data,
  Detalhes,
});

const linhas = () => [...document.querySelectorAll<HTMLElement>('#linhasPosicoes > li')];
const visivel = (el: Element | null) => el !== null && !(el as HTMLElement).hidden;
const vazio = () => document.getElementById('emptyListaDetalhesPacotes');

let alertas: Array<{ msg: unknown; callback?: () => void }>;
let confirmar: (botao: number) => void;

beforeEach(() => {
  mountMain();
  localStorage.clear();
  store.setJson('user', { id: 1, login: 'a@b.c', nome: 'A', sobrenome: 'B', publicKey: 'k' });
  alertas = [];
  vi.spyOn(MyMobile, 'Alert').mockImplementation((_t, msg, _b, callback) =>
    alertas.push({ msg, callback }),
  );
  vi.spyOn(MyMobile, 'Confirm').mockImplementation((_t, _m, _b, callback) => {
    confirmar = callback;
  });
  vi.spyOn(MyMobile, 'ActivityStart').mockImplementation(() => undefined);
  vi.spyOn(MyMobile, 'ActivityStop').mockImplementation(() => undefined);
  vi.spyOn(toolkit, 'show').mockImplementation(() => undefined);
  vi.spyOn(toolkit, 'back').mockImplementation(() => undefined);
  vi.spyOn(toolkit, 'setTitle').mockImplementation(() => undefined);
  vi.spyOn(toolkit, 'createPull').mockReturnValue({ rest: () => undefined });
  vi.spyOn(Volarim.Principal, 'CriarLista').mockImplementation((lista) => {
    Volarim.lista = lista ?? null;
  });
  vi.spyOn(Volarim, 'DeletarHtmlItem').mockImplementation(() => undefined);
  app.isOnline = true;
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe('the title', () => {
  it.each([
    ['the first line break as " - "', 'Livro\nPresente', 'Livro - Presente - AA123456789BR'],
    ['a second line break kept as a blank', 'a\nb\nc', 'a - b\nc - AA123456789BR'],
    [
      'cut to 40 characters',
      'Encomenda da loja de discos',
      'Encomenda da loja de discos - AA12345678',
    ],
    ['no code from 37 characters on', 'x'.repeat(37), `${'x'.repeat(37)} - `],
  ])('%s', (_caso, Descricao, titulo) => {
    expect(tituloDoPacote(pacote({ Descricao }))).toBe(titulo);
  });

  it('is drawn on opening and by AlterarTitulo without showing the screen', async () => {
    await Detalhes.IniciarPacote(pacote());
    expect(toolkit.setTitle).toHaveBeenLastCalledWith(
      'telaDetalhesPacote',
      'Livro - AA123456789BR',
    );
    vi.mocked(toolkit.show).mockClear();
    await Detalhes.AlterarTitulo(pacote({ Descricao: 'Novo' }));
    expect(toolkit.setTitle).toHaveBeenLastCalledWith('telaDetalhesPacote', 'Novo - AA123456789BR');
    expect(toolkit.show).not.toHaveBeenCalled();
  });
});

describe('the events', () => {
  it('a package without events shows only the empty notice', async () => {
    await Detalhes.IniciarPacote(pacote({ Posicao: null }));
    expect(linhas()).toEqual([]);
    expect(visivel(vazio())).toBe(true);
  });

  it('shows the stored order reversed, the delivery row first with its picture', async () => {
    await Detalhes.IniciarPacote(
      pacote({
        Status: 'Entregue',
        Posicao: [
          posicao('Objeto postado', 'Recife/PE', '2014-03-01 09:00:00'),
          posicao('Objeto encaminhado', 'ERRO DE LANÇAMENTO'),
          posicao('ENTREGA Efetuada', 'erro de lançamento', 'sem data'),
        ],
      }),
    );
    const [entrega, erro, postagem] = linhas();
    expect(visivel(vazio())).toBe(false);
    expect(linhas()).toHaveLength(3);

    expect(visivel(entrega!.querySelector('img[src="img/success_48x48.png"]'))).toBe(true);
    expect(entrega!.querySelector('.dataPosicao')!.textContent).toBe('');
    expect(visivel(entrega!.querySelector('.acaoPosicao'))).toBe(false);

    expect(erro!.querySelector('.dataPosicao')!.textContent).toBe('05/03/2014 às 14:30');
    expect(erro!.querySelector('.detalhesPosicao')!.textContent).toBe('ERRO DE LANÇAMENTO');
    expect(erro!.querySelector('.acaoPosicao')!.textContent).toBe('Objeto encaminhado');
    expect(visivel(erro!.querySelector('.acaoPosicao'))).toBe(true);
    expect(visivel(erro!.querySelector('.imagemEntrega'))).toBe(false);

    expect(postagem!.querySelector('.detalhesPosicao')!.textContent).toBe('Recife/PE');
    expect(postagem!.querySelector('.dataPosicao')!.textContent).toBe('01/03/2014 às 09:00');
  });

  it('shows markup in the texts as characters', async () => {
    await Detalhes.IniciarPacote(
      pacote({ Posicao: [posicao('x', '<img src=x onerror=alert(1)>')] }),
    );
    expect(linhas()[0]!.querySelector('.detalhesPosicao')!.textContent).toBe(
      '<img src=x onerror=alert(1)>',
    );
    expect(document.querySelector('#linhasPosicoes img[src="x"]')).toBeNull();
  });
});

describe('AtualizarLista', () => {
  it('asks for the package, merges the reply and draws the new events', async () => {
    const guardado = pacote();
    Volarim.lista = [guardado];
    store.setJson('list', [guardado]);
    await Detalhes.IniciarPacote(guardado);
    const movido = pacote({ Posicao: [posicao('Objeto postado', 'Recife/PE')] });
    const pedidos = capturarPedidos(json({ totalRegistros: 1, rows: [movido] }));

    await Detalhes.AtualizarLista();
    await vi.waitFor(() => expect(linhas()).toHaveLength(1));
    expect(pedidos[0]!.url).toMatch(/a=PacoteGetNovasPosicoes$/);
    expect(pedidos[0]!.campos.slice(4)).toEqual([['id', '5']]);
    expect(Volarim.Principal.CriarLista).toHaveBeenCalledWith([movido], true);
    expect(visivel(vazio())).toBe(false);
    expect(MyMobile.ActivityStop).toHaveBeenCalledTimes(1);
  });

  it.each([
    [{ totalRegistros: 0 }, 'Este pacote não foi movimentado desde a última atualização.'],
    [undefined, 'Erro não identificado'],
    [
      { success: false, mensagem: 'Acesso negado. Faça o login novamente.' },
      'Acesso negado. Faça o login novamente.',
    ],
    [{ success: false }, 'Erro não identificado'],
  ])('a reply %o alerts and keeps the empty notice', async (resposta, mensagem) => {
    await Detalhes.IniciarPacote(pacote());
    capturarPedidos(resposta ? json(resposta) : () => Promise.reject(new TypeError('offline')));
    await Detalhes.AtualizarLista();
    await vi.waitFor(() => expect(alertas).toHaveLength(1));
    expect(alertas[0]!.msg).toBe(mensagem);
    expect(visivel(vazio())).toBe(true);
    expect(Volarim.Principal.CriarLista).not.toHaveBeenCalled();
  });

  it('redraws the package on view when another was opened before the reply came', async () => {
    const pedido = pacote();
    const outro = pacote({ Id: '6', CodigoRastreio: 'BB123456789BR', Descricao: 'Fone' });
    Volarim.lista = [pedido, outro];
    store.setJson('list', [pedido, outro]);
    const movido = pacote({ Posicao: [posicao('Objeto postado', 'Recife/PE')] });
    let responder!: () => void;
    const pedidos = capturarPedidos(
      (init) =>
        new Promise((resolve) => {
          responder = () => resolve(json({ totalRegistros: 1, rows: [movido] })(init));
        }),
      json({ totalRegistros: 0 }),
    );
    await Detalhes.IniciarPacote(pedido);
    await Detalhes.AtualizarLista();
    await Detalhes.IniciarPacote(outro);
    responder();
    await vi.waitFor(() => expect(Volarim.Principal.CriarLista).toHaveBeenCalled());
    expect(linhas()).toEqual([]);
    expect(visivel(vazio())).toBe(true);

    await Detalhes.AtualizarLista();
    expect(pedidos[1]!.campos.slice(4)).toEqual([['id', '6']]);
  });

  it('a reply that cannot be drawn says why', async () => {
    await Detalhes.IniciarPacote(pacote());
    vi.mocked(Volarim.Principal.CriarLista).mockImplementation(() => {
      throw new Error('registro inválido');
    });
    capturarPedidos(json({ totalRegistros: 1, rows: [pacote({ Posicao: [posicao('a', 'b')] })] }));
    await Detalhes.AtualizarLista();
    await vi.waitFor(() => expect(alertas).toHaveLength(1));
    expect(MyMobile.Alert).toHaveBeenCalledWith('Erro...', 'registro inválido', 'Ok');
    expect(MyMobile.ActivityStop).toHaveBeenCalledTimes(1);
  });

  it('offline, alerts and sends nothing', async () => {
    await Detalhes.IniciarPacote(pacote());
    app.isOnline = false;
    const pedidos = capturarPedidos(json({}));
    await Detalhes.AtualizarLista();
    expect(alertas[0]!.msg).toBe(
      'Por favor, verifique a sua conexão com a internet e tente novamente.',
    );
    expect(pedidos).toEqual([]);
  });
});

describe('ExcluirPacote', () => {
  it('"Cancelar" sends nothing', async () => {
    await Detalhes.IniciarPacote(pacote());
    const pedidos = capturarPedidos(json({ success: true }));
    await Detalhes.ExcluirPacote();
    confirmar(2);
    expect(pedidos).toEqual([]);
  });

  it('"Sim" deletes, and going back waits for the alert to close', async () => {
    await Detalhes.IniciarPacote(pacote());
    const pedidos = capturarPedidos(json({ success: true, mensagem: 'ok' }));
    await Detalhes.ExcluirPacote();
    confirmar(1);
    await vi.waitFor(() => expect(alertas).toHaveLength(1));
    expect(pedidos[0]!.campos.slice(4)).toEqual([['idPacote', '5']]);
    expect(Volarim.DeletarHtmlItem).toHaveBeenCalledWith('5');
    expect(alertas[0]!.msg).toBe('Pacote excluído com sucesso.');
    expect(toolkit.back).not.toHaveBeenCalled();
    alertas[0]!.callback!();
    expect(toolkit.back).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a refusal shows its message', { success: false, mensagem: 'Pacote não encontrado' }],
    ['no reply says so', undefined],
  ])('%s and removes nothing', async (_caso, resposta) => {
    await Detalhes.IniciarPacote(pacote());
    capturarPedidos(resposta ? json(resposta) : () => Promise.reject(new TypeError('offline')));
    await Detalhes.ExcluirPacote();
    confirmar(0);
    await vi.waitFor(() => expect(alertas).toHaveLength(1));
    expect(alertas[0]!.msg).toBe(resposta?.mensagem ?? 'Erro não identificado');
    expect(MyMobile.ActivityStop).toHaveBeenCalledTimes(1);
    expect(Volarim.DeletarHtmlItem).not.toHaveBeenCalled();
    expect(toolkit.back).not.toHaveBeenCalled();
  });
});

describe('taps on the events area', () => {
  it('close an open side menu and do nothing else', async () => {
    Detalhes.Init();
    await Detalhes.IniciarPacote(pacote({ Posicao: [posicao('Objeto postado', 'Recife/PE')] }));
    const aberto = vi.spyOn(toolkit, 'isMenuOpen').mockReturnValue(true);
    const fechar = vi.spyOn(toolkit, 'closeMenu').mockImplementation(() => undefined);
    linhas()[0]!.click();
    expect(fechar).toHaveBeenCalledWith('menuOpcoesDetalhesPacote');

    aberto.mockReturnValue(false);
    fechar.mockClear();
    linhas()[0]!.click();
    expect(fechar).not.toHaveBeenCalled();
    expect(toolkit.show).toHaveBeenCalledTimes(1);
    expect(alertas).toEqual([]);
  });
});
