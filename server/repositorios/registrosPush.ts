// Push registrations. A registration belongs to the access key that tied it to a user, which is
// how "the user's other phones" are told apart from the one that made a request.
import type { Banco } from '../db/banco';

export interface RegistroRow {
  regid: string;
  usuario_id: number | null;
  chave_id: number | null;
}

export function criarRepositorioRegistros(db: Banco) {
  const inserir = db.prepare('INSERT INTO registros_push (regid, criado_em) VALUES (?, ?)');
  const existe = db.prepare<[string], RegistroRow>(
    'SELECT regid, usuario_id, chave_id FROM registros_push WHERE regid = ?',
  );
  const vincular = db.prepare(
    'UPDATE registros_push SET usuario_id = ?, chave_id = ? WHERE regid = ?',
  );
  const doUsuario = db.prepare<[number], RegistroRow>(
    'SELECT regid, usuario_id, chave_id FROM registros_push WHERE usuario_id = ?',
  );
  const esquecerSoltos = db.prepare(
    'DELETE FROM registros_push WHERE usuario_id IS NULL AND criado_em < ?',
  );

  return {
    criar: (regid: string, agora = Date.now()) => void inserir.run(regid, agora),
    buscar: (regid: string) => existe.get(regid) ?? null,
    vincular: (regid: string, usuarioId: number, chaveId: number) =>
      vincular.run(usuarioId, chaveId, regid).changes === 1,
    doUsuario: (usuarioId: number) => doUsuario.all(usuarioId),
    /** Drops registrations never tied to a user, older than the instant. */
    esquecerSoltos: (antesDe: number) => esquecerSoltos.run(antesDe).changes,
  };
}

export type RepositorioRegistros = ReturnType<typeof criarRepositorioRegistros>;
