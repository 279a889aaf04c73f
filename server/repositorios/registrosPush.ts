// Push registrations. A registration belongs to the access key that tied it to a user, which is
// how "the user's other phones" are told apart from the one that made a request. A regid alone
// opens that phone's event stream, so, like an access key, only its SHA-256 is kept; the hash is
// also what the push channel knows a registration by.
import { createHash } from 'node:crypto';
import type { Banco } from '../db/banco';

export interface RegistroRow {
  /** SHA-256 of the regid, lower-case hex. */
  hash: string;
  usuario_id: number | null;
  chave_id: number | null;
}

export function hashDoRegistro(regid: string): string {
  return createHash('sha256').update(regid, 'utf8').digest('hex');
}

export function criarRepositorioRegistros(db: Banco) {
  const inserir = db.prepare('INSERT INTO registros_push (hash, criado_em) VALUES (?, ?)');
  const existe = db.prepare<[string], RegistroRow>(
    'SELECT hash, usuario_id, chave_id FROM registros_push WHERE hash = ?',
  );
  const vincular = db.prepare(
    'UPDATE registros_push SET usuario_id = ?, chave_id = ? WHERE hash = ?',
  );
  const doUsuario = db.prepare<[number], RegistroRow>(
    'SELECT hash, usuario_id, chave_id FROM registros_push WHERE usuario_id = ?',
  );
  const esquecerSoltos = db.prepare(
    'DELETE FROM registros_push WHERE usuario_id IS NULL AND criado_em < ?',
  );

  return {
    criar: (regid: string, agora = Date.now()) => void inserir.run(hashDoRegistro(regid), agora),
    buscar: (regid: string) => existe.get(hashDoRegistro(regid)) ?? null,
    vincular: (regid: string, usuarioId: number, chaveId: number) =>
      vincular.run(usuarioId, chaveId, hashDoRegistro(regid)).changes === 1,
    doUsuario: (usuarioId: number) => doUsuario.all(usuarioId),
    /** Drops registrations never tied to a user, older than the instant. */
    esquecerSoltos: (antesDe: number) => esquecerSoltos.run(antesDe).changes,
  };
}

export type RepositorioRegistros = ReturnType<typeof criarRepositorioRegistros>;
