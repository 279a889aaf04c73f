// `Principal`, the main screen: the package list with its refresh, drawing, filter, menu and
// edit mode. Each job lives in its own file under listaPacotes/; this module puts them together.
import '../css/listaPacotes.css';
import { Volarim } from './base';
import { toolkit } from './platform';
import { AtualizarLista, guardarPull, _ocultarPull } from './listaPacotes/atualizacao';
import {
  GetNovasPosicoes,
  MAX_MINUTOS,
  MAX_PACOTES_AGRUPADOS,
  ProcessarGetNovasPosicoes,
} from './listaPacotes/novasPosicoes';
import { DadosAcesso } from './listaPacotes/pedidos';
import {
  CriarLista,
  _apagarLista,
  _criarHtmlLista,
  _definirEventosLista,
} from './listaPacotes/desenho';
import {
  CancelarEdicaoLista,
  EditarLista,
  ExcluirPacotesSelecionados,
} from './listaPacotes/edicao';
import { elementos } from './listaPacotes/elementos';
import { _filtrarLista } from './listaPacotes/filtro';
import { vincularMenu } from './listaPacotes/menu';
import { _getDescricaoUltimaPosicao, _prepararLista } from './listaPacotes/registros';

function Init(): void {
  DadosAcesso(Volarim.StrAcessoWebService());
  vincularMenu();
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

declare module './base' {
  interface VolarimNamespace {
    Principal: typeof Principal;
  }
}
Volarim.Principal = Principal;
