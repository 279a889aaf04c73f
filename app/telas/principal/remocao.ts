// Deleted packages leave the list screen, the in-memory list and the stored copy.
import { Volarim } from '../volarim';
import { guardarLista, removerPorIds } from '../../base/listaGuardada';
import { elementos, escreverTotal, linhasDesenhadas, mostrar } from './elementos';
import { tirarLinha } from './blocos';

/** Takes deleted packages off the screen, the in-memory list and the stored copy, no redraw. */
export function DeletarHtmlItem(ids: string): void {
  const pedacos = String(ids).split(',');
  const linhas = linhasDesenhadas();
  // The row is matched on the piece as it is; the record on the piece without blanks.
  for (const pedaco of pedacos) {
    const linha = linhas.find((l) => l.isConnected && l.dataset.id === pedaco);
    if (linha) tirarLinha(linha);
  }
  // A push about a deleted package can come before any list: only the rows had anything to lose.
  const lista = Volarim.lista;
  if (!lista) return;
  removerPorIds(lista, pedacos);
  escreverTotal(lista.length);
  guardarLista(lista);
  if (lista.length === 0) {
    Volarim.Principal.CancelarEdicaoLista();
    mostrar(elementos.vazio(), true);
  }
}
