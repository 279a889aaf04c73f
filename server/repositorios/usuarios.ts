// The accounts table. E-mail addresses are kept as typed and matched trimmed, without case.
import { sql, type Kysely } from 'kysely';
import type { Esquema } from '../db/esquema';

export interface UsuarioRow {
  id: number;
  email: string;
  nome: string;
  sobrenome: string;
  senha_hash: string;
}

export function normalizarEmail(email: string): string {
  return email.trim().toLowerCase();
}

const COLUNAS = ['id', 'email', 'nome', 'sobrenome', 'senha_hash'] as const;

export function criarRepositorioUsuarios(db: Kysely<Esquema>) {
  return {
    /** The new user's id, or null when the address is taken. */
    async criar(email: string, senhaHash: string, nome = '', sobrenome = '', agora = Date.now()) {
      const r = await db
        .insertInto('usuarios')
        .values({
          email: email.trim(),
          email_normalizado: normalizarEmail(email),
          nome,
          sobrenome,
          senha_hash: senhaHash,
          criado_em: agora,
        })
        .onConflict((oc) => oc.column('email_normalizado').doNothing())
        .returning('id')
        .executeTakeFirst();
      return r?.id ?? null;
    },
    porEmail: async (email: string): Promise<UsuarioRow | null> =>
      (await db
        .selectFrom('usuarios')
        .select(COLUNAS)
        .where('email_normalizado', '=', normalizarEmail(email))
        .executeTakeFirst()) ?? null,
    porId: async (id: number): Promise<UsuarioRow | null> =>
      (await db.selectFrom('usuarios').select(COLUNAS).where('id', '=', id).executeTakeFirst()) ??
      null,
    trocarSenha: async (id: number, senhaHash: string) =>
      void (await db
        .updateTable('usuarios')
        .set({ senha_hash: senhaHash })
        .where('id', '=', id)
        .execute()),
    /** Holds the user's row until the transaction ends, so one user's changes go one at a time. */
    travar: async (id: number) =>
      void (await db
        .updateTable('usuarios')
        .set({ versao_lista: sql<number>`versao_lista` })
        .where('id', '=', id)
        .execute()),
    todos: (): Promise<UsuarioRow[]> =>
      db.selectFrom('usuarios').select(COLUNAS).orderBy('id').execute(),
  };
}

export type RepositorioUsuarios = ReturnType<typeof criarRepositorioUsuarios>;
