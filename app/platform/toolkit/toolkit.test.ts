import { beforeEach, describe, expect, it, vi } from 'vitest';
import { mountMain } from '../../../tests/support/main';
import { phoneDevice } from '../device/phone';
import { toolkit } from '../toolkit';
import { telas } from './telas';

const visibleScreens = () =>
  Array.from(document.querySelectorAll<HTMLElement>('.tela'))
    .filter((tela) => !tela.hidden)
    .map((tela) => tela.id);
const click = (selector: string) => document.querySelector<HTMLElement>(selector)!.click();

beforeEach(() => {
  mountMain();
  telas.reset();
});

describe('screens', () => {
  it('shows one screen at a time and goes back through the history', () => {
    expect(toolkit.current()).toBeNull();
    toolkit.show('telaLogin');
    toolkit.show('telaCadastroUsuario');
    toolkit.show('telaCadastroUsuario');
    expect(visibleScreens()).toEqual(['telaCadastroUsuario']);
    toolkit.back();
    expect([toolkit.current(), ...visibleScreens()]).toEqual(['telaLogin', 'telaLogin']);
    toolkit.back();
    expect(toolkit.current()).toBe('telaLogin');
  });

  it.each([
    { screen: 'telaCadastroUsuario', transition: 'entrandoCover' },
    { screen: 'telaGerarNovaSenha', transition: 'entrandoCover' },
    { screen: 'telaSobreApp', transition: 'entrandoSlide' },
  ])('$screen comes in with $transition', ({ screen, transition }) => {
    toolkit.show('telaLogin');
    toolkit.show(screen);
    expect(document.getElementById(screen)!.classList.contains(transition)).toBe(true);
  });

  it('a back arrow and a screen link work by the toolkit alone', () => {
    toolkit.show('telaPrincipal');
    toolkit.show('telaSobreApp');
    click('#telaSobreApp [data-show="telaSobreAutor"]');
    expect(toolkit.current()).toBe('telaSobreAutor');
    click('#telaSobreAutor [data-action="back"]');
    click('#telaSobreApp [data-action="back"]');
    expect(toolkit.current()).toBe('telaPrincipal');
  });

  it('sets a title as plain text', () => {
    toolkit.setTitle('telaDetalhesPacote', 'Livro <b>x</b>');
    const heading = document.querySelector('#telaDetalhesPacote h1')!;
    expect([heading.textContent, heading.children.length]).toEqual(['Livro <b>x</b>', 0]);
  });

  it('throws on a screen that does not exist', () => {
    expect(() => toolkit.show('telaQueNaoExiste')).toThrow();
  });
});

describe('side menus', () => {
  const menu = 'menuOpcoesPrincipal';
  const button = () => document.querySelector(`[aria-controls="${menu}"]`)!;

  beforeEach(() => toolkit.show('telaPrincipal'));

  it('the menu button toggles the menu and tells its state', () => {
    click(`[aria-controls="${menu}"]`);
    expect([toolkit.isMenuOpen(menu), button().getAttribute('aria-expanded')]).toEqual([
      true,
      'true',
    ]);
    click(`[aria-controls="${menu}"]`);
    expect([toolkit.isMenuOpen(menu), button().getAttribute('aria-expanded')]).toEqual([
      false,
      'false',
    ]);
  });

  it('a tap on the scrim closes it, and a closed menu is inert', () => {
    toolkit.toggleMenu(menu);
    expect(document.getElementById(menu)!.hasAttribute('inert')).toBe(false);
    click('#scrimMenu');
    expect(toolkit.isMenuOpen(menu)).toBe(false);
    expect(document.getElementById(menu)!.hasAttribute('inert')).toBe(true);
  });

  it('Escape closes it, and so does leaving the screen', () => {
    toolkit.toggleMenu(menu);
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    expect(toolkit.isMenuOpen(menu)).toBe(false);
    toolkit.toggleMenu(menu);
    toolkit.show('telaSobreApp');
    expect(toolkit.isMenuOpen(menu)).toBe(false);
  });

  it('closeMenu on a closed menu changes nothing', () => {
    toolkit.closeMenu(menu);
    expect(button().getAttribute('aria-expanded')).toBe('false');
  });
});

describe('back button', () => {
  it('each popstate reaches the handler once and puts the guard back', () => {
    const handler = vi.fn();
    const push = vi.spyOn(history, 'pushState');
    toolkit.onBackButton(handler);
    window.dispatchEvent(new PopStateEvent('popstate'));
    window.dispatchEvent(new PopStateEvent('popstate'));
    expect(handler).toHaveBeenCalledTimes(2);
    expect(push).toHaveBeenCalledTimes(3);
    push.mockRestore();
  });

  it('a press under the activity indicator reaches nothing', () => {
    const handler = vi.fn();
    toolkit.onBackButton(handler);
    const pressionar = () => window.dispatchEvent(new PopStateEvent('popstate'));
    phoneDevice.activityStart('', 'Alterando a senha...');
    pressionar();
    expect(handler).not.toHaveBeenCalled();
    phoneDevice.activityStop();
    pressionar();
    expect(handler).toHaveBeenCalledOnce();
  });
});
