// A stand-in for the network under the real http adapter: captures every request the app sends
// and answers each with a chosen reply, so unit tests see exactly what would leave the phone.
import { vi } from 'vitest';

export interface PedidoCapturado {
  url: string;
  metodo: string;
  /** The raw form-encoded body, as it travels. */
  corpo: string;
  /** The decoded name and value pairs, in their order. */
  campos: Array<[string, string]>;
}

/** A reply as a server gives it; `init.signal` aborts when the client's time-out ends the wait. */
type Resposta = (init: RequestInit) => Promise<Response>;

/** Stubs `XMLHttpRequest`; each request gets the next reply (the last one repeats). */
export function capturarPedidos(...respostas: Resposta[]): PedidoCapturado[] {
  const pedidos: PedidoCapturado[] = [];
  class PedidoFalso {
    status = 0;
    responseText = '';
    timeout = 0;
    onload: (() => void) | null = null;
    onerror: (() => void) | null = null;
    ontimeout: (() => void) | null = null;
    onabort: (() => void) | null = null;
    private metodo = 'GET';
    private url = '';

    open(metodo: string, url: string | URL): void {
      this.metodo = metodo;
      this.url = String(url);
    }

    send(corpo?: unknown): void {
      const texto = String(corpo ?? '');
      pedidos.push({
        url: this.url,
        metodo: this.metodo,
        corpo: texto,
        campos: [...new URLSearchParams(texto)],
      });
      const resposta = respostas[Math.min(pedidos.length, respostas.length) - 1];
      const limite = new AbortController();
      const relogio =
        this.timeout > 0
          ? setTimeout(() => {
              limite.abort();
              this.ontimeout?.();
            }, this.timeout)
          : undefined;
      const chegou = resposta
        ? resposta({ method: this.metodo, body: texto, signal: limite.signal })
        : Promise.reject(new TypeError('no reply'));
      chegou
        .then(async (r) => ({ status: r.status, texto: await r.text() }))
        .then(
          ({ status, texto: recebido }) => {
            if (limite.signal.aborted) return;
            clearTimeout(relogio);
            this.status = status;
            this.responseText = recebido;
            this.onload?.();
          },
          () => {
            if (limite.signal.aborted) return;
            clearTimeout(relogio);
            this.onerror?.();
          },
        );
    }
  }
  vi.stubGlobal('XMLHttpRequest', PedidoFalso);
  return pedidos;
}

export const json =
  (corpo: unknown, status = 200): Resposta =>
  () =>
    Promise.resolve(
      new Response(JSON.stringify(corpo), {
        status,
        headers: { 'content-type': 'application/json' },
      }),
    );

const texto =
  (corpo: string, tipo = 'text/plain'): Resposta =>
  () =>
    Promise.resolve(new Response(corpo, { status: 200, headers: { 'content-type': tipo } }));

/** Never answers; only the client's own time-out ends it. */
const semResposta: Resposta = (init) =>
  new Promise((_resolve, reject) => {
    init.signal?.addEventListener('abort', () =>
      reject(new DOMException('The operation was aborted.', 'AbortError')),
    );
  });

/**
 * Every kind of absent reply. `tempo` is how long the client waits for it; the time-out case
 * needs fake timers advanced past the client's limit.
 */
export const respostasAusentes: Array<{ descricao: string; resposta: Resposta; tempo: number }> = [
  { descricao: 'an empty body', resposta: texto(''), tempo: 0 },
  {
    descricao: 'an HTML page',
    resposta: texto('<html><body>Erro</body></html>', 'text/html'),
    tempo: 0,
  },
  { descricao: 'a JSON array', resposta: json([{ success: true, mensagem: 'ok' }]), tempo: 0 },
  { descricao: 'JSON text that is no object', resposta: json('success'), tempo: 0 },
  { descricao: 'HTTP 500', resposta: json({ success: true, mensagem: 'ok' }, 500), tempo: 0 },
  {
    descricao: 'a network failure',
    resposta: () => Promise.reject(new TypeError('Failed to fetch')),
    tempo: 0,
  },
  { descricao: 'a time-out', resposta: semResposta, tempo: 30_000 },
];
