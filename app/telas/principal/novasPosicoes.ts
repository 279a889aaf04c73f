// The new-events pass: due packages asked three at a time, one request at a time, each reply
// merged into the stored copy by tracking code and drawn before the next request goes out.
import { Volarim } from '../volarim';
import { MyMobile } from '../../mobile';
import { enviarAcao } from '../../base/webService';
import { indicadorEmSequencia } from '../../platform';
import { PacoteEntregue } from '../../base/pacotes';
import { readServiceDateTime } from '../../kvx';
import {
  consultarListaGuardada,
  ehPacote,
  guardarLista,
  mesclarNaListaGuardada,
} from '../../base/listaGuardada';
import type { Pacote, Retorno } from '../../types';
import { alertarFalhaInesperada, camposComAcesso, ERRO_NAO_IDENTIFICADO } from './pedidos';

export const MAX_PACOTES_AGRUPADOS = 3;
export const MAX_MINUTOS = 15;
/**
 * An absent reply makes the pass ask again from the group's last package; when that package is
 * the only one left due, the same request would follow forever. After this many absent replies
 * in a row the pass gives up.
 */
export const MAX_RESPOSTAS_AUSENTES = 3;

/** Minutes since the service last updated the package; undefined when its date is unreadable. */
function minutosDesdeAtualizacao(pacote: Pacote, agora: number): number | undefined {
  const atualizado = readServiceDateTime(pacote.DataUltimaAtualizacao);
  if (!atualizado) return undefined;
  return Math.round((agora - atualizado.getTime()) / 1000) / 60;
}

function pacoteDevido(pacote: unknown, agora: number): pacote is Pacote {
  if (!ehPacote(pacote) || PacoteEntregue(pacote)) return false;
  const minutos = minutosDesdeAtualizacao(pacote, agora);
  return minutos === undefined || minutos > MAX_MINUTOS;
}

/**
 * `guardada` is the merged copy that the step is about to store, scanned before it is written so
 * that the request goes out first: the same records the stored copy then holds.
 */
export function ProcessarGetNovasPosicoes(
  inicio = 0,
  respostasAusentes = 0,
  guardada?: readonly Pacote[],
): void {
  // The scan only reads: the copy parsed at the previous step serves while the text is the same.
  const copia = guardada ?? consultarListaGuardada();
  if (!copia || copia.length === 0) return;
  const agora = Date.now();
  const ids: string[] = [];
  let ultimoIndice = -1;
  for (let indice = inicio || 0; indice < copia.length; indice++) {
    const pacote = copia[indice];
    if (!pacoteDevido(pacote, agora)) continue;
    ids.push(String(pacote.Id));
    ultimoIndice = indice;
    if (ids.length === MAX_PACOTES_AGRUPADOS) break;
  }
  if (ids.length === 0) return;
  Volarim.Principal.GetNovasPosicoes(ids.join(','), ultimoIndice, respostasAusentes);
}

/** A request of the pass; its reply is let go when the drawing of the step that sent it failed. */
interface Pedido {
  largado: boolean;
}
let pedidoEnviado: Pedido | null = null;

export function GetNovasPosicoes(ids: string, ultimoIndice: number, respostasAusentes = 0): void {
  MyMobile.ActivityStart('', 'Atualizando os pacotes...');
  const pedido: Pedido = { largado: false };
  pedidoEnviado = pedido;
  enviarAcao('PacoteGetNovasPosicoes', camposComAcesso(['id', ids]), (retorno) =>
    // The next group's request opens the indicator again at once: it stays up in between.
    indicadorEmSequencia(() => {
      MyMobile.ActivityStop();
      if (pedido.largado) return;
      try {
        tratarNovasPosicoes(retorno, ultimoIndice, respostasAusentes);
      } catch (erro) {
        alertarFalhaInesperada(erro);
      }
    }),
  );
}

/**
 * The next group asked from the merged copy, that copy stored in the same task (its text made
 * while the request travels), and then drawn (and stored again from the same texts): the
 * requests, copies and screens are those of a drawing before the request, with the drawing off
 * the wait. A drawing that fails leaves that request's reply unread, so the pass ends there, and
 * closes the indicator before the apology.
 */
function seguirEDesenhar(copia: Pacote[], ultimoIndice: number): void {
  const principal = Volarim.Principal;
  pedidoEnviado = null;
  // A failure of the scan comes after the drawing, as it would have.
  let falhaDaBusca: { erro: unknown } | null = null;
  try {
    principal.ProcessarGetNovasPosicoes(ultimoIndice + 1, 0, copia);
  } catch (erro) {
    falhaDaBusca = { erro };
  }
  const seguinte = pedidoEnviado as Pedido | null;
  pedidoEnviado = null;
  guardarLista(copia);
  try {
    principal.CriarLista(copia, true);
  } catch (erro) {
    if (seguinte) {
      seguinte.largado = true;
      MyMobile.ActivityStop();
    }
    throw erro;
  }
  if (falhaDaBusca) throw falhaDaBusca.erro;
  // The drawing is laid out now, while the next request travels, rather than at a frame that
  // may fall on the arrival of its reply.
  void document.body.offsetWidth;
}

function tratarNovasPosicoes(
  retorno: Retorno | undefined,
  ultimoIndice: number,
  respostasAusentes: number,
): void {
  const principal = Volarim.Principal;
  if (!retorno) {
    if (respostasAusentes + 1 >= MAX_RESPOSTAS_AUSENTES) {
      MyMobile.Alert('', ERRO_NAO_IDENTIFICADO, 'Ok');
      return;
    }
    principal.ProcessarGetNovasPosicoes(ultimoIndice, respostasAusentes + 1);
    return;
  }
  if (retorno.totalRegistros === 0 || retorno.totalRegistros === '0') {
    principal.ProcessarGetNovasPosicoes(ultimoIndice + 1);
    return;
  }
  // Counted moves without rows: nothing to merge, and nothing says where to go on.
  if (!Array.isArray(retorno.rows)) return;
  const copia = mesclarNaListaGuardada(retorno.rows);
  if (!copia) return;
  seguirEDesenhar(copia, ultimoIndice);
}
