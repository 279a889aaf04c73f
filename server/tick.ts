// The background tick: moves every package on its way, so pushes come without anyone asking,
// and forgets push registrations that were never tied to a user.
import type { Servicos } from './servicos';

const UM_DIA_MS = 24 * 3600 * 1000;

export function iniciarTick(servicos: Servicos, segundos: number): () => void {
  if (segundos <= 0) return () => undefined;
  const passo = () => {
    try {
      const movidos = servicos.rastreamento.moverTodos();
      servicos.repos.registros.esquecerSoltos(servicos.relogio.agora() - UM_DIA_MS);
      if (movidos) servicos.log.info({ movidos }, 'pacotes movimentados');
    } catch (erro) {
      servicos.log.error({ erro: (erro as Error).message }, 'falha no tick');
    }
  };
  const timer = setInterval(passo, segundos * 1000);
  timer.unref();
  return () => clearInterval(timer);
}
