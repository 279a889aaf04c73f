// Opens the service's one SQLite file and brings its schema up to date.
import Database from 'better-sqlite3';
import { chmodSync, closeSync, existsSync, mkdirSync, openSync } from 'node:fs';
import { join } from 'node:path';
import { migracoes } from './migracoes';

export type Banco = Database.Database;

export function abrirBanco(dataDir: string): Banco {
  mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  const arquivo = join(dataDir, 'volarim.sqlite');
  // The file holds password and key hashes: owner-only, whatever the umask or the folder's mode.
  // SQLite gives its -wal and -shm the main file's mode; ones left by an older run are fixed too.
  closeSync(openSync(arquivo, 'a', 0o600));
  for (const f of [arquivo, `${arquivo}-wal`, `${arquivo}-shm`]) {
    if (existsSync(f)) chmodSync(f, 0o600);
  }
  const db = new Database(arquivo);
  db.pragma('journal_mode = WAL');
  // FULL: an answered change is on disk before the reply leaves, even across a power loss.
  db.pragma('synchronous = FULL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  migrar(db);
  return db;
}

export function migrar(db: Banco): void {
  const atual = db.pragma('user_version', { simple: true }) as number;
  if (atual > migracoes.length) {
    throw new Error(`banco na versão ${atual}, mais nova que este serviço (${migracoes.length})`);
  }
  for (let versao = atual; versao < migracoes.length; versao++) {
    const migracao = migracoes[versao]!;
    db.transaction(() => {
      if (typeof migracao === 'string') db.exec(migracao);
      else migracao(db);
      db.pragma(`user_version = ${versao + 1}`);
    })();
  }
  // Old page images in the write-ahead log may still hold what a migration removed.
  if (atual < migracoes.length) db.pragma('wal_checkpoint(TRUNCATE)');
}
