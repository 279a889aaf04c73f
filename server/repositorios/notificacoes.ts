// Notices sent to a user by the administrator; kept so that each has a stable id.
import type { Banco } from '../db/banco';

export function criarRepositorioNotificacoes(db: Banco) {
  const inserir = db.prepare(
    'INSERT INTO notificacoes (usuario_id, mensagem, data) VALUES (?, ?, ?)',
  );
  return {
    criar: (usuarioId: number, mensagem: string, data: number) =>
      Number(inserir.run(usuarioId, mensagem, data).lastInsertRowid),
  };
}

export type RepositorioNotificacoes = ReturnType<typeof criarRepositorioNotificacoes>;
