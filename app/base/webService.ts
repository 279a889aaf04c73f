import { format } from '../kvx';
import { http } from '../platform';
import { config } from '../settings';
import type { Retorno } from '../types';

/** Fields of one request, in the order they are sent. */
export type Campos = ReadonlyArray<readonly [string, string]>;

/** Sends one action of the web service; the handler gets the reply, or undefined when absent. */
export function enviarAcao(
  acao: string,
  campos: Campos,
  tratarRetorno: (retorno: Retorno | undefined) => void,
): void {
  http.post(format(config.server, acao), campos, tratarRetorno);
}
