// The list reply is the one big answer of the protocol and the one asked most. Its bytes are kept
// per user and reused while the user's list version (kept by database triggers) stays the same.
export interface CacheLista {
  buscar(usuarioId: number, versao: number): Buffer | null;
  guardar(usuarioId: number, versao: number, corpo: Buffer): void;
}

export function criarCacheLista(maxUsuarios = 500, maxBytes = 64 * 1024 * 1024): CacheLista {
  const entradas = new Map<number, { versao: number; corpo: Buffer }>();
  let bytes = 0;

  function remover(usuarioId: number) {
    const e = entradas.get(usuarioId);
    if (!e) return;
    bytes -= e.corpo.length;
    entradas.delete(usuarioId);
  }

  return {
    buscar(usuarioId, versao) {
      const e = entradas.get(usuarioId);
      if (!e || e.versao !== versao) return null;
      // Most recently used last, so the first entry is the one to drop.
      entradas.delete(usuarioId);
      entradas.set(usuarioId, e);
      return e.corpo;
    },
    guardar(usuarioId, versao, corpo) {
      remover(usuarioId);
      if (corpo.length > maxBytes) return;
      entradas.set(usuarioId, { versao, corpo });
      bytes += corpo.length;
      while (entradas.size > maxUsuarios || bytes > maxBytes)
        remover(entradas.keys().next().value!);
    },
  };
}
