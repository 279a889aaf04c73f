// What the drawings remember of their rows: which record each row was made for, the rows kept
// between an emptying and the drawing that follows, and the last drawing's records and rows.
import type { Pacote } from '../../types';

export const pacoteDaLinha = new WeakMap<Element, Pacote>();
export const linhaDoPacote = new WeakMap<Pacote, HTMLElement>();

export const memoria: {
  guardadas: HTMLElement[] | null;
  /** The last drawing: its records and their rows, in row order. */
  desenhadas: { pacotes: readonly Pacote[]; linhas: readonly HTMLElement[] } | null;
} = { guardadas: null, desenhadas: null };
