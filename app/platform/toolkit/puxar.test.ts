import { beforeEach, describe, expect, it, vi } from 'vitest';
import { criarPuxar } from './puxar';
import { primeiraTelaPronta } from './depois';

const OPCOES = { textPull: 'Puxe', textRelease: 'Solte', textRefreshing: 'Atualizando...' };

let lista: HTMLElement;

beforeEach(() => {
  document.body.innerHTML = '<div id="lista"><ul><li>1</li></ul></div>';
  lista = document.getElementById('lista')!;
});

describe('pull to refresh bound after the first screen', () => {
  it('binds the gesture once the first screen is up and its code has arrived, and a rest before that does nothing', async () => {
    const onRelease = vi.fn();
    const controle = criarPuxar(lista, { ...OPCOES, onRelease });
    expect(() => controle.rest()).not.toThrow();
    await new Promise((pronto) => setTimeout(pronto, 20));
    expect(lista.querySelector('.puxar')).toBeNull();
    primeiraTelaPronta();
    await vi.waitFor(() => expect(lista.querySelector('.puxar')).not.toBeNull());
    expect(lista.querySelectorAll('.puxar')).toHaveLength(1);
    lista.dispatchEvent(new MouseEvent('mousedown', { clientY: 100, button: 0, bubbles: true }));
    window.dispatchEvent(new MouseEvent('mousemove', { clientY: 400, bubbles: true }));
    window.dispatchEvent(new MouseEvent('mouseup', { clientY: 400, bubbles: true }));
    expect(onRelease).toHaveBeenCalledTimes(1);
    controle.rest();
    expect(lista.querySelector('.puxar')?.className).toContain('voltando');
  });
});
