// The accounts table. E-mail addresses are kept as typed and matched trimmed, without case.
import type { Banco } from '../db/banco';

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

export function criarRepositorioUsuarios(db: Banco) {
  const inserir = db.prepare(
    `INSERT INTO usuarios (email, email_normalizado, nome, sobrenome, senha_hash, criado_em)
     VALUES (?, ?, ?, ?, ?, ?) ON CONFLICT(email_normalizado) DO NOTHING`,
  );
  const porEmail = db.prepare<[string], UsuarioRow>(
    'SELECT id, email, nome, sobrenome, senha_hash FROM usuarios WHERE email_normalizado = ?',
  );
  const porId = db.prepare<[number], UsuarioRow>(
    'SELECT id, email, nome, sobrenome, senha_hash FROM usuarios WHERE id = ?',
  );
  const versaoDaLista = db
    .prepare<[number], number>('SELECT versao_lista FROM usuarios WHERE id = ?')
    .pluck();
  const trocarSenha = db.prepare('UPDATE usuarios SET senha_hash = ? WHERE id = ?');
  const todos = db.prepare<[], UsuarioRow>(
    'SELECT id, email, nome, sobrenome, senha_hash FROM usuarios ORDER BY id',
  );

  return {
    /** The new user's id, or null when the address is taken. */
    criar(email: string, senhaHash: string, nome = '', sobrenome = '', agora = Date.now()) {
      const r = inserir.run(
        email.trim(),
        normalizarEmail(email),
        nome,
        sobrenome,
        senhaHash,
        agora,
      );
      return r.changes === 1 ? Number(r.lastInsertRowid) : null;
    },
    porEmail: (email: string) => porEmail.get(normalizarEmail(email)) ?? null,
    porId: (id: number) => porId.get(id) ?? null,
    /** Changes whenever a package or event of the user changes. */
    versaoDaLista: (id: number) => versaoDaLista.get(id) ?? -1,
    trocarSenha: (id: number, senhaHash: string) => void trocarSenha.run(senhaHash, id),
    todos: () => todos.all(),
  };
}

export type RepositorioUsuarios = ReturnType<typeof criarRepositorioUsuarios>;
