// Failed-login limits: one per address and a looser one per client address. Each only blocks
// what it counts, so a flood against one account or from one client leaves the others working.
// An attempt is counted as failed before the (slow) password check and taken back when it
// succeeds, so parallel guesses cannot slip past the limit while their checks run.
export interface LimiteLogin {
  /** null when the address or the client is blocked; else the call that undoes the count on success. */
  tentar(email: string, cliente: string, agora?: number): (() => void) | null;
}

export interface OpcoesLimite {
  porEmail: number;
  porCliente: number;
  /** Seconds over which failures are counted. */
  janela: number;
  /** Most keys tracked at once; the oldest are forgotten first. */
  maxChaves?: number;
}

export function criarLimiteLogin(opcoes: OpcoesLimite): LimiteLogin {
  const janelaMs = opcoes.janela * 1000;
  const maxChaves = opcoes.maxChaves ?? 100_000;
  const falhas = new Map<string, number[]>();

  function recentes(chave: string, agora: number): number[] {
    const lista = (falhas.get(chave) ?? []).filter((t) => agora - t < janelaMs);
    falhas.delete(chave);
    if (lista.length) falhas.set(chave, lista);
    return lista;
  }

  function contar(chave: string, instante: number) {
    const lista = falhas.get(chave) ?? [];
    lista.push(instante);
    falhas.set(chave, lista);
    if (falhas.size > maxChaves) falhas.delete(falhas.keys().next().value!);
  }

  function descontar(chave: string, instante: number) {
    const lista = falhas.get(chave);
    const i = lista?.lastIndexOf(instante) ?? -1;
    if (i >= 0) lista!.splice(i, 1);
  }

  return {
    tentar(email, cliente, agora = Date.now()) {
      const porEmail = `e:${email}`;
      const porCliente = `c:${cliente}`;
      if (
        recentes(porEmail, agora).length >= opcoes.porEmail ||
        recentes(porCliente, agora).length >= opcoes.porCliente
      ) {
        return null;
      }
      contar(porEmail, agora);
      contar(porCliente, agora);
      return () => {
        falhas.delete(porEmail);
        descontar(porCliente, agora);
      };
    },
  };
}
