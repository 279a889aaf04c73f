// A redraw keeps the row of each package that is the same record as when its row was made, so a
// merge of three packages into a list of a thousand rebuilds three rows and moves only what the
// new order moves; the page lays out again only around them. Between the emptying and the
// drawing no frame is shown, so the screen is exactly that of a full redraw. The reuse itself
// (reuso.ts) is fetched at the first drawing of packages: that drawing has no rows to keep, and
// a redraw before it arrives makes every row afresh, as a full redraw does.
import type { Pacote } from '../../types';
import { adiado } from '../../platform/toolkit/adiado';
import { linhaDoPacote, memoria, pacoteDaLinha } from './memoriaDasLinhas';
import { acrescentarLinhas, linhasDoDestino, tirarLinha } from './blocos';

type Reuso = typeof import('./reuso');
let reuso: Reuso | null = null;
const importarReuso = adiado(() => import('./reuso'));

/** Fetches the reuse of rows; resolves once it serves the redraws, never rejects. */
export function carregarReaproveitamento(): Promise<void> {
  return importarReuso().then(
    (modulo) => {
      reuso = modulo;
    },
    () => undefined,
  );
}

export function lembrarPacote(linha: HTMLElement, pacote: Pacote): void {
  pacoteDaLinha.set(linha, pacote);
  linhaDoPacote.set(pacote, linha);
}

/** Keeps the shown rows for the drawing that follows, instead of taking them out now. */
export function guardarLinhas(linhas: HTMLElement): void {
  memoria.guardadas = reuso?.guardaveis(linhas) ?? linhasDoDestino(linhas);
}

/** Takes out the kept rows that the drawing did not take again (all, when nothing was drawn). */
export function descartarGuardadas(): void {
  for (const linha of memoria.guardadas ?? []) tirarLinha(linha);
  if (memoria.guardadas) memoria.desenhadas = null;
  memoria.guardadas = null;
}

/** Puts the rows in `lista`'s order into `destino`, reusing kept rows of the same records. */
export function desenharReaproveitando(
  destino: HTMLElement,
  lista: readonly Pacote[],
  criar: (pacote: Pacote) => HTMLElement,
): void {
  if (memoria.guardadas?.length && reuso) {
    reuso.redesenhar(destino, lista, criar);
    return;
  }
  // Nothing to keep (or no reuse yet): one append of all the rows, as a first drawing.
  descartarGuardadas();
  const feitas = lista.map((pacote) => criar(pacote));
  acrescentarLinhas(destino, feitas);
  memoria.desenhadas = { pacotes: lista.slice(), linhas: feitas };
}
