// Statements of the hottest paths, named so that PostgreSQL parses and plans each once per
// connection instead of at every execution. Only texts registered here get a name: a named
// statement lives as long as its connection, so texts made per call (lists of ids of any length)
// must never be.
import { createHash } from 'node:crypto';

const nomes = new Map<string, string>();

/** Gives this text a name of its own, the same in every instance. */
export function nomear(sql: string): void {
  if (!nomes.has(sql)) {
    nomes.set(sql, `v_${createHash('sha256').update(sql).digest('hex').slice(0, 24)}`);
  }
}

/** The name of a registered text, or undefined. */
export const nomeDe = (sql: string): string | undefined => nomes.get(sql);
