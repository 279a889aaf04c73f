// The list reply by the least code that gives the same bytes from PostgreSQL: the key check,
// then one statement that gives the rows with their events as JSON (dates formatted in the
// service's zone), written out by JSON.stringify as the service does. Both are named statements,
// parsed and planned once per connection, as the service's key check is.
import pg from 'pg';
import { hashDaChave } from '../../server/contas/chave';
import type { Cru } from './listaCrua';

const DATA = (coluna: string) =>
  `to_char(to_timestamp(${coluna} / 1000.0) AT TIME ZONE $2, 'YYYY-MM-DD HH24:MI:SS')`;

const LISTA = `
SELECT k.id::text AS "Id", k.codigo_rastreio AS "CodigoRastreio", k.descricao AS "Descricao",
  k.observacao AS "Observacao", k.avisar_tambem AS "AvisarTambem", k.categoria AS "Categoria",
  k.status AS "Status", ${DATA('k.data_ultima_atualizacao')} AS "DataUltimaAtualizacao",
  k.id_transportadora::int AS "IdTransportadora", k.favorito = 1 AS "Favorito",
  k.forma_inclusao AS "FormaInclusao", k.servico_utilizado AS "ServicoUtilizado",
  k.tipo_caixa AS "TipoCaixa",
  COALESCE((SELECT json_agg(json_build_object('Acao', p.acao, 'Data', ${DATA('p.data')},
      'Detalhes', p.detalhes) ORDER BY p.data, p.id)
    FROM posicoes p WHERE p.pacote_id = k.id), '[]'::json) AS "Posicao"
FROM pacotes k WHERE k.usuario_id = $1 ORDER BY k.id`;

const ACESSO = `SELECT u.id AS usuario, u.versao_lista AS versao FROM chaves c
  JOIN usuarios u ON u.id = c.usuario_id WHERE c.hash = $1 AND u.email_normalizado = $2`;

export function abrirCruPostgres(url: string, timeZone: string): Cru {
  const pool = new pg.Pool({ connectionString: url, max: 10 });
  return {
    async acesso(campos) {
      const chave = Buffer.from(campos.get('pk') ?? '', 'base64').toString('utf8');
      const email = (campos.get('l') ?? '').trim().toLowerCase();
      const r = await pool.query<{ usuario: string; versao: string }>({
        name: 'acesso',
        text: ACESSO,
        values: [hashDaChave(chave), email],
      });
      const linha = r.rows[0];
      return linha ? { usuario: Number(linha.usuario), versao: Number(linha.versao) } : null;
    },
    async lista(usuario) {
      const { rows } = await pool.query({
        name: 'lista',
        text: LISTA,
        values: [usuario, timeZone],
      });
      return Buffer.from(JSON.stringify({ success: true, mensagem: '', rows }), 'utf8');
    },
  };
}
