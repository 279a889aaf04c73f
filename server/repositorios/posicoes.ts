// Tracking events, always read oldest first.
import type { Banco } from '../db/banco';

export interface PosicaoRow {
  pacote_id: number;
  acao: string;
  data: number;
  detalhes: string;
}

export interface NovaPosicao {
  acao: string;
  data: number;
  detalhes: string;
}

export function criarRepositorioPosicoes(db: Banco) {
  const inserir = db.prepare(
    'INSERT INTO posicoes (pacote_id, acao, data, detalhes) VALUES (?, ?, ?, ?)',
  );
  const doPacote = db.prepare<[number], PosicaoRow>(
    'SELECT pacote_id, acao, data, detalhes FROM posicoes WHERE pacote_id = ? ORDER BY data, id',
  );
  const doUsuario = db.prepare<[number], PosicaoRow>(
    `SELECT p.pacote_id, p.acao, p.data, p.detalhes FROM posicoes p
     JOIN pacotes k ON k.id = p.pacote_id
     WHERE k.usuario_id = ? ORDER BY p.pacote_id, p.data, p.id`,
  );
  const apagarDoPacote = db.prepare('DELETE FROM posicoes WHERE pacote_id = ?');

  return {
    inserir(pacoteId: number, posicoes: readonly NovaPosicao[]) {
      for (const p of posicoes) inserir.run(pacoteId, p.acao, p.data, p.detalhes);
    },
    doPacote: (pacoteId: number) => doPacote.all(pacoteId),
    doUsuario: (usuarioId: number) => doUsuario.all(usuarioId),
    apagarDoPacote: (pacoteId: number) => void apagarDoPacote.run(pacoteId),
  };
}

export type RepositorioPosicoes = ReturnType<typeof criarRepositorioPosicoes>;
