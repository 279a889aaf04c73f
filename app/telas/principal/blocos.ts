// The rows stand in blocks of a few dozen, and the browser skips a block, not a row, while it is
// off screen. At every frame the browser looks at every element it may skip, and with one per
// row that was most of a frame's time while the new-events pass redraws a thousand rows. The
// blocks are only layout: the list's items are the rows themselves (role="listitem").

export const LINHAS_POR_BLOCO = 20;
const CLASSE_BLOCO = 'blocoLinhas';

/** The rows of a list of blocks, in order. */
const SELETOR_LINHAS = `:scope > .${CLASSE_BLOCO} > *`;

export function linhasDoDestino(destino: ParentNode): HTMLElement[] {
  return Array.from(destino.querySelectorAll<HTMLElement>(SELETOR_LINHAS));
}

export function ehBloco(elemento: Element | null | undefined): elemento is HTMLElement {
  return elemento?.className === CLASSE_BLOCO;
}

export function novoBloco(linhas: readonly HTMLElement[]): HTMLElement {
  const bloco = document.createElement('div');
  bloco.className = CLASSE_BLOCO;
  bloco.append(...linhas);
  return bloco;
}

/** Puts the rows after the last row of `destino`, filling its last block first. */
export function acrescentarLinhas(destino: HTMLElement, linhas: readonly HTMLElement[]): void {
  let inicio = 0;
  const ultimo = destino.lastElementChild;
  if (ehBloco(ultimo) && ultimo.childElementCount < LINHAS_POR_BLOCO) {
    inicio = LINHAS_POR_BLOCO - ultimo.childElementCount;
    ultimo.append(...linhas.slice(0, inicio));
  }
  const blocos = document.createDocumentFragment();
  for (let i = inicio; i < linhas.length; i += LINHAS_POR_BLOCO) {
    blocos.append(novoBloco(linhas.slice(i, i + LINHAS_POR_BLOCO)));
  }
  destino.append(blocos);
}

/** Takes the row out, and its block with it when it was the block's last row. */
export function tirarLinha(linha: Element): void {
  const bloco = linha.parentElement;
  linha.remove();
  if (ehBloco(bloco) && !bloco.firstElementChild) bloco.remove();
}
