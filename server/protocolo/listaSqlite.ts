// The list reply written by SQLite itself, in one statement: no row crosses into JavaScript, which
// on a long list costs more than the writing. The same bytes as `listaJson`: `json_quote` escapes
// exactly as JSON.stringify does, and dates are written as `formatarData` writes them (see
// datasSqlite). A subquery's ORDER BY under group_concat is kept by SQLite.
import { CompiledQuery, type Kysely } from 'kysely';
import { isUtf8 } from 'node:buffer';
import { dataNoFuso, numeroDoFuso } from '../db/datasSqlite';
import type { Esquema } from '../db/esquema';

const texto = (coluna: string) => `json_quote(${coluna})`;
const data = dataNoFuso;

const EVENTO =
  `'{"Acao":' || ${texto('p.acao')} || ',"Data":"' || ${data('p.data')} || ` +
  `'","Detalhes":' || ${texto('p.detalhes')} || '}'`;

const PACOTE = `'{"Id":"' || k.id || '","CodigoRastreio":' || ${texto('k.codigo_rastreio')} ||
  ',"Descricao":' || ${texto('k.descricao')} || ',"Observacao":' || ${texto('k.observacao')} ||
  ',"AvisarTambem":' || ${texto('k.avisar_tambem')} || ',"Categoria":' || ${texto('k.categoria')} ||
  ',"Status":' || ${texto('k.status')} ||
  ',"DataUltimaAtualizacao":"' || ${data('k.data_ultima_atualizacao')} ||
  '","IdTransportadora":' || ${texto('k.id_transportadora')} ||
  CASE k.favorito WHEN 1 THEN ',"Favorito":true' ELSE ',"Favorito":false' END ||
  ',"FormaInclusao":' || ${texto('k.forma_inclusao')} ||
  ',"ServicoUtilizado":' || ${texto('k.servico_utilizado')} ||
  ',"TipoCaixa":' || ${texto('k.tipo_caixa')} || ',"Posicao":[' || coalesce((
    SELECT group_concat(${EVENTO}, ',')
    FROM (SELECT acao, data, detalhes FROM posicoes WHERE pacote_id = k.id ORDER BY data, id) p
  ), '') || ']}'`;

/**
 * Parameters: the zone's number at each of its four places (packages' dates, events' dates), then
 * the user. The text comes out as a blob: its UTF-8 bytes as they are, without becoming a
 * JavaScript string and back.
 */
export const LISTA_SQLITE = `
SELECT CAST('{"success":true,"mensagem":"","rows":[' || coalesce(group_concat(linha, ','), '') ||
  ']}' AS BLOB) AS json
FROM (SELECT ${PACOTE} AS linha FROM pacotes k WHERE k.usuario_id = ? ORDER BY k.id)`;

/** The whole PacoteGetLista reply of a user, as SQLite writes it (UTF-8). */
export function listaPeloSqlite(db: Kysely<Esquema>) {
  return async (usuarioId: number, timeZone: string): Promise<Buffer> => {
    const fuso = numeroDoFuso(timeZone);
    const consulta = CompiledQuery.raw(LISTA_SQLITE, [fuso, fuso, fuso, fuso, usuarioId]);
    const { rows } = await db.executeQuery<{ json: Buffer }>(consulta);
    const corpo = rows[0]!.json;
    // Text stored from a lone surrogate is not UTF-8; read as text it comes back with U+FFFD.
    return isUtf8(corpo) ? corpo : Buffer.from(corpo.toString('utf8'), 'utf8');
  };
}
