import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Volarim } from './volarim';
import { MyMobile } from './mobile';
import { http, push, type PushEvent } from './platform';
import { MENSAGEM_INVALIDA, MyPushNotification, NOVA_MENSAGEM } from './pushNotification';
import { settings } from './settings';
import type { Pacote, Posicao } from './types';
import { umPacote } from '../tests/support/pacotes';

function pacote(Id: string | number, Descricao = `pacote ${Id}`): Pacote {
  const vazios = { FormaInclusao: '', ServicoUtilizado: '', TipoCaixa: '' };
  const { Posicao: _semEventos, ...registro } = umPacote({
    Id: Id as string,
    Descricao,
    ...vazios,
  });
  return registro;
}

const posicoes: Posicao[] = [
  { Acao: 'Objeto postado', Data: '2014-05-02 09:00:00', Detalhes: 'Agência, Recife/PE' },
  { Acao: 'Objeto encaminhado', Data: '2014-05-03 10:20:30', Detalhes: 'de Recife/PE' },
];

const mensagem = (payload: unknown, extra: Partial<PushEvent> = {}): PushEvent =>
  ({ event: 'message', foreground: true, message: '', payload, ...extra }) as PushEvent;

const movido = (id: string | number, foreground: boolean, novo = pacote(id, 'novo')) =>
  mensagem(
    { tipo_mensagem: 'pacote_movimentado', idPacote: id, pacote: [novo], posicoes },
    {
      foreground,
    },
  );

const aviso = (id: string | number, data_msg: string, message: string, foreground = true) =>
  mensagem({ tipo_mensagem: 'notificacao', id, data_msg }, { foreground, message });

let passos: string[];
let alert: ReturnType<typeof vi.spyOn>;
let criarLista: ReturnType<
  typeof vi.fn<(lista: Pacote[] | null | undefined, guardar?: boolean) => void>
>;

beforeEach(() => {
  passos = [];
  Volarim.lista = null;
  Volarim.listaNotificacoes = [];
  criarLista = vi.fn((lista: Pacote[] | null | undefined, guardar?: boolean) => {
    passos.push('CriarLista');
    if (guardar) Volarim.lista = lista ?? null;
  });
  Volarim.Principal = { ...Volarim.Principal, CriarLista: criarLista };
  Volarim.Notificacoes = {
    ...Volarim.Notificacoes,
    Exibir: vi.fn(() => {
      passos.push('Exibir');
      return Promise.resolve();
    }),
  };
  vi.spyOn(Volarim, 'AbrirDetalhesPacote').mockImplementation((id) => {
    passos.push(`AbrirDetalhesPacote ${id}`);
  });
  vi.spyOn(Volarim, 'DeletarHtmlItem').mockImplementation((ids) => {
    passos.push(`DeletarHtmlItem ${ids}`);
  });
  alert = vi.spyOn(MyMobile, 'Alert').mockImplementation((_t, msg) => {
    passos.push(`Alert ${String(msg)}`);
  });
});

afterEach(() => {
  vi.restoreAllMocks();
  localStorage.clear();
});

describe('Registrar', () => {
  it('registers with the sender id and hands every event to OnNotificationGCM', () => {
    const register = vi.spyOn(push, 'register').mockImplementation(() => undefined);
    const onNotification = vi.spyOn(MyPushNotification, 'OnNotificationGCM');
    MyPushNotification.Registrar();
    const [options] = register.mock.calls[0]!;
    expect(options.senderID).toBe(settings.pushSenderId);
    options.ecb({ event: 'error' });
    expect(onNotification).toHaveBeenCalledWith({ event: 'error' });
  });

  it.each([
    [
      'a client that fails at once',
      () => {
        throw new Error('sem cliente');
      },
      'PushNotification => Error Register: sem cliente',
    ],
    [
      'a registration that fails later',
      (_o: unknown, _s: unknown, error: (e: string) => void) => error('recusado'),
      'PushNotification => Error: recusado',
    ],
  ])('shows %s in a message box', (_descricao, registrar, texto) => {
    vi.spyOn(push, 'register').mockImplementation(registrar);
    MyPushNotification.Registrar();
    expect(alert).toHaveBeenCalledWith('', texto, 'Ok');
  });
});

describe('registration events', () => {
  let post: ReturnType<typeof vi.spyOn>;
  beforeEach(() => {
    post = vi.spyOn(http, 'post').mockImplementation(() => undefined);
  });

  it('tells the web service the id, after the access fields', async () => {
    localStorage.setItem('user', JSON.stringify({ login: 'ana@exemplo.com', publicKey: 'chave' }));
    await MyPushNotification.OnNotificationGCM({ event: 'registered', regid: 'reg-1' });
    expect(post).toHaveBeenCalledWith(
      'wsindex.php?a=UsuarioRegistrarCelular',
      [
        ['l', 'ana@exemplo.com'],
        ['pk', 'Y2hhdmU='],
        ['sistema', 'androidfree'],
        ['versao', '2.0.3'],
        ['idRegistro', 'reg-1'],
      ],
      expect.any(Function),
    );
  });

  it.each([
    ['no user is stored', undefined, 'reg-1'],
    ['the id is empty', { login: 'a', publicKey: 'k' }, ''],
    ['the id is missing', { login: 'a', publicKey: 'k' }, undefined],
  ])('sends nothing when %s', async (_descricao, usuario, regid) => {
    if (usuario) localStorage.setItem('user', JSON.stringify(usuario));
    await MyPushNotification.OnNotificationGCM({ event: 'registered', regid });
    expect(post).not.toHaveBeenCalled();
  });

  it('drops a failure of the request silently', () => {
    localStorage.setItem('user', JSON.stringify({ login: 'a', publicKey: 'k' }));
    post.mockImplementation(() => {
      throw new Error('rede');
    });
    MyPushNotification.GravarRegistro('reg-1');
    expect(alert).not.toHaveBeenCalled();
  });
});

describe('events and messages that change nothing', () => {
  it.each([
    ['an "onUnregistered" event', { event: 'onUnregistered' }],
    ['an "error" event', { event: 'error', msg: 'falha' }],
    ['an unknown event', { event: 'outro' }],
    ['"alterar_configuracao"', mensagem({ tipo_mensagem: 'alterar_configuracao' })],
    ['an unknown kind', mensagem({ tipo_mensagem: 'promocao', idPacote: '1' })],
    ['a kind that names an inherited member', mensagem({ tipo_mensagem: 'constructor' })],
    ['a message without payload', mensagem(undefined)],
    ['no event at all', null],
  ])('%s', async (_descricao, evento) => {
    Volarim.lista = [pacote('1')];
    await MyPushNotification.OnNotificationGCM(evento as PushEvent);
    expect(passos).toEqual([]);
    expect(Volarim.lista).toEqual([pacote('1')]);
    expect(Volarim.listaNotificacoes).toEqual([]);
  });
});

describe('"pacote_movimentado"', () => {
  it.each([
    {
      descricao: 'replaces a package in the list at its place, its id held as a number',
      antes: [pacote(1), pacote(2), pacote(3)],
      id: '2',
      depois: ['pacote 1', 'novo', 'pacote 3'],
    },
    {
      descricao: 'appends a package that is not in the list',
      antes: [pacote('1'), pacote('3')],
      id: '2',
      depois: ['pacote 1', 'pacote 3', 'novo'],
    },
    {
      descricao: 'makes an empty list hold only this package',
      antes: [],
      id: '2',
      depois: ['novo'],
    },
    { descricao: 'makes a list when there is none', antes: null, id: '2', depois: ['novo'] },
  ])('$descricao', async ({ antes, id, depois }) => {
    Volarim.lista = antes;
    await MyPushNotification.OnNotificationGCM(movido(id, true));
    expect(Volarim.lista!.map((p) => p.Descricao)).toEqual(depois);
    const novo = Volarim.lista!.find((p) => p.Descricao === 'novo')!;
    expect(novo.Posicao).toEqual(posicoes);
    expect(criarLista).toHaveBeenCalledWith(Volarim.lista, true);
    expect(passos).toEqual(['CriarLista']);
  });

  it('opened from the tray, redraws the list and then opens the details of the package', async () => {
    Volarim.lista = [pacote('1')];
    await MyPushNotification.OnNotificationGCM(movido('1', false));
    expect(passos).toEqual(['CriarLista', 'AbrirDetalhesPacote 1']);
  });

  it.each([
    ['without an id', { idPacote: '' }],
    ['without a package', { pacote: [] }],
    ['with a package that is not a record', { pacote: ['AA123456789BR'] }],
    ['without events', { posicoes: null }],
    ['with an event that is not a record', { posicoes: [posicoes[0], 'x'] }],
  ])('refuses a message %s with a clear message, leaving the list alone', async (_d, estrago) => {
    Volarim.lista = [pacote('1')];
    const evento = movido('1', false);
    Object.assign(evento.payload!, estrago);
    await MyPushNotification.OnNotificationGCM(evento);
    expect(passos).toEqual([`Alert ${MENSAGEM_INVALIDA}`]);
    expect(Volarim.lista).toEqual([pacote('1')]);
  });
});

describe('"pacote_excluido"', () => {
  it.each([
    ['one id', '7', 'DeletarHtmlItem 7'],
    ['two ids', '7,9', 'DeletarHtmlItem 7,9'],
    ['an id as a number', 7, 'DeletarHtmlItem 7'],
  ])('removes the packages of %s', async (_d, idPacote, passo) => {
    await MyPushNotification.OnNotificationGCM(
      mensagem({ tipo_mensagem: 'pacote_excluido', idPacote }),
    );
    expect(passos).toEqual([passo]);
  });

  it('shows a failure of the removal in a message box', async () => {
    vi.mocked(Volarim.DeletarHtmlItem).mockImplementation(() => {
      throw new Error('falhou');
    });
    await MyPushNotification.OnNotificationGCM(
      mensagem({ tipo_mensagem: 'pacote_excluido', idPacote: '7' }),
    );
    expect(alert).toHaveBeenCalledWith('', 'falhou', 'Ok');
  });
});

describe('"notificacao"', () => {
  it('in front, keeps the notice and shows the dialog, then the screen once it is closed', async () => {
    await MyPushNotification.OnNotificationGCM(aviso(5, '2014-05-03 10:00:00', '<b>Oi</b>'));
    expect(Volarim.listaNotificacoes).toEqual([
      { id: 5, data: '2014-05-03 10:00:00', msg: '<b>Oi</b>' },
    ]);
    expect(alert).toHaveBeenCalledWith('', NOVA_MENSAGEM, 'Ok', expect.any(Function));
    expect(passos).toEqual([`Alert ${NOVA_MENSAGEM}`]);
    alert.mock.calls[0]![3]!();
    expect(passos).toEqual([`Alert ${NOVA_MENSAGEM}`, 'Exibir']);
  });

  it('opened from the tray, shows the screen at once', async () => {
    await MyPushNotification.OnNotificationGCM(aviso('5', '2014-05-03 10:00:00', 'Oi', false));
    expect(passos).toEqual(['Exibir']);
    expect(Volarim.listaNotificacoes).toHaveLength(1);
  });

  it.each([
    ['in front', true, [`Alert ${NOVA_MENSAGEM}`]],
    ['from the tray', false, ['Exibir']],
  ])('adds a repeated id once, and still shows it %s', async (_d, foreground, depois) => {
    await MyPushNotification.OnNotificationGCM(aviso(5, '2014-05-03 10:00:00', 'primeira', false));
    passos = [];
    await MyPushNotification.OnNotificationGCM(
      aviso(5, '2014-05-04 11:00:00', 'segunda', foreground),
    );
    expect(Volarim.listaNotificacoes).toEqual([
      { id: 5, data: '2014-05-03 10:00:00', msg: 'primeira' },
    ]);
    expect(passos).toEqual(depois);
  });

  it('appends to the list as it is then, also after it was cleared', async () => {
    await MyPushNotification.OnNotificationGCM(aviso(1, '2014-05-03 10:00:00', 'a', false));
    Volarim.listaNotificacoes = [];
    await MyPushNotification.OnNotificationGCM(aviso(2, '2014-05-03 11:00:00', 'b', false));
    expect(Volarim.listaNotificacoes.map((n) => n.id)).toEqual([2]);
  });

  it.each([
    ['without an id', { id: undefined }],
    ['with an id that is a record', { id: { $: 1 } }],
  ])('refuses a notice %s with a clear message', async (_d, estrago) => {
    const evento = aviso(1, '2014-05-03 10:00:00', 'a');
    Object.assign(evento.payload!, estrago);
    await MyPushNotification.OnNotificationGCM(evento);
    expect(passos).toEqual([`Alert ${MENSAGEM_INVALIDA}`]);
    expect(Volarim.listaNotificacoes).toEqual([]);
  });

  it('shows a failure of the screen in a message box', async () => {
    vi.mocked(Volarim.Notificacoes.Exibir).mockImplementation(() => {
      throw new Error('tela');
    });
    await MyPushNotification.OnNotificationGCM(aviso(1, '2014-05-03 10:00:00', 'a', false));
    expect(alert).toHaveBeenCalledWith('', 'tela', 'Ok');
  });
});
