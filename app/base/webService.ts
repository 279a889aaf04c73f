import { format } from '../kvx';
import { MyMobile } from '../mobile';
import { http } from '../platform';
import { config } from '../settings';
import type { AcessoWebService, Retorno } from '../types';

/** Fields of one request, in the order they are sent. */
export type Campos = ReadonlyArray<readonly [string, string]>;

/**
 * The four access fields in their order, as a new list for each request, so that no field of one
 * request can travel with another. No stored user gives no fields.
 */
export function camposDeAcesso(acesso: AcessoWebService | ''): Campos {
  if (!acesso) return [];
  return [
    ['l', acesso.l],
    ['pk', acesso.pk],
    ['sistema', acesso.sistema],
    ['versao', acesso.versao],
  ];
}

// Any true value is success; the texts "false" and "0" (in any case) are not, although they are
// true values by JavaScript's own rule, since a service that writes them means a refusal.
const TEXTOS_DE_RECUSA = new Set(['false', '0']);

/** Whether a reply reports success; a missing `success` counts as failure. */
export function sucesso(retorno: Retorno | undefined): boolean {
  const valor = retorno?.success;
  if (typeof valor === 'string') return valor !== '' && !TEXTOS_DE_RECUSA.has(valor.toLowerCase());
  return Boolean(valor);
}

/** The reply's `mensagem` as the text to show, or `alternativa` when it has none to show. */
export function mensagemDe(retorno: Retorno | undefined, alternativa: string): string {
  const mensagem = retorno?.mensagem;
  if (typeof mensagem === 'number') return String(mensagem);
  return typeof mensagem === 'string' && mensagem.trim() ? mensagem : alternativa;
}

/**
 * Sends one action of the web service. The handler runs exactly once, with the reply, or with
 * undefined when the reply is absent (empty, not a JSON object, an HTTP error, a network failure
 * or a time-out), so that every caller's activity indicator closes.
 */
export function enviarAcao(
  acao: string,
  campos: Campos,
  tratarRetorno: (retorno: Retorno | undefined) => void,
): void {
  emAndamento.set(acao, (emAndamento.get(acao) ?? 0) + 1);
  http.post(format(config.server, acao), campos, (retorno) => {
    emAndamento.set(acao, (emAndamento.get(acao) ?? 1) - 1);
    tratarRetorno(retorno);
  });
}

// How many requests of each action await their reply.
const emAndamento = new Map<string, number>();

/**
 * Whether a request of one of these actions awaits its reply. A screen's button asks before it
 * sends: the desktop host has no indicator to stop a second click sending the same thing again.
 */
export function acaoEmAndamento(...acoes: readonly string[]): boolean {
  return acoes.some((acao) => (emAndamento.get(acao) ?? 0) > 0);
}

/** One action behind the activity indicator, which closes before the handler sees the reply. */
export function enviarComIndicador(
  mensagem: string,
  acao: string,
  campos: Campos,
  tratarRetorno: (retorno: Retorno | undefined) => void,
): void {
  MyMobile.ActivityStart('', mensagem);
  enviarAcao(acao, campos, (retorno) => {
    MyMobile.ActivityStop();
    tratarRetorno(retorno);
  });
}
