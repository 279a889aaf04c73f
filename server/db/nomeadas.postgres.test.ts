// Named statements on PostgreSQL: the key check is parsed and planned once per connection, texts
// made per call never get a name, and a statement gone stale after a schema change is answered
// afresh instead of failing on that connection for ever.
import { sql, type Kysely } from 'kysely';
import pg from 'pg';
import { setTimeout as pausa } from 'node:timers/promises';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { criarRepositorioChaves } from '../repositorios/chaves';
import { novoBancoPostgres } from '../testes/motor';
import { abrirBanco, type Banco } from './banco';
import type { Esquema } from './esquema';
import { nomeDe, nomear } from './nomeadas';

let banco: Banco;
let apagar: () => Promise<void>;
let url: string;
beforeAll(async () => {
  ({ url, apagar } = await novoBancoPostgres());
  banco = await abrirBanco({ dataDir: '', databaseUrl: url, esperaMs: 5000 });
});
afterAll(async () => {
  await banco.fechar();
  await apagar();
});

type Conexao = Kysely<Esquema>;

const nomesPreparados = async (db: Conexao) =>
  (await sql<{ name: string }>`SELECT name FROM pg_prepared_statements`.execute(db)).rows.map(
    (r) => r.name,
  );

const pidDe = async (db: Conexao) =>
  (await sql<{ pid: number }>`SELECT pg_backend_pid() AS pid`.execute(db)).rows[0]!.pid;

async function administrar(texto: string): Promise<void> {
  const c = new pg.Client({ connectionString: url });
  await c.connect();
  try {
    await c.query(texto);
  } finally {
    await c.end();
  }
}

it.each([
  {
    caso: 'the key check, asked twice, is one named statement',
    consultar: (db: Conexao) =>
      criarRepositorioChaves(db).conferir(Buffer.alloc(32), 'ninguem@exemplo.com'),
    nomeada: true,
  },
  {
    caso: 'a list of ids, a text made per call, goes unnamed',
    consultar: (db: Conexao) =>
      db.selectFrom('pacotes').select('id').where('id', 'in', [1, 2, 3]).execute(),
    nomeada: false,
  },
])('$caso', async ({ consultar, nomeada }) => {
  await banco.kysely.connection().execute(async (db) => {
    const antes = await nomesPreparados(db);
    await consultar(db);
    const depois = await nomesPreparados(db);
    await consultar(db);
    // Asked again, nothing more is prepared.
    expect(await nomesPreparados(db)).toEqual(depois);
    const novos = depois.filter((n) => !antes.includes(n));
    if (nomeada) expect(depois.filter((n) => n.startsWith('v_')).length).toBeGreaterThan(0);
    else expect(novos).toEqual([]);
  });
});

it('answers a statement whose result changed type under it, and drops that connection', async () => {
  await administrar('CREATE TABLE amostra (id INTEGER PRIMARY KEY, valor INTEGER NOT NULL)');
  await administrar('INSERT INTO amostra VALUES (1, 7)');
  const texto = 'SELECT valor FROM amostra WHERE id = $1';
  nomear(texto);
  const ler = (db: Conexao) =>
    sql<{ valor: unknown }>`SELECT valor FROM amostra WHERE id = ${1}`.execute(db);
  expect(sql`SELECT valor FROM amostra WHERE id = ${1}`.compile(banco.kysely).sql).toBe(texto);

  const pid = await banco.kysely.connection().execute(async (db) => {
    expect((await ler(db)).rows).toEqual([{ valor: 7 }]);
    expect(await nomesPreparados(db)).toContain(nomeDe(texto));
    await administrar('ALTER TABLE amostra ALTER COLUMN valor TYPE TEXT');
    // Inside a transaction the refusal fails that transaction, with PostgreSQL's own error.
    await expect(db.transaction().execute((tx) => ler(tx))).rejects.toMatchObject({
      code: '0A000',
    });
    expect((await ler(db)).rows).toEqual([{ valor: '7' }]);
    return pidDe(db);
  });
  // Released, that connection is closed: the next one prepares the statement afresh.
  const vivo = async () =>
    (await sql<{ n: number }>`SELECT count(*)::int AS n FROM pg_stat_activity WHERE pid = ${pid}`
      .execute(banco.kysely)
      .then((r) => r.rows[0]!.n)) > 0;
  for (let i = 0; i < 100 && (await vivo()); i++) await pausa(20);
  expect(await vivo()).toBe(false);
  expect((await ler(banco.kysely)).rows).toEqual([{ valor: '7' }]);
});
