import { beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { criarPuxar, DISTANCIA_SOLTAR } from './gestoPuxar';

const TEXTS = {
  textPull: 'Puxe para baixo',
  textRelease: 'Solte',
  textRefreshing: 'Atualizando...',
};

let list: HTMLElement;
let onRelease: Mock<() => void>;

const indicator = () => list.querySelector<HTMLElement>('.puxar')!;
const mouse = (type: string, y: number, target: EventTarget = list) =>
  target.dispatchEvent(new MouseEvent(type, { clientY: y, button: 0, bubbles: true }));

/** Pulls by `distance` px of finger travel, and tells the text shown before release. */
function pull(distance: number, release = true): string {
  mouse('mousedown', 100);
  mouse('mousemove', 100 + distance, window);
  const shown = indicator().textContent ?? '';
  if (release) mouse('mouseup', 100 + distance, window);
  return shown;
}

beforeEach(() => {
  document.body.innerHTML = '<div id="lista"><ul><li>1</li></ul></div>';
  list = document.getElementById('lista')!;
  onRelease = vi.fn<() => void>();
});

describe('pull to refresh', () => {
  const far = (DISTANCIA_SOLTAR / 0.5) * 1.2;
  const near = (DISTANCIA_SOLTAR / 0.5) * 0.5;

  it.each([
    {
      description: 'a short pull shows the pull text and does nothing',
      distance: near,
      text: TEXTS.textPull,
      calls: 0,
    },
    {
      description: 'a far pull shows the release text and refreshes',
      distance: far,
      text: TEXTS.textRelease,
      calls: 1,
    },
    { description: 'an upward drag is no pull', distance: -80, text: '', calls: 0 },
  ])('$description', ({ distance, text, calls }) => {
    criarPuxar(list, { ...TEXTS, onRelease });
    expect(pull(distance)).toBe(text);
    expect(onRelease).toHaveBeenCalledTimes(calls);
  });

  it('shows the refreshing text until rest(), and pulls again after it', () => {
    const control = criarPuxar(list, { ...TEXTS, onRelease });
    pull(far);
    expect(indicator().textContent).toBe(TEXTS.textRefreshing);
    pull(far);
    expect(onRelease).toHaveBeenCalledOnce();
    control.rest();
    expect([indicator().textContent, indicator().style.height]).toEqual(['', '0px']);
    pull(far);
    expect(onRelease).toHaveBeenCalledTimes(2);
  });

  it('does not start while the list is scrolled down', () => {
    criarPuxar(list, { ...TEXTS, onRelease });
    Object.defineProperty(list, 'scrollTop', { value: 50 });
    pull(far);
    expect(onRelease).not.toHaveBeenCalled();
  });

  it('the click that ends a pull does not reach the rows', () => {
    criarPuxar(list, { ...TEXTS, onRelease });
    const row = vi.fn();
    list.querySelector('li')!.addEventListener('click', row);
    pull(far);
    list.querySelector('li')!.click();
    list.querySelector('li')!.click();
    expect(row).toHaveBeenCalledOnce();
  });

  it('a pull that ended without a click does not eat the next tap', () => {
    criarPuxar(list, { ...TEXTS, onRelease });
    const row = vi.fn();
    list.querySelector('li')!.addEventListener('click', row);
    pull(near);
    Object.defineProperty(list, 'scrollTop', { value: 50 });
    mouse('mousedown', 100);
    mouse('mouseup', 100, window);
    list.querySelector('li')!.click();
    expect(row).toHaveBeenCalledOnce();
  });
});
