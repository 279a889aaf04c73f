// All repositories over one database, built once and handed to the routes.
import type { Banco } from '../db/banco';
import { criarRepositorioChaves } from './chaves';
import { criarRepositorioNotificacoes } from './notificacoes';
import { criarRepositorioPacotes } from './pacotes';
import { criarRepositorioPosicoes } from './posicoes';
import { criarRepositorioRegistros } from './registrosPush';
import { criarRepositorioUsuarios } from './usuarios';

export function criarRepositorios(db: Banco) {
  return {
    db,
    usuarios: criarRepositorioUsuarios(db),
    chaves: criarRepositorioChaves(db),
    pacotes: criarRepositorioPacotes(db),
    posicoes: criarRepositorioPosicoes(db),
    registros: criarRepositorioRegistros(db),
    notificacoes: criarRepositorioNotificacoes(db),
  };
}

export type Repositorios = ReturnType<typeof criarRepositorios>;
