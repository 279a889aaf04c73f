// Access keys: only the SHA-256 of each key is stored, so a copy of the database opens no account.
import type { Banco } from '../db/banco';

export interface Acesso {
  usuarioId: number;
  chaveId: number;
  email: string;
}

export function criarRepositorioChaves(db: Banco) {
  const inserir = db.prepare('INSERT INTO chaves (usuario_id, hash, criada_em) VALUES (?, ?, ?)');
  const conferir = db.prepare<[Buffer, string], Acesso>(
    `SELECT u.id AS usuarioId, c.id AS chaveId, u.email AS email
     FROM chaves c JOIN usuarios u ON u.id = c.usuario_id
     WHERE c.hash = ? AND u.email_normalizado = ?`,
  );
  const revogarOutras = db.prepare('DELETE FROM chaves WHERE usuario_id = ? AND id <> ?');

  return {
    guardar: (usuarioId: number, hash: Buffer, agora = Date.now()) =>
      Number(inserir.run(usuarioId, hash, agora).lastInsertRowid),
    /** The access that the key hash opens for that normalised address, or null. */
    conferir: (hash: Buffer, emailNormalizado: string) =>
      conferir.get(hash, emailNormalizado) ?? null,
    revogarOutras: (usuarioId: number, chaveMantida: number) =>
      revogarOutras.run(usuarioId, chaveMantida).changes,
  };
}

export type RepositorioChaves = ReturnType<typeof criarRepositorioChaves>;
