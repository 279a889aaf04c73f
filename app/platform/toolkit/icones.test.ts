// @vitest-environment jsdom
// jsdom, not happy-dom: the sprite is read as an SVG document.
import { beforeEach, describe, expect, it } from 'vitest';
import { acrescentarIcones } from './icones';

const SVG = (corpo: string) => `<svg xmlns="http://www.w3.org/2000/svg">${corpo}</svg>`;

beforeEach(() => {
  document.body.innerHTML =
    '<svg class="sprite"><symbol id="i-app"></symbol></svg><svg><use href="#i-menu"></use></svg>';
});

describe('acrescentarIcones', () => {
  it.each([
    [
      'adds each symbol once to the page',
      SVG('<symbol id="i-menu" viewBox="0 0 24 24"><path d="M4 6h16"/></symbol>'),
      1,
      ['i-app', 'i-menu'],
    ],
    [
      'keeps an id the page already has',
      SVG('<symbol id="i-app"><path d="M0 0"/></symbol><symbol id="i-mais"><path/></symbol>'),
      1,
      ['i-app', 'i-mais'],
    ],
    ['adds nothing from a text that is no SVG', '<html><p>erro</p>', 0, ['i-app']],
    ['adds nothing from a malformed text', '<svg><symbol id="i-x"', 0, ['i-app']],
    ['adds nothing from an empty text', '', 0, ['i-app']],
  ])('%s', (_caso, texto, acrescentados, ids) => {
    expect(acrescentarIcones(texto)).toBe(acrescentados);
    expect([...document.querySelectorAll('symbol')].map((s) => s.id)).toEqual(
      expect.arrayContaining(ids),
    );
    expect(document.querySelectorAll('symbol')).toHaveLength(ids.length);
  });

  it('leaves out scripts, foreign content and event handlers', () => {
    acrescentarIcones(
      SVG(
        '<symbol id="i-menu" onload="alert(1)"><script>alert(2)</script>' +
          '<foreignObject><p>x</p></foreignObject><path onclick="alert(3)" d="M0 0"/></symbol>',
      ),
    );
    const simbolo = document.getElementById('i-menu')!;
    expect(simbolo.querySelector('script, foreignObject')).toBeNull();
    expect(simbolo.outerHTML).not.toMatch(/on(load|click)=/);
    expect(simbolo.querySelector('path')?.getAttribute('d')).toBe('M0 0');
  });
});
