// Drawing the main list: every change of the list ends in a redraw here, which keeps the rows of
// unchanged packages (reaproveitamento.ts).
import { Volarim } from '../volarim';
import { esquecerListaGuardada, guardarLista } from '../../base/listaGuardada';
import { store, toolkit } from '../../platform';
import type { Pacote, Pesquisa } from '../../types';
import { caixaDaLinha, elementos, escreverTotal, MENU_PRINCIPAL, mostrar } from './elementos';
import { desenharFaixaFiltro } from './faixaFiltro';
import { criarLinha } from './linha';
import { prepararOrdenacao } from './filtro';
import {
  carregarReaproveitamento,
  descartarGuardadas,
  desenharReaproveitando,
  guardarLinhas,
  lembrarPacote,
} from './reaproveitamento';

// Set while CriarLista runs: its emptying keeps the rows for the drawing that follows.
let redesenhando = false;

export function _apagarLista(esquecer?: boolean): void {
  const linhas = elementos.linhas();
  if (redesenhando && linhas && !Volarim.Principal.listaEmEdicao) guardarLinhas(linhas);
  else linhas?.replaceChildren();
  escreverTotal(0);
  mostrar(elementos.vazio(), true);
  Volarim.Principal._ocultarPull();
  if (esquecer) {
    Volarim.lista = null;
    esquecerListaGuardada();
  }
}

// The row template as written has blanks between its tags: taken out once, a row is then only its
// elements and texts (16 fewer nodes a row), and the layout never depended on them.
const modelosSemEspacos = new WeakSet<HTMLTemplateElement>();

function semEspacos(modelo: HTMLTemplateElement | null): HTMLTemplateElement | null {
  if (!modelo || modelosSemEspacos.has(modelo)) return modelo;
  const brancos: Text[] = [];
  const busca = document.createTreeWalker(modelo.content, NodeFilter.SHOW_TEXT);
  for (let no = busca.nextNode(); no; no = busca.nextNode()) {
    if (!no.textContent?.trim()) brancos.push(no as Text);
  }
  for (const branco of brancos) branco.remove();
  modelosSemEspacos.add(modelo);
  return modelo;
}

export function _criarHtmlLista(lista: readonly Pacote[]): void {
  const modelo = semEspacos(elementos.modeloLinha());
  const linhas = elementos.linhas();
  if (modelo && linhas) {
    desenharReaproveitando(linhas, lista, (pacote) => {
      const linha = criarLinha(modelo, pacote);
      lembrarPacote(linha, pacote);
      return linha;
    });
  }
  Volarim.Principal._definirEventosLista();
}

/** What the redraws use: fetched before the first one (the new-events pass may follow a drawing at once). */
export function prepararRedesenhos(): void {
  prepararOrdenacao();
  void carregarReaproveitamento();
}

export function CriarLista(
  lista: Pacote[] | null | undefined,
  adicionarEmLocalStorage?: boolean,
): void {
  redesenhando = true;
  try {
    desenhar(lista, adicionarEmLocalStorage);
  } catch (erro) {
    // A drawing that failed shows no rows, as a full redraw that failed would.
    elementos.linhas()?.replaceChildren();
    throw erro;
  } finally {
    redesenhando = false;
    // Rows not drawn again (an empty list, or a failure before the drawing) go, as they would.
    descartarGuardadas();
  }
}

function desenhar(lista: Pacote[] | null | undefined, adicionarEmLocalStorage?: boolean): void {
  const principal = Volarim.Principal;
  principal._apagarLista(adicionarEmLocalStorage);
  const pesquisa = store.getJson<Pesquisa>('search');
  desenharFaixaFiltro(pesquisa);
  if (!lista || lista.length === 0) {
    principal._definirEventosLista();
    return;
  }
  if (adicionarEmLocalStorage) {
    // Stored before the derived members are set: the copy holds what the service sent.
    Volarim.lista = lista;
    guardarLista(lista);
  }
  principal._prepararLista(lista);
  const resultado = principal._filtrarLista(pesquisa, lista);
  escreverTotal(resultado.lista.length);
  mostrar(elementos.vazio(), false);
  principal._criarHtmlLista(resultado.lista);
  prepararRedesenhos();
  if (!resultado.filtrou) {
    elementos.menuLocalizar()?.classList.remove('active');
    mostrar(elementos.filtroVazio(), false);
  } else {
    mostrar(elementos.filtroVazio(), resultado.lista.length === 0);
  }
}

function tocarLinha(linha: HTMLElement): void {
  const principal = Volarim.Principal;
  if (principal.menuAberto && !principal.abrirDetalhes) return;
  if (toolkit.current() === 'telaDetalhesPacote') return;
  if (principal.listaEmEdicao) {
    const caixa = caixaDaLinha(linha);
    if (caixa) caixa.checked = !caixa.checked;
    return;
  }
  const pacote = Volarim.GetPacotePeloCampo('Id', linha.dataset.id);
  if (pacote) Volarim.Detalhes.IniciarPacote(pacote);
}

function tocarAreaLista(): void {
  const principal = Volarim.Principal;
  principal.menuAberto = toolkit.isMenuOpen(MENU_PRINCIPAL);
  if (principal.menuAberto) {
    principal.abrirDetalhes = false;
    toolkit.closeMenu(MENU_PRINCIPAL);
  }
}

let areaVinculada: HTMLElement | null = null;

/**
 * One delegated handler on the list area serves every row, present and future, so rows need no
 * handler of their own and take nothing with them when removed. The row rule runs first, then
 * the list area's rule, as a tap on a row is also a tap on the area.
 */
export function _definirEventosLista(): void {
  const area = elementos.areaLista();
  if (!area || area === areaVinculada) return;
  areaVinculada = area;
  area.addEventListener('click', (evento) => {
    const alvo = evento.target as Element | null;
    const celula = alvo?.closest?.('.celulaPrincipal');
    const linha = celula?.closest<HTMLElement>('[data-id]');
    if (linha && area.contains(linha)) tocarLinha(linha);
    tocarAreaLista();
  });
}
