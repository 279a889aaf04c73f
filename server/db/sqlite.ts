// The embedded engine: one SQLite file under the data folder, brought up to date at start.
import Database from 'better-sqlite3';
import { chmodSync, closeSync, existsSync, mkdirSync, openSync } from 'node:fs';
import { join } from 'node:path';
import { Kysely } from 'kysely';
import type { Banco } from './banco';
import { registrarDatas } from './datasSqlite';
import { dialetoSqlite } from './driverSqlite';
import type { Esquema } from './esquema';
import { migracoes, passoSqlite } from './migracoes';
import { criarSinalLocal } from './sinalLocal';

export const ARQUIVO_SQLITE = 'volarim.sqlite';

function conectar(arquivo: string): Database.Database {
  const db = new Database(arquivo);
  db.pragma('journal_mode = WAL');
  // FULL: an answered change is on disk before the reply leaves, even across a power loss.
  db.pragma('synchronous = FULL');
  db.pragma('foreign_keys = ON');
  registrarDatas(db);
  return db;
}

/** Opens (creating if needed) the file and applies the migrations it lacks. */
export function abrirArquivo(dataDir: string): Database.Database {
  mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  const arquivo = join(dataDir, ARQUIVO_SQLITE);
  // The file holds password and key hashes: owner-only, whatever the umask or the folder's mode.
  // SQLite gives its -wal and -shm the main file's mode; ones left by an older run are fixed too.
  closeSync(openSync(arquivo, 'a', 0o600));
  for (const f of [arquivo, `${arquivo}-wal`, `${arquivo}-shm`]) {
    if (existsSync(f)) chmodSync(f, 0o600);
  }
  const db = conectar(arquivo);
  // Only the start waits inside the call; requests wait asynchronously (see driverSqlite).
  db.pragma('busy_timeout = 5000');
  migrar(db);
  db.pragma('busy_timeout = 0');
  return db;
}

export function migrar(db: Database.Database): void {
  const atual = db.pragma('user_version', { simple: true }) as number;
  if (atual > migracoes.length) {
    throw new Error(`banco na versão ${atual}, mais nova que este serviço (${migracoes.length})`);
  }
  for (let versao = atual; versao < migracoes.length; versao++) {
    const passo = passoSqlite(migracoes[versao]!);
    db.transaction(() => {
      if (typeof passo === 'string') db.exec(passo);
      else passo(db);
      db.pragma(`user_version = ${versao + 1}`);
    }).immediate();
  }
  // Old page images in the write-ahead log may still hold what a migration removed.
  if (atual < migracoes.length) db.pragma('wal_checkpoint(TRUNCATE)');
}

export function abrirSqlite(dataDir: string, esperaMs: number): Banco {
  const transacional = abrirArquivo(dataDir);
  const livre = conectar(join(dataDir, ARQUIVO_SQLITE));
  livre.pragma('busy_timeout = 0');
  const kysely = new Kysely<Esquema>({ dialect: dialetoSqlite(livre, transacional, esperaMs) });
  const travas = new Set<string>();
  return {
    motor: 'sqlite',
    kysely,
    transacao: (fazer) => kysely.transaction().execute(fazer),
    sinal: criarSinalLocal(),
    // One instance per data folder: a lock need only keep this process's rounds apart.
    async comTrava(nome, fazer) {
      if (travas.has(nome)) return false;
      travas.add(nome);
      try {
        await fazer();
        return true;
      } finally {
        travas.delete(nome);
      }
    },
    fechar: () => kysely.destroy(),
  };
}
