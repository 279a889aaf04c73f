import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mountMain } from '../../../tests/support/main';
import { capturarPedidos, json } from '../../../tests/support/webServiceFalso';
import {
  CAMPOS_DE_ACESSO,
  copiaGuardada,
  entrar,
  pacote,
  responder,
  toolkitFalso,
} from '../../../tests/support/listaPacotes';
import { app } from '../../app';
import { Volarim } from '../../volarim';
import { Principal } from './principal';
import { MyMobile } from '../../mobile';
import { device, toolkit } from '../../platform';
import { settings } from '../../settings';

vi.mock('../../mobile', () => ({
  MyMobile: {
    Alert: vi.fn(),
    Confirm: vi.fn(),
    ActivityStart: vi.fn(),
    ActivityStop: vi.fn(),
    Compartilhar: vi.fn(),
    LerCodigoBarras: vi.fn(),
  },
}));
vi.mock('../../platform/toolkit', () => toolkitFalso());
vi.mock('../../platform/device', async () => ({
  device: { close: (await import('vitest')).vi.fn() },
}));

const SEM_CONEXAO = 'Por favor, verifique a sua conexão com a internet e tente novamente.';
const porId = (id: string): HTMLElement => document.getElementById(id)!;
const tocar = (id: string): void => porId(id).click();
const linhas = (): HTMLElement[] =>
  Array.from(document.querySelectorAll<HTMLElement>('#linhasPacotes li'));
const ids = (): string[] => linhas().map((li) => li.dataset.id!);
const caixa = (id: string): HTMLInputElement =>
  document.querySelector<HTMLInputElement>(`[data-id="${id}"] input[type="checkbox"]`)!;
const caixasVisiveis = (): string[] =>
  linhas()
    .filter((li) => !li.querySelector<HTMLElement>('.celulaSelecao')!.hidden)
    .map((li) => li.dataset.id!);
/** Answers the next confirm with the given button. */
const responderConfirmacao = (botao: number): void => {
  vi.mocked(MyMobile.Confirm).mockImplementationOnce((_t, _m, _b, callback) => callback(botao));
};

beforeEach(() => {
  vi.clearAllMocks();
  localStorage.clear();
  mountMain();
  entrar();
  Object.assign(app, { isOnline: true, isMobile: true });
  Volarim.lista = null;
  Object.assign(Principal, { listaEmEdicao: false, listaSendoAtualizada: false });
  Principal.Init();
});

afterEach(() => vi.unstubAllGlobals());

describe('the edit mode', () => {
  it('does not start without packages, and the menu stays open', () => {
    tocar('menuEditarLista');
    expect(MyMobile.Alert).toHaveBeenCalledWith(
      '',
      'Você ainda não possui nenhum pacote cadastrado.',
      'Ok',
    );
    expect(Principal.listaEmEdicao).toBe(false);
    expect(toolkit.closeMenu).not.toHaveBeenCalled();
  });

  it('does not start offline on a phone', () => {
    Principal.CriarLista([pacote('1')], true);
    app.isOnline = false;
    tocar('menuEditarLista');
    expect(MyMobile.Alert).toHaveBeenCalledWith('', SEM_CONEXAO, 'Ok');
    expect(Principal.listaEmEdicao).toBe(false);
    expect(caixasVisiveis()).toEqual([]);
  });

  it('starts offline off the phone, shows the boxes and the footer, and closes the menu', () => {
    Principal.CriarLista([pacote('1'), pacote('2')], true);
    Object.assign(app, { isOnline: false, isMobile: false });
    tocar('menuEditarLista');
    expect(Principal.listaEmEdicao).toBe(true);
    expect(caixasVisiveis()).toEqual(['1', '2']);
    expect(porId('rodapeEdicaoLista').hidden).toBe(false);
    expect(toolkit.closeMenu).toHaveBeenCalledWith('menuOpcoesPrincipal');
  });

  it('"Cancelar" hides and unticks every box and the footer', () => {
    Principal.CriarLista([pacote('1'), pacote('2')], true);
    Principal.EditarLista();
    caixa('2').checked = true;
    tocar('btnCancelarEdicaoLista');
    expect(Principal.listaEmEdicao).toBe(false);
    expect(caixasVisiveis()).toEqual([]);
    expect(caixa('2').checked).toBe(false);
    expect(porId('rodapeEdicaoLista').hidden).toBe(true);
  });
});

describe('deleting the ticked packages', () => {
  beforeEach(() => {
    Principal.CriarLista(
      ['1', '2', '3', '4', '5'].map((id) => pacote(id)),
      true,
    );
    Principal.EditarLista();
  });

  const marcar = (...marcados: string[]): void => {
    for (const id of marcados) caixa(id).checked = true;
  };

  it('asks to select packages when none is ticked, and sends nothing', async () => {
    const pedidos = capturarPedidos(json({ success: true }));
    tocar('btnExcluirPacotesSelecionados');
    await responder();
    expect(MyMobile.Alert).toHaveBeenCalledWith(
      '',
      'Por favor, selecione os pacotes que deseja excluir.',
      'Ok',
    );
    expect(MyMobile.Confirm).not.toHaveBeenCalled();
    expect(pedidos).toHaveLength(0);
  });

  it('sends nothing offline on a phone', async () => {
    const pedidos = capturarPedidos(json({ success: true }));
    marcar('1');
    app.isOnline = false;
    tocar('btnExcluirPacotesSelecionados');
    await responder();
    expect(MyMobile.Alert).toHaveBeenCalledWith('', SEM_CONEXAO, 'Ok');
    expect(pedidos).toHaveLength(0);
  });

  it('keeps everything when the confirm is answered "Cancelar"', async () => {
    const pedidos = capturarPedidos(json({ success: true }));
    marcar('2');
    responderConfirmacao(2);
    tocar('btnExcluirPacotesSelecionados');
    await responder();
    expect(MyMobile.Confirm).toHaveBeenCalledWith(
      'Confirmação',
      'Tem certeza que deseja excluir os pacotes selecionados?',
      'Sim,Cancelar',
      expect.any(Function),
    );
    expect(pedidos).toHaveLength(0);
    expect(Principal.listaEmEdicao).toBe(true);
    expect(caixa('2').checked).toBe(true);
  });

  it.each([
    ['two on a phone', 1, ['4', '2'], '2,4', 'Pacotes excluídos com sucesso.'],
    ['one off the phone', 0, ['3'], '3', 'Pacote excluído com sucesso.'],
  ])(
    'deletes %s: ids in row order, the message, the rest stays in edit mode',
    async (_d, botao, marcados, idPacote, mensagem) => {
      const pedidos = capturarPedidos(json({ success: true, mensagem: 'ok' }));
      marcar(...marcados);
      responderConfirmacao(botao);
      tocar('btnExcluirPacotesSelecionados');
      await responder();
      expect(pedidos.map((p) => [p.url, p.campos])).toEqual([
        ['wsindex.php?a=PacoteExcluirPeloId', [...CAMPOS_DE_ACESSO, ['idPacote', idPacote]]],
      ]);
      expect(MyMobile.ActivityStart).toHaveBeenCalledWith('', 'Excluindo os pacotes...');
      expect(MyMobile.ActivityStop).toHaveBeenCalledTimes(1);
      expect(MyMobile.Alert).toHaveBeenCalledWith('', mensagem, 'Ok');
      const restantes = ['1', '2', '3', '4', '5'].filter((id) => !marcados.includes(id));
      expect(ids()).toEqual(restantes);
      expect(caixasVisiveis()).toEqual(restantes);
      expect(porId('lblTotalPacotes').textContent).toBe(`( ${restantes.length} )`);
      expect(porId('rodapeEdicaoLista').hidden).toBe(false);
      expect((copiaGuardada() as Array<{ Id: string }>).map((p) => p.Id)).toEqual(restantes);
    },
  );

  it.each([
    [
      'a refusal shows its message',
      json({ success: false, mensagem: 'Pacote não encontrado.' }),
      'Pacote não encontrado.',
    ],
    ['an absent reply says so', json({}, 502), 'Erro não identificado.'],
  ])('%s and removes nothing', async (_d, resposta, mensagem) => {
    capturarPedidos(resposta);
    marcar('1');
    responderConfirmacao(1);
    tocar('btnExcluirPacotesSelecionados');
    await responder();
    expect(MyMobile.Alert).toHaveBeenCalledWith('', mensagem, 'Ok');
    expect(MyMobile.ActivityStop).toHaveBeenCalledTimes(1);
    expect(ids()).toEqual(['1', '2', '3', '4', '5']);
  });
});

describe('the side menu', () => {
  it.each([
    ['Cancelar', 2, false],
    ['Sim', 1, true],
    ['the desktop confirm', 0, true],
  ])('logout answered %s', (_d, botao, saiu) => {
    localStorage.setItem('search', '{}');
    responderConfirmacao(botao);
    tocar('menuSair');
    expect(MyMobile.Confirm).toHaveBeenCalledWith(
      'Confirmação',
      'Tem certeza que deseja sair?',
      'Sim,Cancelar',
      expect.any(Function),
    );
    expect(localStorage.getItem('user') === null).toBe(saiu);
    expect(localStorage.getItem('search') === null).toBe(saiu);
    expect(vi.mocked(device.close).mock.calls.length).toBe(saiu ? 1 : 0);
  });

  it('shares the text with the store link and the site', () => {
    tocar('menuCompartilhar');
    expect(MyMobile.Compartilhar).toHaveBeenCalledWith(
      "Conheça o aplicativo 'Volarim'. Você cadastra os seus pacotes e é avisado automaticamente a cada nova movimentação. " +
        `Baixe agora mesmo em: ${settings.storeLink}. Conheça também o site deste aplicativo: ${settings.webSite}`,
    );
  });

  it.each([
    ['menuAlterarSenha', 'telaAlterarSenha'],
    ['menuFazerUmaDoacao', 'telaFazerDoacao'],
    ['menuSobreApp', 'telaSobreApp'],
  ])('%s shows %s', (entrada, tela) => {
    tocar(entrada);
    expect(toolkit.show).toHaveBeenCalledWith(tela);
  });

  it('"Cadastrar pacote" empties the form and shows it', () => {
    Volarim.DadosPacote = { Novo: vi.fn() } as unknown as typeof Volarim.DadosPacote;
    tocar('menuCadastrarPacote');
    expect(Volarim.DadosPacote.Novo).toHaveBeenCalledWith();
    expect(toolkit.show).toHaveBeenCalledWith('telaCadastrarPacote');
  });

  it('the barcode entry closes the side menu before the scanner takes the screen', () => {
    let fechadoAntes = false;
    vi.mocked(MyMobile.LerCodigoBarras).mockImplementationOnce(() => {
      fechadoAntes = vi
        .mocked(toolkit.closeMenu)
        .mock.calls.some(([id]) => id === 'menuOpcoesPrincipal');
    });
    tocar('menuLerCodigoBarras');
    expect(MyMobile.LerCodigoBarras).toHaveBeenCalledWith('telaCadastrarPacote');
    expect(fechadoAntes).toBe(true);
  });
});

describe('EntrarEmContato', () => {
  function mailAberto(): string[] {
    const abertos: string[] = [];
    document.addEventListener('click', (evento) => {
      const link = (evento.target as Element).closest('a');
      if (link) {
        abertos.push(link.href);
        evento.preventDefault();
      }
    });
    return abertos;
  }

  it('opens a mail to support with the version and the device in its body', () => {
    (app as { device?: unknown }).device = { platform: 'Android', version: '14', model: 'Pixel 5' };
    const abertos = mailAberto();
    document.querySelector<HTMLElement>('#menuOpcoesPrincipal .menuEntrarEmContato')!.click();
    expect(abertos).toHaveLength(1);
    const [destino, consulta] = abertos[0]!.split('?');
    expect(destino).toBe(`mailto:${settings.supportEmail}`);
    expect(consulta!.startsWith('subject=suporte&body=')).toBe(true);
    expect(decodeURIComponent(consulta!.slice('subject=suporte&body='.length))).toBe(
      'Olá Dorvan,\r\neu gostaria de...\r\n\r\n\r\n\r\nVersão do app: 2.0.3\r\nAndroid 14 - Pixel 5 (393/851)',
    );
  });

  it('does nothing and says nothing without the device information', () => {
    (app as { device?: unknown }).device = undefined;
    const abertos = mailAberto();
    Volarim.EntrarEmContato();
    expect(abertos).toEqual([]);
    expect(MyMobile.Alert).not.toHaveBeenCalled();
  });
});
