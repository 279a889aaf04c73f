// A query of the hottest path (every request checks its key), built and compiled once: only its
// parameters change, in the order they appear in the query. On PostgreSQL it is a named statement.
import type { Compilable, CompiledQuery, Kysely } from 'kysely';
import type { Esquema } from '../db/esquema';
import { nomear } from '../db/nomeadas';

export function preparada<P extends readonly unknown[], R>(
  db: Kysely<Esquema>,
  montar: () => Compilable<R>,
): (...parametros: P) => Promise<R[]> {
  let pronta: CompiledQuery<R> | null = null;
  return async (...parametros) => {
    if (!pronta) {
      pronta = montar().compile();
      nomear(pronta.sql);
    }
    return (await db.executeQuery<R>({ ...pronta, parameters: parametros })).rows;
  };
}
