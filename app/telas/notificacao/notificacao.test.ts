// @vitest-environment jsdom
// jsdom, not happy-dom: the sanitizer works only on a DOM it fully supports.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mountMain } from '../../../tests/support/main';
import { Volarim } from '../../volarim';
import { MyMobile } from '../../mobile';
import { Notificacoes } from './notificacao';
import { toolkit } from '../../platform';
import { MyPushNotification } from '../../pushNotification';
import type { Notificacao } from '../../types';

// The screen history, as far as this screen uses it.
let historico: string[];
const telaAtual = () => historico.at(-1) ?? null;

const datas = () =>
  [...document.querySelectorAll('#listaNotificacoes .dataNotificacao')].map((h) => h.textContent);
const textos = () => [...document.querySelectorAll('#listaNotificacoes .textoNotificacao')];
const rodape = () => document.getElementById('rodapeNotificacoes')!;
const limpar = async () => {
  document.getElementById('btnLimparNotificacoes')!.click();
  await vi.dynamicImportSettled();
};

function receber(id: number | string, data_msg: string, message = `aviso ${id}`): Promise<void> {
  return MyPushNotification.OnNotificationGCM({
    event: 'message',
    foreground: false,
    message,
    payload: { tipo_mensagem: 'notificacao', id, data_msg },
  });
}

let alert: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  mountMain();
  historico = ['telaPrincipal'];
  Object.assign(toolkit, {
    show: vi.fn((tela: string) => historico.push(tela)),
    back: vi.fn(() => historico.pop()),
    current: vi.fn(telaAtual),
  });
  Volarim.listaNotificacoes = [];
  alert = vi.spyOn(MyMobile, 'Alert').mockImplementation(() => undefined);
  Notificacoes.Init();
});

afterEach(() => vi.restoreAllMocks());

describe('Exibir', () => {
  it('lists the notices newest first and keeps that order in the list', async () => {
    await receber(1, '2014-05-03 10:00:00');
    await receber(2, '2014-05-03 09:00:00');
    await receber(3, '2014-05-03 11:00:00');
    expect(datas()).toEqual(['03/05/2014 às 11:00', '03/05/2014 às 10:00', '03/05/2014 às 09:00']);
    expect(Volarim.listaNotificacoes.map((n) => n.id)).toEqual([3, 1, 2]);
    expect(rodape().hidden).toBe(false);
    expect(historico).toEqual(['telaPrincipal', 'telaNotificacao']);
  });

  it.each([
    ['an empty date', ''],
    ['a date in another form', '03/05/2014 10:00'],
    ['a date without its time', '2014-05-03'],
  ])('gives %s an empty heading', async (_d, data) => {
    await receber(1, data);
    expect(datas()).toEqual(['']);
  });

  it('lists a notice with an empty date after those dated later than 2000', async () => {
    await receber(1, '2001-01-01 00:00:00');
    await receber(2, '');
    await receber(3, '2014-05-03 11:00:00');
    expect(Volarim.listaNotificacoes.map((n) => n.id)).toEqual([3, 1, 2]);
  });

  it('shows a notice that arrives twice with the same id once', async () => {
    await receber(7, '2014-05-03 10:00:00', 'primeira');
    await receber(7, '2014-05-03 10:00:00', 'primeira');
    await vi.dynamicImportSettled();
    expect(textos().map((t) => t.textContent)).toEqual(['primeira']);
  });

  it('redraws in place when the screen is already on view', async () => {
    await receber(1, '2014-05-03 10:00:00');
    await receber(2, '2014-05-03 11:00:00');
    expect(datas()).toHaveLength(2);
    expect(historico).toEqual(['telaPrincipal', 'telaNotificacao']);
  });

  it('with an empty list, shows an empty body and hides the footer', async () => {
    await Notificacoes.Exibir();
    expect(datas()).toEqual([]);
    expect(rodape().hidden).toBe(true);
    expect(telaAtual()).toBe('telaNotificacao');
  });

  it('shows a failure in a message box and the screen all the same', async () => {
    Volarim.listaNotificacoes = [
      { id: 1, data: '2014-05-03 10:00:00', msg: 'a' },
      null as unknown as Notificacao,
    ];
    await Notificacoes.Exibir();
    expect(alert).toHaveBeenCalledWith('', expect.any(String), 'Ok');
    expect(telaAtual()).toBe('telaNotificacao');
  });
});

describe('"Limpar notificações"', () => {
  it('empties the list, goes back and leaves no card and no footer', async () => {
    await receber(1, '2014-05-03 10:00:00');
    await limpar();
    expect(Volarim.listaNotificacoes).toEqual([]);
    expect(historico).toEqual(['telaPrincipal']);
    expect(datas()).toEqual([]);
    expect(rodape().hidden).toBe(true);
  });

  it('leaves the next notice alone in the list', async () => {
    await receber(1, '2014-05-03 10:00:00');
    await limpar();
    await receber(2, '2014-05-03 11:00:00');
    expect(Volarim.listaNotificacoes.map((n) => n.id)).toEqual([2]);
    expect(datas()).toEqual(['03/05/2014 às 11:00']);
  });
});

describe("the notice's formatting", () => {
  it.each([
    ['bold and italics', 'Olá <b>Ana</b>, <i>até</i> logo', 'Olá <b>Ana</b>, <i>até</i> logo'],
    ['paragraphs and a list', '<p>a</p><ul><li>b</li></ul>', '<p>a</p><ul><li>b</li></ul>'],
    ['plain text with markup characters', '1 < 2 & 3 > 2', '1 &lt; 2 &amp; 3 &gt; 2'],
    ['a script', 'a<script>window.x=1</script>b', 'ab'],
    ['an image with a handler', '<img src=x onerror="window.x=1">c', 'c'],
    ['a style attribute', '<b style="position:fixed">d</b>', '<b>d</b>'],
    [
      'a "javascript:" link',
      '<a href="javascript:alert(1)">e</a>',
      '<a target="_blank" rel="noopener noreferrer">e</a>',
    ],
    [
      'a web link',
      '<a href="https://volarim.example.com/" onclick="x()">f</a>',
      '<a href="https://volarim.example.com/" target="_blank" rel="noopener noreferrer">f</a>',
    ],
  ])('keeps only harmless formatting: %s', async (_d, msg, html) => {
    await receber(1, '2014-05-03 10:00:00', msg);
    await vi.dynamicImportSettled();
    expect(textos()[0]!.innerHTML).toBe(html);
  });
});
