// The reuse of rows by a redraw: the kept rows of records still in the list stay, and only
// what the new order moves is moved.
import type { Pacote } from '../../types';
import { caixaDaLinha, selecaoDaLinha } from './elementos';
import { linhaDoPacote, memoria, pacoteDaLinha } from './memoriaDasLinhas';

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

/** Puts the rows in `lista`'s order into `destino`, reusing the kept rows of the same records. */
export function redesenhar(
  destino: HTMLElement,
  lista: readonly Pacote[],
  criar: (pacote: Pacote) => HTMLElement,
): void {
  const guardadas = memoria.guardadas ?? [];
  const tocadas = !guardadas.every(intacta);
  const plano = tocadas ? null : planoPorTrocas(destino, guardadas, lista, criar);
  if (plano) {
    for (const [linha, antes] of plano.insercoes) destino.insertBefore(linha, antes);
    for (const linha of plano.remocoes) linha.remove();
    memoria.guardadas = null;
    memoria.desenhadas = { pacotes: lista.slice(), linhas: plano.linhas };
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
  const antes = memoria.desenhadas;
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
  for (const linha of memoria.guardadas ?? []) {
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
  for (const linha of memoria.guardadas ?? []) if (!usadas.has(linha)) linha.remove();
  memoria.guardadas = null;
  memoria.desenhadas = { pacotes: lista.slice(), linhas: feitas };
}
