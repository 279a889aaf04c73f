// The band that says a search filter is applied to the list, with "Limpar" to forget it.
import { store } from '../../platform';
import type { Pesquisa } from '../../types';
import { lerListaGuardada } from '../../base/listaGuardada';
import { Volarim } from '../volarim';
import { filtroAplicado } from './filtro';

const faixa = (): HTMLElement | null => document.getElementById('avisoFiltroAplicado');

/** Shows the band exactly while the stored search can leave a package out. */
export function desenharFaixaFiltro(pesquisa: Pesquisa | null): void {
  const elemento = faixa();
  if (elemento) elemento.hidden = !filtroAplicado(pesquisa);
}

/** Forgets the stored search and draws the whole list again. */
export function limparFiltroAplicado(): void {
  store.remove('search');
  Volarim.Principal.CriarLista(Volarim.lista ?? lerListaGuardada(), false);
}

export function vincularFaixaFiltro(): void {
  document
    .getElementById('btnLimparFiltroAplicado')
    ?.addEventListener('click', limparFiltroAplicado);
}
