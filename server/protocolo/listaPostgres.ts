// The list reply on PostgreSQL from one named statement: each package with its events gathered
// by PostgreSQL into one JSON array ([acao, data, detalhes], oldest first). Parsing a hundred such
// arrays costs the instance about a third of what a thousand event rows through the driver cost,
// and PostgreSQL only lists values (no dates or text to write), so the shared database stays
// light. listaJson writes the text, so the bytes are those of the rows.
import { CompiledQuery, type Kysely } from 'kysely';
import { nomear } from '../db/nomeadas';
import type { Esquema } from '../db/esquema';
import type { PacoteRow } from '../repositorios/pacotes';
import type { PosicaoRow } from '../repositorios/posicoes';
import { listaJson } from './listaJson';

export const LISTA_POSTGRES = `
SELECT k.id, k.usuario_id, k.codigo_rastreio, k.descricao, k.observacao, k.avisar_tambem,
  k.categoria, k.status, k.data_ultima_atualizacao, k.id_transportadora, k.favorito,
  k.forma_inclusao, k.servico_utilizado, k.tipo_caixa,
  (SELECT json_agg(json_build_array(p.acao, p.data, p.detalhes) ORDER BY p.data, p.id)
    FROM posicoes p WHERE p.pacote_id = k.id) AS eventos
FROM pacotes k WHERE k.usuario_id = $1 ORDER BY k.id`;
nomear(LISTA_POSTGRES);

type Linha = PacoteRow & { eventos: [acao: string, data: number, detalhes: string][] | null };

/** The whole PacoteGetLista reply of a user, read in one statement (UTF-8). */
export function listaPeloPostgres(db: Kysely<Esquema>) {
  return async (usuarioId: number, timeZone: string): Promise<Buffer> => {
    const { rows } = await db.executeQuery<Linha>(CompiledQuery.raw(LISTA_POSTGRES, [usuarioId]));
    const posicoes = new Map<number, PosicaoRow[]>();
    for (const { id, eventos } of rows) {
      if (!eventos) continue;
      posicoes.set(
        id,
        eventos.map(([acao, data, detalhes]) => ({ pacote_id: id, acao, data, detalhes })),
      );
    }
    return Buffer.from(listaJson(rows, posicoes, timeZone), 'utf8');
  };
}
