// `Principal`, the main screen: the package list with its refresh, drawing, filter, menu and
// edit mode. Each job lives in its own file in this folder; this module puts them together.
import '../../base/estadoPacote.css';
import './principal.css';
import { MyMobile } from '../../mobile';
import { Volarim } from '../volarim';
import { host, toolkit } from '../../platform';
import { AtualizarLista, guardarPull, _ocultarPull } from './atualizacao';
import {
  GetNovasPosicoes,
  MAX_MINUTOS,
  MAX_PACOTES_AGRUPADOS,
  ProcessarGetNovasPosicoes,
} from './novasPosicoes';
import { DadosAcesso } from './pedidos';
import { CriarLista, _apagarLista, _criarHtmlLista, _definirEventosLista } from './desenho';
import { CancelarEdicaoLista, EditarLista, ExcluirPacotesSelecionados } from './edicao';
import { elementos, MENU_PRINCIPAL, mostrar } from './elementos';
import { _filtrarLista } from './filtro';
import { vincularFaixaFiltro } from './faixaFiltro';
import { vincularMenu } from './menu';
import { _getDescricaoUltimaPosicao, _prepararLista } from './registros';

function Init(): void {
  DadosAcesso(Volarim.StrAcessoWebService());
  vincularMenu();
  vincularFaixaFiltro();
  // The barcode's own add button is the phone's: only the phone has the camera scanner.
  const porCodigoBarras = document.getElementById('btnAdicionarPorCodigoBarras');
  if (porCodigoBarras) porCodigoBarras.hidden = !host.isMobile;
  Volarim.Principal._definirEventosLista();
  const area = elementos.areaLista();
  if (area) {
    guardarPull(
      toolkit.createPull(area, {
        textPull: 'Puxe para baixo para atualizar',
        textRelease: 'Solte para atualizar',
        textRefreshing: 'Atualizando pacotes...',
        onRelease: () => {
          // While a fetch runs the control stays refreshing until that fetch ends it.
          if (Volarim.Principal.listaSendoAtualizada) return;
          Volarim.Principal.listaSendoAtualizada = true;
          Volarim.Principal.AtualizarLista(false);
        },
      }),
    );
  }
}

export const Principal = {
  /** A fetch started by the refresh button, its menu entry or the pull awaits its reply. */
  listaSendoAtualizada: false,
  /** Whether the side menu was open at the last tap on the list area or back press. */
  menuAberto: false,
  /** Cleared when such a tap or press closed the side menu; nothing sets it again. */
  abrirDetalhes: true,
  listaEmEdicao: false,
  MAX_PACOTES_AGRUPADOS,
  MAX_MINUTOS,
  Init,
  DadosAcesso,
  AtualizarLista,
  ProcessarGetNovasPosicoes,
  GetNovasPosicoes,
  _ocultarPull,
  CriarLista,
  _apagarLista,
  _criarHtmlLista,
  _definirEventosLista,
  _prepararLista,
  _getDescricaoUltimaPosicao,
  _filtrarLista,
  EditarLista,
  CancelarEdicaoLista,
  ExcluirPacotesSelecionados,
};

/** The back button: leaves the edit mode, else closes the side menu, else the exit rule. */
export function voltarDaPrincipal(): void {
  const principal = Volarim.Principal;
  if (principal.listaEmEdicao) {
    principal.CancelarEdicaoLista();
    return;
  }
  principal.menuAberto = toolkit.isMenuOpen(MENU_PRINCIPAL);
  if (principal.menuAberto) {
    principal.abrirDetalhes = false;
    toolkit.closeMenu(MENU_PRINCIPAL);
    return;
  }
  MyMobile.ExitApp();
}

/** The start with a stored user: the main screen, its empty notice until the list arrives. */
export function abrirPrincipal(): void {
  mostrar(elementos.vazio(), true);
  // The refresh goes out first: the heading taking the focus lays the screen out, which then
  // overlaps the request instead of delaying it. Under the indicator the screen is inert, and
  // its heading gets the focus when the indicator closes.
  Volarim.Principal.AtualizarLista(true);
  toolkit.show('telaPrincipal');
}

/**
 * Without packages the no-connection notice stands in for the empty one; true when it did, and
 * the screen's band is then left as it is.
 */
export function conexaoDaPrincipal(online: boolean): boolean {
  const vazia = !Volarim.lista || Volarim.lista.length === 0;
  if (!online) {
    if (!vazia) return false;
    mostrar(elementos.vazio(), false);
    mostrar(elementos.semConexao(), true);
    return true;
  }
  mostrar(elementos.semConexao(), false);
  if (!vazia) return false;
  mostrar(elementos.vazio(), true);
  return true;
}
