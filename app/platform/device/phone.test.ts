import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { modais } from '../modal';
import { ERRO_SEM_COMPARTILHAMENTO, phoneDevice } from './phone';

const dialogs = () => Array.from(document.querySelectorAll<HTMLElement>('[role="alertdialog"]'));
const buttons = (dialog: HTMLElement) => Array.from(dialog.querySelectorAll('button'));
const labelOf = (element: HTMLElement) =>
  document.getElementById(element.getAttribute('aria-labelledby') ?? '')?.textContent;

beforeEach(() => {
  while (modais.fecharTopo()) {
    // closes what an earlier test left open
  }
  document.body.innerHTML = '';
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('phone dialogs', () => {
  it('an alert is labelled by its title, described by its message, and calls back once', () => {
    const callback = vi.fn();
    phoneDevice.alert({ title: 'Erro...', msg: 'Falhou', button: 'Ok', callback });
    const [dialog] = dialogs();
    expect(labelOf(dialog!)).toBe('Erro...');
    expect(document.getElementById(dialog!.getAttribute('aria-describedby')!)?.textContent).toBe(
      'Falhou',
    );
    expect(document.activeElement).toBe(buttons(dialog!)[0]);
    buttons(dialog!)[0]!.click();
    buttons(dialog!)[0]!.click();
    expect(callback).toHaveBeenCalledOnce();
    expect(dialogs()).toEqual([]);
  });

  it('an alert without a title is named by its message', () => {
    phoneDevice.alert({ title: '', msg: 'Pacote excluído com sucesso.', button: 'Ok' });
    expect(labelOf(dialogs()[0]!)).toBe('Pacote excluído com sucesso.');
    expect(dialogs()[0]!.querySelector('h2')).toBeNull();
  });

  it('shows texts as text, never as markup', () => {
    phoneDevice.alert({ title: '<b>t</b>', msg: '<img src=x onerror=alert(1)>', button: 'Ok' });
    expect(document.querySelector('img')).toBeNull();
    expect(dialogs()[0]!.textContent).toContain('<img src=x onerror=alert(1)>');
  });

  it.each([
    {
      description: 'the first button reports 1',
      act: (d: HTMLElement) => buttons(d)[0]!.click(),
      answer: 1,
    },
    {
      description: 'the second button reports 2',
      act: (d: HTMLElement) => buttons(d)[1]!.click(),
      answer: 2,
    },
    {
      description: 'the third button reports 3',
      act: (d: HTMLElement) => buttons(d)[2]!.click(),
      answer: 3,
    },
    {
      description: 'Escape reports 2, the refusal',
      act: (d: HTMLElement) =>
        d.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true })),
      answer: 2,
    },
    { description: 'the back button reports 2', act: () => modais.fecharTopo(), answer: 2 },
  ])('confirm: $description', ({ act, answer }) => {
    const callback = vi.fn();
    phoneDevice.confirm({
      title: 'Confirmação',
      msg: 'Tem certeza?',
      buttons: ['Sim', 'Cancelar', 'Outro'],
      callback,
    });
    const [dialog] = dialogs();
    expect(buttons(dialog!).map((b) => b.textContent)).toEqual(['Sim', 'Cancelar', 'Outro']);
    act(dialog!);
    expect(callback.mock.calls).toEqual([[answer]]);
    expect(dialogs()).toEqual([]);
    expect(modais.fecharTopo()).toBe(false);
  });
});

describe('phone toast', () => {
  it('shows one status at the bottom for 3.5 s; a new one replaces it', () => {
    vi.useFakeTimers();
    phoneDevice.toast('Primeira');
    phoneDevice.toast('Segunda');
    const shown = () =>
      Array.from(document.querySelectorAll('[role="status"]'))
        .map((e) => e.textContent)
        .filter(Boolean);
    expect(shown()).toEqual(['Segunda']);
    vi.advanceTimersByTime(3499);
    expect(shown()).toEqual(['Segunda']);
    vi.advanceTimersByTime(1);
    expect(shown()).toEqual([]);
  });

  it('speaks through the live region already in the page, which stays there empty', () => {
    vi.useFakeTimers();
    document.body.innerHTML = '<div id="toast" class="toast" role="status"></div>';
    const regiao = document.getElementById('toast')!;
    phoneDevice.toast('Pressione novamente para fechar.', { position: 'top', duration: 'short' });
    expect(document.querySelectorAll('[role="status"]')).toHaveLength(1);
    expect(regiao.textContent).toBe('Pressione novamente para fechar.');
    expect(regiao.classList).toContain('toast-top');
    expect(regiao.classList).toContain('visivel');
    vi.advanceTimersByTime(2000);
    expect(regiao.isConnected).toBe(true);
    expect(regiao.textContent).toBe('');
    expect(regiao.classList).not.toContain('visivel');
  });
});

describe('phone activity indicator', () => {
  it('is one modal progressbar named by its message until stopped', () => {
    phoneDevice.activityStart('', 'Efetuando login...');
    phoneDevice.activityStart('', 'Atualizando...');
    const bars = document.querySelectorAll<HTMLElement>('[role="progressbar"]');
    expect(bars).toHaveLength(1);
    expect(labelOf(bars[0]!)).toBe('Atualizando...');
    phoneDevice.activityStop();
    phoneDevice.activityStop();
    expect(document.querySelector('[role="progressbar"]')).toBeNull();
  });
});

describe('the page behind a phone layer', () => {
  const layers = [
    {
      description: 'the activity indicator',
      open: () => phoneDevice.activityStart('', 'Efetuando login...'),
      close: () => phoneDevice.activityStop(),
      layer: () => document.querySelector<HTMLElement>('[role="progressbar"]'),
    },
    {
      description: 'an alert',
      open: () => phoneDevice.alert({ title: '', msg: 'Usuário inválido.', button: 'Ok' }),
      close: () => buttons(dialogs()[0]!)[0]!.click(),
      layer: () => dialogs()[0] ?? null,
    },
  ];

  it.each(layers)(
    '$description makes it inert, holds the focus, and gives both back',
    ({ open, close, layer }) => {
      document.body.innerHTML =
        '<section id="tela"><input id="campo"></section><nav id="fora" inert></nav>';
      document.getElementById('campo')!.focus();
      open();
      phoneDevice.toast('Aviso');
      expect(document.getElementById('tela')!.hasAttribute('inert')).toBe(true);
      expect(document.querySelector('[role="status"]')!.hasAttribute('inert')).toBe(false);
      expect(layer()!.contains(document.activeElement)).toBe(true);
      close();
      expect(document.getElementById('tela')!.hasAttribute('inert')).toBe(false);
      expect(document.getElementById('fora')!.hasAttribute('inert')).toBe(true);
      expect(document.activeElement?.id).toBe('campo');
    },
  );

  // Nothing focused is the start with a stored user: the screen is shown under the indicator.
  it.each([
    { quem: 'its opener has left', antes: () => document.getElementById('campo')!.focus() },
    { quem: 'nothing had it', antes: () => undefined },
  ])('gives the focus to the new screen when $quem, and keeps it on a stray stop', ({ antes }) => {
    document.body.innerHTML =
      '<section class="tela" id="antiga"><input id="campo"></section>' +
      '<section class="tela" id="nova" hidden><h1 tabindex="-1">Volarim</h1><input id="outro"></section>';
    antes();
    phoneDevice.activityStart('', 'Efetuando login...');
    document.getElementById('antiga')!.hidden = true;
    document.getElementById('nova')!.hidden = false;
    phoneDevice.activityStop();
    expect(document.activeElement).toBe(document.querySelector('h1'));
    document.getElementById('outro')!.focus();
    phoneDevice.activityStop();
    expect(document.activeElement?.id).toBe('outro');
  });

  it('stays inert while a second dialog is still open', () => {
    document.body.innerHTML = '<section id="tela"></section>';
    phoneDevice.alert({ title: '', msg: 'Primeiro', button: 'Ok' });
    phoneDevice.alert({ title: '', msg: 'Segundo', button: 'Ok' });
    const [primeiro, segundo] = dialogs();
    expect(primeiro!.parentElement!.hasAttribute('inert')).toBe(true);
    buttons(segundo!)[0]!.click();
    expect(document.getElementById('tela')!.hasAttribute('inert')).toBe(true);
    expect(primeiro!.parentElement!.hasAttribute('inert')).toBe(false);
    buttons(primeiro!)[0]!.click();
    expect(document.getElementById('tela')!.hasAttribute('inert')).toBe(false);
  });

  it("no key under the indicator reaches the page's own handlers", () => {
    const paginaViu = vi.fn();
    document.addEventListener('keydown', paginaViu);
    phoneDevice.activityStart('', 'Atualizando...');
    for (const key of ['Escape', 'Enter', 'Tab']) {
      document.activeElement!.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true }));
    }
    phoneDevice.activityStop();
    document.removeEventListener('keydown', paginaViu);
    expect(paginaViu).not.toHaveBeenCalled();
  });

  it("Escape answers the dialog only, not the page's own Escape (a side menu)", () => {
    const paginaViu = vi.fn();
    document.addEventListener('keydown', paginaViu);
    const callback = vi.fn();
    phoneDevice.confirm({
      title: 'Confirmação',
      msg: 'Sair?',
      buttons: ['Sim', 'Cancelar'],
      callback,
    });
    document.activeElement!.dispatchEvent(
      new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }),
    );
    document.removeEventListener('keydown', paginaViu);
    expect(callback.mock.calls).toEqual([[2]]);
    expect(paginaViu).not.toHaveBeenCalled();
  });
});

describe('phone share and close', () => {
  it('fails clearly without the Web Share API', async () => {
    vi.stubGlobal('navigator', { ...navigator, share: undefined });
    await expect(phoneDevice.share('texto')).rejects.toThrow(ERRO_SEM_COMPARTILHAMENTO);
  });

  it('shares the text through the Web Share API', async () => {
    const share = vi.fn().mockResolvedValue(undefined);
    vi.stubGlobal('navigator', { ...navigator, share });
    await phoneDevice.share('Conheça o aplicativo');
    expect(share).toHaveBeenCalledWith({ text: 'Conheça o aplicativo' });
  });

  it('closes the window, then leaves for about:blank', () => {
    const close = vi.spyOn(window, 'close').mockImplementation(() => {});
    const replace = vi.fn();
    vi.stubGlobal('location', { replace });
    phoneDevice.close();
    expect(close).toHaveBeenCalled();
    expect(replace).toHaveBeenCalledWith('about:blank');
  });
});
