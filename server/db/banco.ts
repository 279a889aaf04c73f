// Opens the service's one SQLite file and brings its schema up to date.
import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { migracoes } from './migracoes';

export type Banco = Database.Database;

export function abrirBanco(dataDir: string): Banco {
  mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  const db = new Database(join(dataDir, 'volarim.sqlite'));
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
    db.transaction(() => {
      db.exec(migracoes[versao]!);
      db.pragma(`user_version = ${versao + 1}`);
    })();
  }
}
