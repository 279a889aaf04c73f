// Who writes a user's list reply: SQLite in one statement; on PostgreSQL, listaJson over one
// statement's packages with their events. Both give the same bytes; a stored value SQLite refuses
// to quote (a blob in a text column) sends that list the JavaScript way instead of failing it.
import type { FastifyBaseLogger } from 'fastify';
import type { Banco } from '../db/banco';
import { eOcupado } from '../db/ocupado';
import type { ServicoPacotes } from '../dominio/pacotes';
import { textoDoErro } from '../erros';
import { listaJson } from './listaJson';
import { listaPeloPostgres } from './listaPostgres';
import { listaPeloSqlite } from './listaSqlite';

/** A user's whole PacoteGetLista reply, built afresh, as UTF-8 bytes. */
export type CorpoDaLista = (usuarioId: number) => Promise<Buffer>;

export function criarCorpoDaLista(
  banco: Banco,
  pacotes: Pick<ServicoPacotes, 'lista'>,
  timeZone: string,
  log: Pick<FastifyBaseLogger, 'warn'>,
): CorpoDaLista {
  const pelasLinhas: CorpoDaLista = async (usuarioId) => {
    const { pacotes: linhas, posicoes } = await pacotes.lista(usuarioId);
    return Buffer.from(listaJson(linhas, posicoes, timeZone), 'utf8');
  };
  if (banco.motor === 'postgres') {
    const peloPostgres = listaPeloPostgres(banco.kysely);
    return (usuarioId) => peloPostgres(usuarioId, timeZone);
  }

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
