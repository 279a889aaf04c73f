// Who writes a user's list reply: SQLite in one statement, PostgreSQL's rows through listaJson.
// Both give the same bytes; a stored value SQLite refuses to quote (a blob in a text column) sends
// that list the JavaScript way instead of failing it.
import type { FastifyBaseLogger } from 'fastify';
import type { Banco } from '../db/banco';
import { eOcupado } from '../db/ocupado';
import { textoDoErro } from '../erros';
import type { ServicoPacotes } from '../dominio/pacotes';
import { listaJson } from './listaJson';
import { listaPeloSqlite } from './listaSqlite';

export type TextoDaLista = (usuarioId: number) => Promise<string>;

export function criarTextoDaLista(
  banco: Banco,
  pacotes: Pick<ServicoPacotes, 'lista'>,
  timeZone: string,
  log: Pick<FastifyBaseLogger, 'warn'>,
): TextoDaLista {
  const pelasLinhas: TextoDaLista = async (usuarioId) => {
    const { pacotes: linhas, posicoes } = await pacotes.lista(usuarioId);
    return listaJson(linhas, posicoes, timeZone);
  };
  if (banco.motor !== 'sqlite') return pelasLinhas;

  const peloBanco = listaPeloSqlite(banco.kysely);
  return async (usuarioId) => {
    try {
      return await peloBanco(usuarioId, timeZone);
    } catch (erro) {
      if (eOcupado(erro)) throw erro;
      log.warn({ erro: textoDoErro(erro) }, 'lista escrita pelas linhas');
      return pelasLinhas(usuarioId);
    }
  };
}
