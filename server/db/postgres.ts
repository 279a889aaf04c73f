// PostgreSQL, for several instances on one database. Bigints come back as numbers (ids and
// instants stay far below 2^53). Word between instances goes by LISTEN/NOTIFY, carrying ids only.
import {
  Kysely,
  PostgresDialect,
  type PostgresCursor,
  type PostgresPool,
  type PostgresPoolClient,
  type PostgresQueryResult,
} from 'kysely';
import pg from 'pg';
import type { Banco, OpcoesBanco, Sinal } from './banco';
import type { Esquema } from './esquema';
import { migracoes, passoPostgres } from './migracoes';
import { nomeDe } from './nomeadas';
import { BancoOcupado, eOcupado } from './ocupado';

const CANAL = 'volarim';
const INT8 = 20;
const NUMERIC = 1700;

const tipos: pg.CustomTypesConfig = {
  getTypeParser: ((oid: number, formato?: 'text' | 'binary') =>
    oid === INT8 || oid === NUMERIC
      ? (v: string) => Number(v)
      : pg.types.getTypeParser(oid, formato)) as pg.CustomTypesConfig['getTypeParser'],
};

function traduzir(erro: unknown): unknown {
  return eOcupado(erro) ? new BancoOcupado() : erro;
}

export function opcoesDeConexao(url: string, esperaMs: number): pg.PoolConfig {
  return {
    connectionString: url,
    types: tipos,
    connectionTimeoutMillis: esperaMs,
    // A lock held too long answers "busy" instead of queueing requests without end.
    options: `-c lock_timeout=${esperaMs} -c statement_timeout=${Math.max(30_000, esperaMs * 4)}`,
  };
}

export async function migrarPostgres(pool: pg.Pool): Promise<void> {
  const cliente = await pool.connect();
  try {
    await cliente.query('BEGIN');
    // Instances started together: one migrates, the others wait and find it done.
    await cliente.query("SELECT pg_advisory_xact_lock(hashtext('volarim:migracoes'))");
    await cliente.query('CREATE TABLE IF NOT EXISTS versao_esquema (versao INTEGER NOT NULL)');
    const { rows } = await cliente.query<{ versao: number }>('SELECT versao FROM versao_esquema');
    const atual = rows[0]?.versao ?? 0;
    if (!rows.length) await cliente.query('INSERT INTO versao_esquema VALUES (0)');
    if (atual > migracoes.length) {
      throw new Error(`banco na versão ${atual}, mais nova que este serviço (${migracoes.length})`);
    }
    for (let versao = atual; versao < migracoes.length; versao++) {
      const sql = passoPostgres(migracoes[versao]!);
      if (sql.trim()) await cliente.query(sql);
    }
    await cliente.query('UPDATE versao_esquema SET versao = $1', [migracoes.length]);
    await cliente.query('COMMIT');
  } catch (erro) {
    await cliente.query('ROLLBACK').catch(() => undefined);
    throw erro;
  } finally {
    cliente.release();
  }
}

// A statement prepared before a schema change that altered its result's columns is refused by
// PostgreSQL from then on, on that connection.
const PLANO_VELHO = '0A000';

/**
 * The pool as the query builder sees it: registered texts go as named statements. A connection
 * whose named statement went stale answers that query unnamed and is closed when released, so
 * the next one prepares afresh.
 */
function comNomes(pool: pg.Pool): PostgresPool {
  const envoltos = new WeakMap<pg.PoolClient, PostgresPoolClient>();
  function envolver(cliente: pg.PoolClient): PostgresPoolClient {
    let velho = false;
    async function consultar(sql: string, valores: unknown[]) {
      const name = velho ? undefined : nomeDe(sql);
      if (!name) return cliente.query(sql, valores);
      try {
        return await cliente.query({ name, text: sql, values: valores });
      } catch (erro) {
        if ((erro as { code?: unknown }).code !== PLANO_VELHO) throw erro;
        velho = true;
        // Inside a transaction the refusal has already failed it: the first error is the one to tell.
        return cliente.query(sql, valores).catch(() => Promise.reject(erro));
      }
    }
    // Cursors are not asked for (the dialect has none); they pass through as they came.
    function query<R>(sql: string, valores: readonly unknown[]): Promise<PostgresQueryResult<R>>;
    function query<R>(cursor: PostgresCursor<R>): PostgresCursor<R>;
    function query(
      sql: string | PostgresCursor<unknown>,
      valores: readonly unknown[] = [],
    ): unknown {
      return typeof sql === 'string'
        ? consultar(sql, [...valores])
        : cliente.query(sql as unknown as pg.Submittable);
    }
    return { query, release: (destruir?: boolean) => cliente.release(destruir || velho) };
  }
  return {
    async connect() {
      const cliente = await pool.connect();
      let envolto = envoltos.get(cliente);
      if (!envolto) envoltos.set(cliente, (envolto = envolver(cliente)));
      return envolto;
    },
    end: () => pool.end(),
  };
}

/** One connection kept for LISTEN; reconnected after a loss, which is then reported. */
function criarSinal(pool: pg.Pool, url: string): Sinal & { fechar(): Promise<void> } {
  const ouvintes = new Set<{ recebido: (t: string) => void; perdido: () => void }>();
  let cliente: pg.Client | null = null;
  let fechado = false;
  let conectando: Promise<void> | null = null;

  async function conectar(): Promise<void> {
    while (!fechado) {
      const c = new pg.Client({ connectionString: url, types: tipos });
      try {
        c.on('notification', (n) => {
          if (n.channel !== CANAL) return;
          for (const o of ouvintes) o.recebido(n.payload ?? '');
        });
        c.on('error', () => perder(c));
        c.on('end', () => perder(c));
        await c.connect();
        await c.query(`LISTEN ${CANAL}`);
        cliente = c;
        return;
      } catch {
        await c.end().catch(() => undefined);
        await new Promise((r) => setTimeout(r, 500));
      }
    }
  }

  function perder(c: pg.Client) {
    if (cliente !== c || fechado) return;
    cliente = null;
    c.end().catch(() => undefined);
    conectando = conectar().then(() => {
      // What was said while no one listened is found by re-reading.
      for (const o of ouvintes) o.perdido();
    });
  }

  return {
    async emitir(texto) {
      try {
        await pool.query('SELECT pg_notify($1, $2)', [CANAL, texto]);
      } catch {
        // This instance's own streams are told at least; the others find it on their re-read.
        for (const o of ouvintes) o.recebido(texto);
      }
    },
    ouvir(recebido, perdido) {
      const o = { recebido, perdido };
      ouvintes.add(o);
      if (!cliente && !conectando) conectando = conectar();
      return () => ouvintes.delete(o);
    },
    async fechar() {
      fechado = true;
      await conectando?.catch(() => undefined);
      await cliente?.end().catch(() => undefined);
      cliente = null;
    },
  };
}

export async function abrirPostgres(url: string, opcoes: OpcoesBanco): Promise<Banco> {
  const pool = new pg.Pool({
    ...opcoesDeConexao(url, opcoes.esperaMs),
    max: opcoes.conexoes ?? 10,
  });
  // An idle connection that breaks must not take the process down.
  pool.on('error', () => undefined);
  try {
    await migrarPostgres(pool);
  } catch (erro) {
    await pool.end();
    throw erro;
  }
  const kysely = new Kysely<Esquema>({ dialect: new PostgresDialect({ pool: comNomes(pool) }) });
  const sinal = criarSinal(pool, url);
  return {
    motor: 'postgres',
    kysely,
    async transacao(fazer) {
      try {
        return await kysely.transaction().execute(fazer);
      } catch (erro) {
        throw traduzir(erro);
      }
    },
    sinal,
    async comTrava(nome, fazer) {
      // A session lock: it dies with the instance that holds it, so a killed one frees the round.
      const cliente = await pool.connect();
      const chave = `volarim:${nome}`;
      try {
        const { rows } = await cliente.query<{ ok: boolean }>(
          'SELECT pg_try_advisory_lock(hashtext($1)) AS ok',
          [chave],
        );
        if (!rows[0]?.ok) return false;
        try {
          await fazer();
          return true;
        } finally {
          await cliente.query('SELECT pg_advisory_unlock(hashtext($1))', [chave]);
        }
      } finally {
        cliente.release();
      }
    },
    async fechar() {
      await sinal.fechar();
      await kysely.destroy();
    },
  };
}
