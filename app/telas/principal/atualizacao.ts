// The list refresh: the whole list of the user's packages, drawn and stored, then the pass.
import { Volarim } from '../volarim';
import { MyMobile } from '../../mobile';
import { enviarAcao, mensagemDe, sucesso } from '../../base/webService';
import { Convert } from '../../kvx';
import { host, type PullControl, store } from '../../platform';
import type { Pacote, Retorno } from '../../types';
import { alertarFalhaInesperada, camposComAcesso, ERRO_NAO_IDENTIFICADO } from './pedidos';
import { MENSAGEM_SEM_CONEXAO } from '../../base/mensagens';
import { ehPacote, lerListaGuardada } from '../../base/listaGuardada';
import { prepararRedesenhos } from './desenho';

let pull: PullControl | undefined;

export function guardarPull(controle: PullControl): void {
  pull = controle;
}

export function _ocultarPull(): void {
  Volarim.Principal.listaSendoAtualizada = false;
  pull?.rest();
}

/** The package list of a reply, checked before it may replace the stored copy. */
function pacotesDaResposta(rows: unknown): Pacote[] {
  if (!Array.isArray(rows) || !rows.every(ehPacote)) {
    throw new Error('a lista de pacotes recebida não é válida');
  }
  return rows;
}

export function AtualizarLista(exibirMensagem = false): void {
  const principal = Volarim.Principal;
  if (!host.isOnline) {
    MyMobile.Alert('', MENSAGEM_SEM_CONEXAO, 'Ok');
    principal._ocultarPull();
    return;
  }
  principal.CancelarEdicaoLista();
  if (exibirMensagem) MyMobile.ActivityStart('', 'Atualizando...');
  // Fetched while the list travels, for the drawing and the pass that follow its reply.
  prepararRedesenhos();
  console.debug('listaPacotes - vai atualizar lista');
  enviarAcao('PacoteGetLista', camposComAcesso(), (retorno) => {
    console.debug('listaPacotes - atualizou a lista');
    tratarLista(retorno, exibirMensagem);
  });
}

function tratarLista(retorno: Retorno | undefined, exibirMensagem: boolean): void {
  const principal = Volarim.Principal;
  const fecharIndicador = (): void => {
    if (exibirMensagem) MyMobile.ActivityStop();
  };
  principal.listaSendoAtualizada = false;
  try {
    if (!retorno || !sucesso(retorno)) {
      MyMobile.Alert('', mensagemDe(retorno, ERRO_NAO_IDENTIFICADO), 'Ok');
      fecharIndicador();
      principal._ocultarPull();
      return;
    }
    store.set('lastUpdate', Convert.dateToString(new Date()));
    if (retorno.rows === undefined || retorno.rows === null) {
      fecharIndicador();
      principal._apagarLista(false);
      principal._definirEventosLista();
      principal._ocultarPull();
      return;
    }
    const pacotes = pacotesDaResposta(retorno.rows);
    principal._ocultarPull();
    principal.CriarLista(pacotes, true);
    if (pacotes.length > 0) principal.ProcessarGetNovasPosicoes(0);
    principal._ocultarPull();
    // Also closes the indicator that the first new-events request has just opened.
    fecharIndicador();
  } catch (erro) {
    fecharIndicador();
    try {
      principal.CriarLista(lerListaGuardada(), false);
    } catch {
      // The stored copy cannot be drawn either: leave the list empty rather than half drawn.
      principal._apagarLista(false);
    }
    alertarFalhaInesperada(erro);
  }
}
