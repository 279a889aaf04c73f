// A redraw keeps the row of each package that is the same record as when its row was made, so a
// merge of three packages into a list of a thousand rebuilds three rows and moves only what the
// new order moves; the page lays out again only around them. Between the emptying and the
// drawing no frame is shown, so the screen is exactly that of a full redraw.
import type { Pacote } from '../../types';
import { caixaDaLinha, selecaoDaLinha } from './elementos';

const pacoteDaLinha = new WeakMap<Element, Pacote>();
const linhaDoPacote = new WeakMap<Pacote, HTMLElement>();
let guardadas: HTMLElement[] | null = null;

/** The last drawing: its records and their rows, in row order. */
let desenhadas: { pacotes: readonly Pacote[]; linhas: readonly HTMLElement[] } | null = null;

export function lembrarPacote(linha: HTMLElement, pacote: Pacote): void {
  pacoteDaLinha.set(linha, pacote);
  linhaDoPacote.set(pacote, linha);
}

/** Keeps the shown rows for the drawing that follows, instead of taking them out now. */
export function guardarLinhas(linhas: HTMLElement): void {
  guardadas = Array.from(linhas.children as HTMLCollectionOf<HTMLElement>);
}

/** Takes out the kept rows that the drawing did not take again (all, when nothing was drawn). */
export function descartarGuardadas(): void {
  for (const linha of guardadas ?? []) linha.remove();
  if (guardadas) desenhadas = null;
  guardadas = null;
}

// A row touched by the edit mode is made afresh, as a full redraw would. The selection cell is
// the row's last element, holding the box: two steps instead of two searches of every row.
function intacta(linha: HTMLElement): boolean {
  const celula = linha.lastElementChild as HTMLElement | null;
  const caixa = celula?.firstElementChild as HTMLInputElement | null | undefined;
  if (celula?.className === 'celulaSelecao' && caixa?.type === 'checkbox') {
    return celula.hidden && !caixa.checked;
  }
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
    const feitas = lista.map((pacote) => criar(pacote));
    for (const linha of feitas) novas.append(linha);
    destino.append(novas);
    guardadas = null;
    desenhadas = { pacotes: lista.slice(), linhas: feitas };
    return;
  }
  const tocadas = !guardadas.every(intacta);
  const plano = tocadas ? null : planoPorTrocas(destino, guardadas, lista, criar);
  if (plano) {
    for (const [linha, antes] of plano.insercoes) destino.insertBefore(linha, antes);
    for (const linha of plano.remocoes) linha.remove();
    guardadas = null;
    desenhadas = { pacotes: lista.slice(), linhas: plano.linhas };
    return;
  }
  desenharPorPacote(destino, lista, criar, tocadas);
}

interface Plano {
  linhas: HTMLElement[];
  insercoes: Array<[HTMLElement, HTMLElement | null]>;
  remocoes: HTMLElement[];
}

/**
 * When the kept rows are those of the last drawing and the new list is that one with some
 * records gone and new ones put in (a merge's drawing), one walk of both lists in step finds
 * them, without a lookup for every row. Null for anything else (a record moved, rows taken out
 * since), which the general way then draws.
 */
function planoPorTrocas(
  destino: HTMLElement,
  kept: readonly HTMLElement[],
  lista: readonly Pacote[],
  criar: (pacote: Pacote) => HTMLElement,
): Plano | null {
  const antes = desenhadas;
  if (!antes || antes.linhas.length !== kept.length) return null;
  for (let i = 0; i < kept.length; i++) if (kept[i] !== antes.linhas[i]) return null;
  const velhos = antes.pacotes;
  const plano: Plano = { linhas: [], insercoes: [], remocoes: [] };
  let naNova: Set<Pacote> | null = null;
  let i = 0;
  for (const pacote of lista) {
    for (;;) {
      if (i < velhos.length && velhos[i] === pacote) {
        plano.linhas.push(kept[i++]!);
        break;
      }
      if (linhaDoPacote.get(pacote)?.parentNode !== destino) {
        // A record with no row on the screen: its row goes in before the next kept one.
        const linha = criar(pacote);
        plano.insercoes.push([linha, kept[i] ?? null]);
        plano.linhas.push(linha);
        break;
      }
      naNova ??= new Set(lista);
      if (i >= velhos.length || naNova.has(velhos[i]!)) return null;
      plano.remocoes.push(kept[i++]!);
    }
  }
  while (i < velhos.length) plano.remocoes.push(kept[i++]!);
  return plano;
}

/** Reuses each kept row whose record is in the list, wherever it stands. */
function desenharPorPacote(
  destino: HTMLElement,
  lista: readonly Pacote[],
  criar: (pacote: Pacote) => HTMLElement,
  tocadas: boolean,
): void {
  const porPacote = new Map<Pacote, HTMLElement>();
  for (const linha of guardadas ?? []) {
    const pacote = pacoteDaLinha.get(linha);
    if (pacote && !porPacote.has(pacote) && (!tocadas || intacta(linha)))
      porPacote.set(pacote, linha);
  }
  const usadas = new Set<HTMLElement>();
  const ficam = new Set(lista.map((pacote) => porPacote.get(pacote)));
  const feitas: HTMLElement[] = [];
  let cursor = destino.firstElementChild;
  for (const pacote of lista) {
    let linha = porPacote.get(pacote);
    if (linha && !usadas.has(linha)) usadas.add(linha);
    else linha = criar(pacote);
    feitas.push(linha);
    // A row that goes is passed over: inserting before it would move every row after it.
    while (cursor && cursor !== linha && !ficam.has(cursor as HTMLElement))
      cursor = cursor.nextElementSibling;
    if (linha === cursor) cursor = cursor.nextElementSibling;
    else destino.insertBefore(linha, cursor);
  }
  for (const linha of guardadas ?? []) if (!usadas.has(linha)) linha.remove();
  guardadas = null;
  desenhadas = { pacotes: lista.slice(), linhas: feitas };
}
