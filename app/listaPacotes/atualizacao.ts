// The list refresh: the whole list first, then the new-events pass over the stored copy.
import { Volarim } from '../base';
import { app } from '../app';
import { MyMobile } from '../mobile';
import { camposDeAcesso, enviarAcao, mensagemDe, sucesso, type Campos } from '../base/webService';
import { PacoteEntregue } from '../base/pacotes';
import { Convert, readServiceDateTime, searchInObject } from '../kvx';
import { store, type PullControl } from '../platform';
import type { AcessoWebService, Pacote, Retorno } from '../types';

export const MAX_PACOTES_AGRUPADOS = 3;
export const MAX_MINUTOS = 15;
/**
 * An absent reply makes the pass ask again from the group's last package; when that package is
 * the only one left due, the same request would follow forever. After this many absent replies
 * in a row the pass gives up.
 */
export const MAX_RESPOSTAS_AUSENTES = 3;

export const MENSAGEM_SEM_CONEXAO =
  'Por favor, verifique a sua conexão com a internet e tente novamente.';
const ERRO_NAO_IDENTIFICADO = 'Erro não identificado.';

let acessoGuardado: AcessoWebService | '' = '';
let pull: PullControl | undefined;

export function DadosAcesso(acesso: AcessoWebService | ''): void {
  acessoGuardado = acesso;
}

export function guardarPull(controle: PullControl): void {
  pull = controle;
}

/** The access fields, then this request's own: each request gets a fresh list of its own. */
export function camposComAcesso(...proprios: Array<readonly [string, string]>): Campos {
  return [...camposDeAcesso(acessoGuardado || Volarim.StrAcessoWebService()), ...proprios];
}

export function _ocultarPull(): void {
  Volarim.Principal.listaSendoAtualizada = false;
  pull?.rest();
}

function mensagemTecnica(erro: unknown): string {
  return erro instanceof Error ? erro.message : String(erro);
}

function alertarFalhaInesperada(erro: unknown): void {
  MyMobile.Alert(
    'Erro...',
    'Desculpe, um erro ocorreu. Estamos trabalhando na correção deste problema.\n' +
      `Mensagem técnica: ${mensagemTecnica(erro)}`,
    'Ok',
  );
}

/** The stored copy as a list, or null; a corrupted value counts as absent. */
export function lerCopia(): Pacote[] | null {
  const copia = store.getJson<unknown>('list');
  return Array.isArray(copia) ? (copia as Pacote[]) : null;
}

function ehRegistro(valor: unknown): valor is Pacote {
  return valor !== null && typeof valor === 'object' && !Array.isArray(valor);
}

/** The package list of a reply, checked before it may replace the stored copy. */
function pacotesDaResposta(rows: unknown): Pacote[] {
  if (!Array.isArray(rows) || !rows.every(ehRegistro)) {
    throw new Error('a lista de pacotes recebida não é válida');
  }
  return rows;
}

export function AtualizarLista(exibirMensagem = false): void {
  const principal = Volarim.Principal;
  if (!app.isOnline) {
    MyMobile.Alert('', MENSAGEM_SEM_CONEXAO, 'Ok');
    principal._ocultarPull();
    return;
  }
  principal.CancelarEdicaoLista();
  if (exibirMensagem) MyMobile.ActivityStart('', 'Atualizando...');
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
      principal.CriarLista(lerCopia(), false);
    } catch {
      // The stored copy cannot be drawn either: leave the list empty rather than half drawn.
      principal._apagarLista(false);
    }
    alertarFalhaInesperada(erro);
  }
}

/** Minutes since the service last updated the package; undefined when its date is unreadable. */
function minutosDesdeAtualizacao(pacote: Pacote, agora: number): number | undefined {
  const atualizado = readServiceDateTime(pacote.DataUltimaAtualizacao);
  if (!atualizado) return undefined;
  return Math.round((agora - atualizado.getTime()) / 1000) / 60;
}

function pacoteDevido(pacote: unknown, agora: number): pacote is Pacote {
  if (!ehRegistro(pacote) || PacoteEntregue(pacote)) return false;
  const minutos = minutosDesdeAtualizacao(pacote, agora);
  return minutos === undefined || minutos > MAX_MINUTOS;
}

export function ProcessarGetNovasPosicoes(inicio = 0, respostasAusentes = 0): void {
  const copia = lerCopia();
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

/** Replaces whole each kept record whose code came back with events. */
function mesclar(copia: Pacote[], rows: readonly unknown[]): void {
  for (const linha of rows) {
    if (!ehRegistro(linha) || !Array.isArray(linha.Posicao) || linha.Posicao.length === 0) {
      continue;
    }
    const indice = searchInObject(copia, 'CodigoRastreio', linha.CodigoRastreio);
    if (indice >= 0) copia[indice] = linha;
  }
}

export function GetNovasPosicoes(ids: string, ultimoIndice: number, respostasAusentes = 0): void {
  MyMobile.ActivityStart('', 'Atualizando os pacotes...');
  enviarAcao('PacoteGetNovasPosicoes', camposComAcesso(['id', ids]), (retorno) => {
    MyMobile.ActivityStop();
    try {
      tratarNovasPosicoes(retorno, ultimoIndice, respostasAusentes);
    } catch (erro) {
      alertarFalhaInesperada(erro);
    }
  });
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
  const copia = lerCopia();
  if (!copia) return;
  mesclar(copia, retorno.rows);
  principal.CriarLista(copia, true);
  principal.ProcessarGetNovasPosicoes(ultimoIndice + 1);
}
