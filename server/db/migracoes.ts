// Numbered schema migrations; `PRAGMA user_version` records the last one applied. Append only:
// a migration that has shipped is never edited. A migration is SQL, or a function when it needs
// what SQL here cannot do; either runs inside the transaction that bumps the version.
import { createHash } from 'node:crypto';
import type { Banco } from './banco';

export type Migracao = string | ((db: Banco) => void);

export const migracoes: readonly Migracao[] = [
  // 1: accounts, access keys, packages and their events, push registrations, notices.
  `
  CREATE TABLE usuarios (
    id INTEGER PRIMARY KEY,
    email TEXT NOT NULL,
    email_normalizado TEXT NOT NULL UNIQUE,
    nome TEXT NOT NULL DEFAULT '',
    sobrenome TEXT NOT NULL DEFAULT '',
    senha_hash TEXT NOT NULL,
    criado_em INTEGER NOT NULL
  );
  CREATE TABLE chaves (
    id INTEGER PRIMARY KEY,
    usuario_id INTEGER NOT NULL REFERENCES usuarios(id) ON DELETE CASCADE,
    hash BLOB NOT NULL UNIQUE,
    criada_em INTEGER NOT NULL
  );
  CREATE INDEX chaves_usuario ON chaves(usuario_id);
  CREATE TABLE pacotes (
    id INTEGER PRIMARY KEY,
    usuario_id INTEGER NOT NULL REFERENCES usuarios(id) ON DELETE CASCADE,
    codigo_rastreio TEXT NOT NULL,
    descricao TEXT NOT NULL,
    observacao TEXT NOT NULL DEFAULT '',
    avisar_tambem TEXT NOT NULL DEFAULT '',
    categoria TEXT NOT NULL DEFAULT '',
    status TEXT NOT NULL,
    data_ultima_atualizacao INTEGER NOT NULL,
    id_transportadora INTEGER NOT NULL,
    favorito INTEGER NOT NULL,
    forma_inclusao TEXT NOT NULL,
    servico_utilizado TEXT NOT NULL,
    tipo_caixa TEXT NOT NULL,
    passo_transportadora INTEGER NOT NULL DEFAULT 0,
    inicio_transportadora INTEGER NOT NULL,
    criado_em INTEGER NOT NULL
  );
  CREATE INDEX pacotes_usuario ON pacotes(usuario_id);
  CREATE INDEX pacotes_codigo ON pacotes(codigo_rastreio);
  CREATE TABLE posicoes (
    id INTEGER PRIMARY KEY,
    pacote_id INTEGER NOT NULL REFERENCES pacotes(id) ON DELETE CASCADE,
    acao TEXT NOT NULL,
    data INTEGER NOT NULL,
    detalhes TEXT NOT NULL
  );
  CREATE INDEX posicoes_pacote ON posicoes(pacote_id, data, id);
  CREATE TABLE registros_push (
    regid TEXT PRIMARY KEY,
    usuario_id INTEGER REFERENCES usuarios(id) ON DELETE CASCADE,
    chave_id INTEGER REFERENCES chaves(id) ON DELETE CASCADE,
    criado_em INTEGER NOT NULL
  );
  CREATE INDEX registros_push_usuario ON registros_push(usuario_id);
  CREATE TABLE notificacoes (
    id INTEGER PRIMARY KEY,
    usuario_id INTEGER NOT NULL REFERENCES usuarios(id) ON DELETE CASCADE,
    mensagem TEXT NOT NULL,
    data INTEGER NOT NULL
  );
  `,
  // 2: a per-user counter of list changes, kept by triggers, so a cached list reply can be
  // reused until something in it changes, whoever changed it.
  `
  ALTER TABLE usuarios ADD COLUMN versao_lista INTEGER NOT NULL DEFAULT 0;
  CREATE TRIGGER pacotes_inclusao AFTER INSERT ON pacotes BEGIN
    UPDATE usuarios SET versao_lista = versao_lista + 1 WHERE id = NEW.usuario_id;
  END;
  CREATE TRIGGER pacotes_alteracao AFTER UPDATE ON pacotes BEGIN
    UPDATE usuarios SET versao_lista = versao_lista + 1 WHERE id IN (OLD.usuario_id, NEW.usuario_id);
  END;
  CREATE TRIGGER pacotes_exclusao AFTER DELETE ON pacotes BEGIN
    UPDATE usuarios SET versao_lista = versao_lista + 1 WHERE id = OLD.usuario_id;
  END;
  CREATE TRIGGER posicoes_inclusao AFTER INSERT ON posicoes BEGIN
    UPDATE usuarios SET versao_lista = versao_lista + 1
    WHERE id = (SELECT usuario_id FROM pacotes WHERE id = NEW.pacote_id);
  END;
  CREATE TRIGGER posicoes_alteracao AFTER UPDATE ON posicoes BEGIN
    UPDATE usuarios SET versao_lista = versao_lista + 1
    WHERE id IN (SELECT usuario_id FROM pacotes WHERE id IN (OLD.pacote_id, NEW.pacote_id));
  END;
  CREATE TRIGGER posicoes_exclusao AFTER DELETE ON posicoes BEGIN
    UPDATE usuarios SET versao_lista = versao_lista + 1
    WHERE id = (SELECT usuario_id FROM pacotes WHERE id = OLD.pacote_id);
  END;
  `,
  // 3: a regid opens its phone's event stream, so only its SHA-256 (hex) is kept. SQLite has no
  // SHA-256, hence JS; secure_delete zeroes the pages the clear ids leave behind.
  (db) => {
    const antes = db.pragma('secure_delete', { simple: true }) as number;
    db.pragma('secure_delete = ON');
    db.exec(`
      CREATE TABLE registros_push_hash (
        hash TEXT PRIMARY KEY,
        usuario_id INTEGER REFERENCES usuarios(id) ON DELETE CASCADE,
        chave_id INTEGER REFERENCES chaves(id) ON DELETE CASCADE,
        criado_em INTEGER NOT NULL
      );
    `);
    const inserir = db.prepare(
      'INSERT INTO registros_push_hash (hash, usuario_id, chave_id, criado_em) VALUES (?, ?, ?, ?)',
    );
    const linhas = db
      .prepare('SELECT regid, usuario_id, chave_id, criado_em FROM registros_push')
      .all() as {
      regid: string;
      usuario_id: number | null;
      chave_id: number | null;
      criado_em: number;
    }[];
    for (const r of linhas) {
      const hash = createHash('sha256').update(r.regid, 'utf8').digest('hex');
      inserir.run(hash, r.usuario_id, r.chave_id, r.criado_em);
    }
    db.exec(`
      DROP TABLE registros_push;
      ALTER TABLE registros_push_hash RENAME TO registros_push;
      CREATE INDEX registros_push_usuario ON registros_push(usuario_id);
    `);
    db.pragma(`secure_delete = ${antes}`);
  },
];
