// The app's icons are symbols of one sprite file (its app icon excepted, which the start screen
// shows inline). This chunk fetches the file once the first screen is up, through the worker, so
// that it never competes with the start's own files; until then, and if it cannot be read, icons
// stay blank and nothing else changes.
import sprite from '../../../img/icones.svg?url';

const SVG = 'http://www.w3.org/2000/svg';

/** Adds the sprite's symbols to the page; ids already in it, scripts and foreign content are left out. */
export function acrescentarIcones(texto: string): number {
  const lido = new DOMParser().parseFromString(texto, 'image/svg+xml');
  const simbolos = [...lido.querySelectorAll('symbol[id]')].filter(
    (simbolo) => document.getElementById(simbolo.id) === null,
  );
  if (simbolos.length === 0) return 0;
  const destino = document.createElementNS(SVG, 'svg');
  destino.setAttribute('class', 'sprite');
  destino.setAttribute('aria-hidden', 'true');
  destino.setAttribute('focusable', 'false');
  for (const simbolo of simbolos) {
    simbolo.querySelectorAll('script, foreignObject').forEach((item) => item.remove());
    for (const elemento of [simbolo, ...simbolo.querySelectorAll('*')]) {
      for (const { name } of [...elemento.attributes]) {
        if (/^on/i.test(name)) elemento.removeAttribute(name);
      }
    }
    destino.append(document.importNode(simbolo, true));
  }
  document.body.prepend(destino);
  return simbolos.length;
}

export async function carregarIcones(): Promise<void> {
  const resposta = await fetch(sprite);
  if (resposta.ok) acrescentarIcones(await resposta.text());
}
