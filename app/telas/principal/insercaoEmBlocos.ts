// Putting rows between the shown ones, for the redraws that keep rows (reuso.ts). New rows that
// go between two blocks join the one that ends there or the one that starts there while it has
// room, else they start a block of their own: rows put in at the top, as the new-events pass puts
// them, move no row already shown. Rows put inside a block make it grow, up to twice its size.
import { ehBloco, LINHAS_POR_BLOCO, novoBloco } from './blocos';

/** Whether the row stands in `destino`. */
export function estaEm(destino: HTMLElement, linha: Element | undefined): boolean {
  return linha?.parentNode?.parentNode === destino;
}

/**
 * Puts the rows, in order, just before `antes`, a row of `destino`, or after the last row when
 * null. Rows that were shown elsewhere leave their place.
 */
export function inserirLinhas(
  destino: HTMLElement,
  linhas: readonly HTMLElement[],
  antes: HTMLElement | null,
): void {
  const origens = linhas.map((linha) => linha.parentElement);
  if (antes?.previousElementSibling) {
    // Inside a block: it grows, and past twice its size it is cut into blocks of the size.
    const bloco = antes.parentElement!;
    for (const linha of linhas) bloco.insertBefore(linha, antes);
    if (bloco.childElementCount > 2 * LINHAS_POR_BLOCO) {
      const sobra = Array.from(bloco.children as HTMLCollectionOf<HTMLElement>).slice(
        LINHAS_POR_BLOCO,
      );
      const blocos = document.createDocumentFragment();
      for (let i = 0; i < sobra.length; i += LINHAS_POR_BLOCO) {
        blocos.append(novoBloco(sobra.slice(i, i + LINHAS_POR_BLOCO)));
      }
      bloco.after(blocos);
    }
  } else {
    // Between two blocks (or after the last): into the one that ends there, or the one that
    // starts there, when the rows fit, else into blocks of their own.
    const depois = antes ? antes.parentElement : null;
    const anterior = depois ? depois.previousElementSibling : destino.lastElementChild;
    if (ehBloco(anterior) && anterior.childElementCount + linhas.length <= LINHAS_POR_BLOCO) {
      anterior.append(...linhas);
    } else if (depois && depois.childElementCount + linhas.length <= LINHAS_POR_BLOCO) {
      depois.prepend(...linhas);
    } else {
      const blocos = document.createDocumentFragment();
      for (let i = 0; i < linhas.length; i += LINHAS_POR_BLOCO) {
        blocos.append(novoBloco(linhas.slice(i, i + LINHAS_POR_BLOCO)));
      }
      destino.insertBefore(blocos, depois);
    }
  }
  for (const origem of origens) {
    if (ehBloco(origem) && !origem.firstElementChild) origem.remove();
  }
}

function primeiraDesde(bloco: Element | null): HTMLElement | null {
  for (let atual = bloco; atual; atual = atual.nextElementSibling) {
    if (atual.firstElementChild) return atual.firstElementChild as HTMLElement;
  }
  return null;
}

/** The first row of `destino`, or null. */
export function primeiraLinha(destino: HTMLElement): HTMLElement | null {
  return primeiraDesde(destino.firstElementChild);
}

/** The row after `linha` in the list's order, or null. */
export function linhaSeguinte(linha: Element): HTMLElement | null {
  return (
    (linha.nextElementSibling as HTMLElement | null) ??
    primeiraDesde(linha.parentElement?.nextElementSibling ?? null)
  );
}
