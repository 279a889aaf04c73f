// The reuse of rows by a redraw: the kept rows of records still in the list stay, and only
// what the new order moves is moved.
import type { Pacote } from '../../types';
import { caixaDaLinha, selecaoDaLinha } from './elementos';
import { tirarLinha } from './blocos';
import { estaEm, inserirLinhas, linhaSeguinte, primeiraLinha } from './insercaoEmBlocos';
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

// What happened to the rows since the last drawing of this module: a watch of the list for any
// row taken out or put in and any change of the attributes that make a row intact, and that
// drawing itself when each of its rows was intact. A redraw that finds both unchanged knows its
// kept rows intact without looking at each, save the boxes (a box checked leaves no trace), which
// one search of the list answers.
let vigia: { lista: HTMLElement; observador: MutationObserver; mexida: boolean } | null = null;
let verificada: typeof memoria.desenhadas = null;
let semToques: readonly HTMLElement[] | null = null;

function vigiar(lista: HTMLElement): void {
  if (vigia?.lista !== lista) {
    vigia?.observador.disconnect();
    const nova = {
      lista,
      mexida: false,
      observador: new MutationObserver(() => {
        nova.mexida = true;
      }),
    };
    nova.observador.observe(lista, {
      childList: true,
      subtree: true,
      attributes: true,
      attributeFilter: ['hidden', 'class', 'type'],
    });
    vigia = nova;
  }
  // The drawing's own changes.
  vigia.observador.takeRecords();
  vigia.mexida = false;
}

/**
 * The rows to keep when nothing touched them since the last drawing (the rows of that drawing,
 * as the list holds them), else null. A redraw follows in the same task.
 */
export function guardaveis(lista: HTMLElement): HTMLElement[] | null {
  const desenhadas = memoria.desenhadas;
  semToques = null;
  if (
    vigia?.lista !== lista ||
    vigia.observador.takeRecords().length > 0 ||
    vigia.mexida ||
    !desenhadas ||
    verificada !== desenhadas
  )
    return null;
  const linhas = desenhadas.linhas.slice();
  semToques = linhas;
  return linhas;
}

/** Puts the rows in `lista`'s order into `destino`, reusing the kept rows of the same records. */
export function redesenhar(
  destino: HTMLElement,
  lista: readonly Pacote[],
  criar: (pacote: Pacote) => HTMLElement,
): void {
  const guardadas = memoria.guardadas ?? [];
  const intactas =
    semToques === guardadas
      ? !destino.querySelector('input:checked') || guardadas.every(intacta)
      : guardadas.every(intacta);
  semToques = null;
  let novas: HTMLElement[] = [];
  const feita = (pacote: Pacote): HTMLElement => {
    const linha = criar(pacote);
    novas.push(linha);
    return linha;
  };
  const plano = intactas ? planoPorTrocas(destino, guardadas, lista, feita) : null;
  if (plano) {
    // The new rows before one same kept row go in together: a run of them fills a block.
    for (let i = 0; i < plano.insercoes.length;) {
      const antes = plano.insercoes[i]![1];
      const corrida: HTMLElement[] = [];
      for (; i < plano.insercoes.length && plano.insercoes[i]![1] === antes; i++) {
        corrida.push(plano.insercoes[i]![0]);
      }
      inserirLinhas(destino, corrida, antes);
    }
    for (const linha of plano.remocoes) tirarLinha(linha);
    memoria.guardadas = null;
    memoria.desenhadas = { pacotes: lista.slice(), linhas: plano.linhas };
  } else {
    // A plan given up may have made rows already: the general way makes its own.
    novas = [];
    desenharPorPacote(destino, lista, feita, !intactas);
  }
  // Every kept row was intact or made afresh; the new rows are looked at one by one.
  verificada = novas.every(intacta) ? memoria.desenhadas : null;
  vigiar(destino);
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
      if (!estaEm(destino, linhaDoPacote.get(pacote))) {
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
  let cursor = primeiraLinha(destino);
  for (const pacote of lista) {
    let linha = porPacote.get(pacote);
    if (linha && !usadas.has(linha)) usadas.add(linha);
    else linha = criar(pacote);
    feitas.push(linha);
    // A row that goes is passed over: inserting before it would move every row after it.
    while (cursor && cursor !== linha && !ficam.has(cursor)) cursor = linhaSeguinte(cursor);
    if (linha === cursor) cursor = linhaSeguinte(cursor);
    else inserirLinhas(destino, [linha], cursor);
  }
  for (const linha of memoria.guardadas ?? []) if (!usadas.has(linha)) tirarLinha(linha);
  memoria.guardadas = null;
  memoria.desenhadas = { pacotes: lista.slice(), linhas: feitas };
}
