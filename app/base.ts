// The namespace object: the one in-memory package list, the notices, and the shared operations.
// Screen modules add themselves to it as they load (see `declare module './base'` in each), which
// is how they reach each other without importing each other.
import type { Notificacao, Pacote } from './types';
import * as acesso from './base/acesso';
import * as armazenamento from './base/armazenamento';
import * as pacotes from './base/pacotes';
import * as cadastro from './base/cadastro';
import * as push from './base/push';

const operacoes = { ...acesso, ...armazenamento, ...pacotes, ...cadastro, ...push };
type Operacoes = typeof operacoes;

export interface VolarimNamespace extends Operacoes {
  /** The user's packages; null until the first list arrives and after an empty one. */
  lista: Pacote[] | null;
  listaNotificacoes: Notificacao[];
}

// The screen modules' members are filled in as those modules load, before anything runs.
export const Volarim = {
  lista: null,
  listaNotificacoes: [],
  ...operacoes,
} as Partial<VolarimNamespace> as VolarimNamespace;
