import { porId } from '../../platform/elementos';
import { linhasDoDestino } from './blocos';
// Where the main screen's parts are in the document; looked up at call time, since the screens
// are put into the page after the modules load.
/** The main screen's side menu. */
export const MENU_PRINCIPAL = 'menuOpcoesPrincipal';

export const elementos = {
  areaLista: () => porId('listaPacotes'),
  /** The rows' container inside the list area, beside the empty-state panels. */
  linhas: () => porId('linhasPacotes'),
  modeloLinha: () => porId('modeloLinhaPacote') as HTMLTemplateElement | null,
  total: () => porId('lblTotalPacotes'),
  vazio: () => porId('emptyListaPacotes'),
  semConexao: () => porId('emptySemConexaoListaPacotes'),
  filtroVazio: () => porId('emptyFiltroVazio'),
  menuLocalizar: () => porId('menuLocalizarPacote'),
  rodapeEdicao: () => porId('rodapeEdicaoLista'),
};

export function mostrar(elemento: HTMLElement | null, visivel: boolean): void {
  if (elemento) elemento.hidden = !visivel;
}

export function escreverTotal(quantidade: number): void {
  const total = elementos.total();
  if (total) total.textContent = `( ${quantidade} )`;
}

/** The rows now drawn, in row order. */
export function linhasDesenhadas(): HTMLElement[] {
  const linhas = elementos.linhas();
  return linhas ? linhasDoDestino(linhas).filter((linha) => linha.hasAttribute('data-id')) : [];
}

/** The row's selection cell, shown only in the edit mode. */
export function selecaoDaLinha(linha: Element): HTMLElement | null {
  return linha.querySelector<HTMLElement>('.celulaSelecao');
}

export function caixaDaLinha(linha: Element): HTMLInputElement | null {
  return linha.querySelector<HTMLInputElement>('input[type="checkbox"]');
}
