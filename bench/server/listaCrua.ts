// The list reply by the least code that gives the same bytes: the key check, then one SQLite
// statement that writes the whole JSON text. Text joined with `||` and `json_quote` is the fastest
// way found to write it (a third faster than nested `json_object`s, which parse each other's
// output again), read as a blob so that its bytes never become a JavaScript string. Dates are
// SQLite's `localtime`, so the process must run in the service's time zone (TZ).
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { hashDaChave } from '../../server/contas/chave';

const q = (coluna: string) => `json_quote(${coluna})`;
const data = (coluna: string) => `datetime(${coluna} / 1000, 'unixepoch', 'localtime')`;

const LISTA = `
SELECT CAST('{"success":true,"mensagem":"","rows":[' || coalesce(group_concat(linha, ','), '') ||
  ']}' AS BLOB)
FROM (
  SELECT '{"Id":"' || k.id || '","CodigoRastreio":' || ${q('k.codigo_rastreio')} ||
    ',"Descricao":' || ${q('k.descricao')} || ',"Observacao":' || ${q('k.observacao')} ||
    ',"AvisarTambem":' || ${q('k.avisar_tambem')} || ',"Categoria":' || ${q('k.categoria')} ||
    ',"Status":' || ${q('k.status')} ||
    ',"DataUltimaAtualizacao":"' || ${data('k.data_ultima_atualizacao')} ||
    '","IdTransportadora":' || k.id_transportadora ||
    CASE k.favorito WHEN 1 THEN ',"Favorito":true' ELSE ',"Favorito":false' END ||
    ',"FormaInclusao":' || ${q('k.forma_inclusao')} ||
    ',"ServicoUtilizado":' || ${q('k.servico_utilizado')} ||
    ',"TipoCaixa":' || ${q('k.tipo_caixa')} || ',"Posicao":[' || coalesce((
      SELECT group_concat('{"Acao":' || ${q('p.acao')} || ',"Data":"' || ${data('p.data')} ||
        '","Detalhes":' || ${q('p.detalhes')} || '}', ',')
      FROM (SELECT * FROM posicoes WHERE pacote_id = k.id ORDER BY data, id) p
    ), '') || ']}' AS linha
  FROM pacotes k WHERE k.usuario_id = ? ORDER BY k.id
)`;

/** What a yardstick reads: the user and list version that the access fields open, the bytes. */
export interface Cru {
  acesso(
    campos: URLSearchParams,
  ):
    | { usuario: number; versao: number }
    | null
    | Promise<{ usuario: number; versao: number } | null>;
  lista(usuario: number): Buffer | Promise<Buffer>;
}

export function abrirCru(dataDir: string): Cru {
  const db = new Database(join(dataDir, 'volarim.sqlite'), { readonly: true });
  const acesso = db.prepare<[Buffer, string], { usuario: number; versao: number }>(
    `SELECT u.id AS usuario, u.versao_lista AS versao FROM chaves c JOIN usuarios u ON u.id = c.usuario_id
     WHERE c.hash = ? AND u.email_normalizado = ?`,
  );
  const lista = db.prepare<[number], Buffer>(LISTA).pluck();

  return {
    acesso(campos) {
      const chave = Buffer.from(campos.get('pk') ?? '', 'base64').toString('utf8');
      const email = (campos.get('l') ?? '').trim().toLowerCase();
      return acesso.get(hashDaChave(chave), email) ?? null;
    },
    lista: (usuario) => lista.get(usuario)!,
  };
}
