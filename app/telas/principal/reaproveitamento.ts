// A redraw keeps the row of each package that is the same record as when its row was made, so a
// merge of three packages into a list of a thousand rebuilds three rows and moves only what the
// new order moves; the page lays out again only around them. Between the emptying and the
// drawing no frame is shown, so the screen is exactly that of a full redraw.
import type { Pacote } from '../../types';
import { caixaDaLinha, selecaoDaLinha } from './elementos';

const pacoteDaLinha = new WeakMap<Element, Pacote>();
let guardadas: HTMLElement[] | null = null;

export function lembrarPacote(linha: HTMLElement, pacote: Pacote): void {
  pacoteDaLinha.set(linha, pacote);
}

/** Keeps the shown rows for the drawing that follows, instead of taking them out now. */
export function guardarLinhas(linhas: HTMLElement): void {
  guardadas = Array.from(linhas.children as HTMLCollectionOf<HTMLElement>);
}

/** Takes out the kept rows that the drawing did not take again (all, when nothing was drawn). */
export function descartarGuardadas(): void {
  for (const linha of guardadas ?? []) linha.remove();
  guardadas = null;
}

// A row touched by the edit mode is made afresh, as a full redraw would.
function intacta(linha: HTMLElement): boolean {
  return !caixaDaLinha(linha)?.checked && selecaoDaLinha(linha)?.hidden !== false;
}

/** Puts the rows in `lista`'s order into `destino`, reusing kept rows of the same records. */
export function desenharReaproveitando(
  destino: HTMLElement,
  lista: readonly Pacote[],
  criar: (pacote: Pacote) => HTMLElement,
): void {
  if (!guardadas?.length) {
    // Nothing to keep: one append of all the rows, as a first drawing.
    const novas = document.createDocumentFragment();
    for (const pacote of lista) novas.append(criar(pacote));
    destino.append(novas);
    guardadas = null;
    return;
  }
  const porPacote = new Map<Pacote, HTMLElement>();
  // Outside the edit mode one look at the list spares two at every row.
  const tocadas = destino.querySelector(
    'input[type="checkbox"]:checked, .celulaSelecao:not([hidden])',
  );
  for (const linha of guardadas ?? []) {
    const pacote = pacoteDaLinha.get(linha);
    if (pacote && !porPacote.has(pacote) && (!tocadas || intacta(linha)))
      porPacote.set(pacote, linha);
  }
  const usadas = new Set<HTMLElement>();
  const ficam = new Set(lista.map((pacote) => porPacote.get(pacote)));
  let cursor = destino.firstElementChild;
  for (const pacote of lista) {
    let linha = porPacote.get(pacote);
    if (linha && !usadas.has(linha)) usadas.add(linha);
    else linha = criar(pacote);
    // A row that goes is passed over: inserting before it would move every row after it.
    while (cursor && cursor !== linha && !ficam.has(cursor as HTMLElement))
      cursor = cursor.nextElementSibling;
    if (linha === cursor) cursor = cursor.nextElementSibling;
    else destino.insertBefore(linha, cursor);
  }
  for (const linha of guardadas ?? []) if (!usadas.has(linha)) linha.remove();
  guardadas = null;
}
