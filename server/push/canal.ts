// The push channel that stands in for the phone's push service: each registration (known here by
// the hash of its regid, as stored) has at most a few open event streams; messages for a
// registration with no open stream wait in a short queue, as a push service holds them for a
// phone that is off line.
import type { ServerResponse } from 'node:http';

export interface MensagemPush {
  message: string;
  payload: { tipo_mensagem: string; [campo: string]: unknown };
}

export interface CanalPush {
  abrir(hash: string, saida: ServerResponse): void;
  enviar(hash: string, mensagem: MensagemPush): void;
  /** Open streams of a registration (for the admin listing and the tests). */
  abertos(hash: string): number;
  fechar(): void;
}

const MAX_STREAMS_POR_REGISTRO = 4;
const MAX_NA_FILA = 50;
const MAX_FILAS = 10_000;
/** All queues together; past it the queues least recently added to are dropped first. */
export const MAX_FILAS_BYTES = 64 * 1024 * 1024;
const BATIMENTO_MS = 25_000;
// A client that stops reading would have every later message kept in memory for it; past this
// much unsent output its stream is dropped, and its messages wait in the queue for a reconnect.
export const MAX_PENDENTE_BYTES = 1024 * 1024;

function quadro(mensagem: MensagemPush): string {
  return `event: message\ndata: ${JSON.stringify(mensagem)}\n\n`;
}

export function criarCanalPush(): CanalPush {
  const streams = new Map<string, Set<ServerResponse>>();
  // Queued messages are kept as their frames, so that their size is known.
  const filas = new Map<string, string[]>();
  let bytesNasFilas = 0;

  // A comment line now and then keeps proxies and idle timers from closing the stream.
  const batimento = setInterval(() => {
    for (const [hash, conjunto] of streams) {
      for (const s of conjunto) escrever(hash, s, ': ping\n\n');
    }
  }, BATIMENTO_MS);
  batimento.unref();

  function soltar(hash: string, saida: ServerResponse) {
    const conjunto = streams.get(hash);
    conjunto?.delete(saida);
    if (conjunto && conjunto.size === 0) streams.delete(hash);
  }

  /** Writes to one stream; false when the stream was dropped for not reading. */
  function escrever(hash: string, saida: ServerResponse, texto: string): boolean {
    if (saida.writableLength > MAX_PENDENTE_BYTES) {
      soltar(hash, saida);
      saida.destroy();
      return false;
    }
    saida.write(texto);
    return true;
  }

  function tirarFila(hash: string): string[] {
    const fila = filas.get(hash) ?? [];
    filas.delete(hash);
    for (const q of fila) bytesNasFilas -= q.length;
    return fila;
  }

  function enfileirar(hash: string, texto: string) {
    const fila = tirarFila(hash);
    fila.push(texto);
    if (fila.length > MAX_NA_FILA) fila.shift();
    filas.set(hash, fila);
    for (const q of fila) bytesNasFilas += q.length;
    while (filas.size > MAX_FILAS || (bytesNasFilas > MAX_FILAS_BYTES && filas.size > 1)) {
      tirarFila(filas.keys().next().value!);
    }
  }

  return {
    abrir(hash, saida) {
      let conjunto = streams.get(hash);
      if (!conjunto) streams.set(hash, (conjunto = new Set()));
      if (conjunto.size >= MAX_STREAMS_POR_REGISTRO) {
        const maisAntigo = conjunto.values().next().value!;
        conjunto.delete(maisAntigo);
        maisAntigo.end();
      }
      conjunto.add(saida);
      saida.on('close', () => soltar(hash, saida));
      saida.write(': aberto\n\n');
      for (const q of tirarFila(hash)) saida.write(q);
    },
    enviar(hash, mensagem) {
      const texto = quadro(mensagem);
      let entregue = false;
      for (const s of [...(streams.get(hash) ?? [])]) {
        if (escrever(hash, s, texto)) entregue = true;
      }
      if (!entregue) enfileirar(hash, texto);
    },
    abertos: (hash) => streams.get(hash)?.size ?? 0,
    fechar() {
      clearInterval(batimento);
      for (const conjunto of streams.values()) for (const s of conjunto) s.end();
      streams.clear();
      filas.clear();
      bytesNasFilas = 0;
    },
  };
}
