// Access keys: only the SHA-256 of each key is stored, so a copy of the database opens no account.
import type { Kysely } from 'kysely';
import type { Esquema } from '../db/esquema';
import { preparada } from './preparada';

export interface Acesso {
  usuarioId: number;
  chaveId: number;
  email: string;
  /** When the key last opened a request (to within the touch interval). */
  usadaEm: number;
  /** The user's list version, read with the key so that a cached list costs no other read. */
  versaoLista: number;
}

export function criarRepositorioChaves(db: Kysely<Esquema>) {
  const conferir = preparada<
    [Buffer, string, number],
    { usuarioId: number; chaveId: number; email: string; usadaEm: number; versaoLista: number }
  >(db, () =>
    db
      .selectFrom('chaves as c')
      .innerJoin('usuarios as u', 'u.id', 'c.usuario_id')
      .select([
        'u.id as usuarioId',
        'c.id as chaveId',
        'u.email as email',
        'c.usada_em as usadaEm',
        'u.versao_lista as versaoLista',
      ])
      .where('c.hash', '=', Buffer.alloc(0))
      .where('u.email_normalizado', '=', '')
      .where('c.usada_em', '>', 0),
  );
  return {
    /**
     * Keeps a new key of the user; then only the newest `maximo` of the user's keys stay, and keys
     * unused since `vencidasAte` go. Run it in a transaction, so that the count holds.
     */
    async guardar(
      usuarioId: number,
      hash: Buffer,
      agora = Date.now(),
      limites: { maximo: number; vencidasAte: number } = { maximo: Infinity, vencidasAte: 0 },
    ): Promise<number> {
      const { id } = await db
        .insertInto('chaves')
        .values({ usuario_id: usuarioId, hash, criada_em: agora, usada_em: agora })
        .returning('id')
        .executeTakeFirstOrThrow();
      await db
        .deleteFrom('chaves')
        .where('usuario_id', '=', usuarioId)
        .where('usada_em', '<=', limites.vencidasAte)
        .execute();
      if (Number.isFinite(limites.maximo)) {
        await db
          .deleteFrom('chaves')
          .where('usuario_id', '=', usuarioId)
          .where('id', 'not in', (eb) =>
            eb
              .selectFrom('chaves')
              .select('id')
              .where('usuario_id', '=', usuarioId)
              .orderBy('id', 'desc')
              .limit(limites.maximo),
          )
          .execute();
      }
      return Number(id);
    },
    /** The access that the key hash opens for that normalised address, if used after `vencidasAte`; else null. */
    conferir: async (
      hash: Buffer,
      emailNormalizado: string,
      vencidasAte = 0,
    ): Promise<Acesso | null> => {
      const [r] = await conferir(hash, emailNormalizado, vencidasAte);
      return r
        ? {
            ...r,
            usuarioId: Number(r.usuarioId),
            chaveId: Number(r.chaveId),
            usadaEm: Number(r.usadaEm),
            versaoLista: Number(r.versaoLista),
          }
        : null;
    },
    marcarUso: async (chaveId: number, agora: number) =>
      void (await db
        .updateTable('chaves')
        .set({ usada_em: agora })
        .where('id', '=', chaveId)
        .execute()),
    revogarOutras: async (usuarioId: number, chaveMantida: number) =>
      Number(
        (
          await db
            .deleteFrom('chaves')
            .where('usuario_id', '=', usuarioId)
            .where('id', '<>', chaveMantida)
            .executeTakeFirst()
        ).numDeletedRows,
      ),
    revogarTodas: async (usuarioId: number) =>
      Number(
        (await db.deleteFrom('chaves').where('usuario_id', '=', usuarioId).executeTakeFirst())
          .numDeletedRows,
      ),
  };
}

export type RepositorioChaves = ReturnType<typeof criarRepositorioChaves>;
