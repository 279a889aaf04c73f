// The packages table. Every query that a request can reach is scoped to one user.
import type { Banco } from '../db/banco';

export interface PacoteRow {
  id: number;
  usuario_id: number;
  codigo_rastreio: string;
  descricao: string;
  observacao: string;
  avisar_tambem: string;
  categoria: string;
  status: string;
  data_ultima_atualizacao: number;
  id_transportadora: number;
  favorito: number;
  forma_inclusao: string;
  servico_utilizado: string;
  tipo_caixa: string;
  passo_transportadora: number;
  inicio_transportadora: number;
}

/** What the user sends about a package, as checked by the protocol layer. */
export interface DadosPacote {
  codigoRastreio: string;
  descricao: string;
  observacao: string;
  avisarTambem: string;
  categoria: string;
  idTransportadora: number;
  favorito: boolean;
  formaInclusao: string;
  servicoUtilizado: string;
  tipoCaixa: string;
}

const COLUNAS = `id, usuario_id, codigo_rastreio, descricao, observacao, avisar_tambem, categoria,
  status, data_ultima_atualizacao, id_transportadora, favorito, forma_inclusao, servico_utilizado,
  tipo_caixa, passo_transportadora, inicio_transportadora`;

export function criarRepositorioPacotes(db: Banco) {
  const inserir = db.prepare(
    `INSERT INTO pacotes (usuario_id, codigo_rastreio, descricao, observacao, avisar_tambem,
       categoria, status, data_ultima_atualizacao, id_transportadora, favorito, forma_inclusao,
       servico_utilizado, tipo_caixa, passo_transportadora, inicio_transportadora, criado_em)
     VALUES (@usuarioId, @codigoRastreio, @descricao, @observacao, @avisarTambem, @categoria,
       @status, @dataUltimaAtualizacao, @idTransportadora, @favorito, @formaInclusao,
       @servicoUtilizado, @tipoCaixa, 0, @agora, @agora)`,
  );
  const alterar = db.prepare(
    `UPDATE pacotes SET codigo_rastreio = @codigoRastreio, descricao = @descricao,
       observacao = @observacao, avisar_tambem = @avisarTambem, categoria = @categoria,
       id_transportadora = @idTransportadora, favorito = @favorito, forma_inclusao = @formaInclusao,
       servico_utilizado = @servicoUtilizado, tipo_caixa = @tipoCaixa
     WHERE id = @id AND usuario_id = @usuarioId`,
  );
  const reiniciarRastreio = db.prepare(
    `UPDATE pacotes SET status = ?, passo_transportadora = 0, inicio_transportadora = ?
     WHERE id = ?`,
  );
  const doUsuario = db.prepare<[number], PacoteRow>(
    `SELECT ${COLUNAS} FROM pacotes WHERE usuario_id = ? ORDER BY id`,
  );
  const doUsuarioPorId = db.prepare<[number, number], PacoteRow>(
    `SELECT ${COLUNAS} FROM pacotes WHERE usuario_id = ? AND id = ?`,
  );
  const doUsuarioPorCodigo = db.prepare<[number, string], PacoteRow>(
    `SELECT ${COLUNAS} FROM pacotes WHERE usuario_id = ? AND codigo_rastreio = ?`,
  );
  const porCodigo = db.prepare<[string], PacoteRow>(
    `SELECT ${COLUNAS} FROM pacotes WHERE codigo_rastreio = ? ORDER BY id`,
  );
  const emTransito = db.prepare<[], PacoteRow>(
    `SELECT ${COLUNAS} FROM pacotes WHERE lower(status) <> 'entregue' ORDER BY id`,
  );
  const porId = db.prepare<[number], PacoteRow>(`SELECT ${COLUNAS} FROM pacotes WHERE id = ?`);
  const excluir = db.prepare('DELETE FROM pacotes WHERE usuario_id = ? AND id = ?');
  const atualizarRastreio = db.prepare(
    `UPDATE pacotes SET status = ?, passo_transportadora = ?, data_ultima_atualizacao = ?
     WHERE id = ?`,
  );
  const datar = db.prepare('UPDATE pacotes SET data_ultima_atualizacao = ? WHERE id = ?');

  return {
    inserir(
      usuarioId: number,
      dados: DadosPacote,
      status: string,
      agora: number,
      atualizado = agora,
    ) {
      return Number(
        inserir.run({
          ...dados,
          favorito: dados.favorito ? 1 : 0,
          usuarioId,
          status,
          dataUltimaAtualizacao: atualizado,
          agora,
        }).lastInsertRowid,
      );
    },
    alterar(usuarioId: number, id: number, dados: DadosPacote) {
      return (
        alterar.run({ ...dados, favorito: dados.favorito ? 1 : 0, usuarioId, id }).changes === 1
      );
    },
    reiniciarRastreio: (id: number, status: string, agora: number) =>
      void reiniciarRastreio.run(status, agora, id),
    doUsuario: (usuarioId: number) => doUsuario.all(usuarioId),
    doUsuarioPorId: (usuarioId: number, id: number) => doUsuarioPorId.get(usuarioId, id) ?? null,
    doUsuarioPorCodigo: (usuarioId: number, codigo: string) =>
      doUsuarioPorCodigo.get(usuarioId, codigo) ?? null,
    porCodigo: (codigo: string) => porCodigo.all(codigo),
    porId: (id: number) => porId.get(id) ?? null,
    emTransito: () => emTransito.all(),
    /** Deletes all of the ids or none; throws PacoteAusente when one of them is not the user's. */
    excluir: db.transaction((usuarioId: number, ids: readonly number[]) => {
      for (const id of ids) {
        if (excluir.run(usuarioId, id).changes !== 1) throw new PacoteAusente();
      }
    }),
    atualizarRastreio: (id: number, status: string, passo: number, agora: number) =>
      void atualizarRastreio.run(status, passo, agora, id),
    datar: (id: number, instante: number) => void datar.run(instante, id),
  };
}

export class PacoteAusente extends Error {
  constructor() {
    super('pacote ausente');
  }
}

export type RepositorioPacotes = ReturnType<typeof criarRepositorioPacotes>;
