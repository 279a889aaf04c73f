// A stand-in for the network under the real http adapter: captures every request the app sends
// and answers each with a chosen reply, so unit tests see exactly what would leave the phone.
import { vi } from 'vitest';

export interface PedidoCapturado {
  url: string;
  /** The raw form-encoded body, as it travels. */
  corpo: string;
  /** The decoded name and value pairs, in their order. */
  campos: Array<[string, string]>;
}

type Resposta = (init: RequestInit) => Promise<Response>;

/** Stubs `fetch`; each request gets the next reply (the last one repeats). */
export function capturarPedidos(...respostas: Resposta[]): PedidoCapturado[] {
  const pedidos: PedidoCapturado[] = [];
  vi.stubGlobal(
    'fetch',
    vi.fn((url: string | URL, init: RequestInit = {}) => {
      const corpo = String(init.body ?? '');
      pedidos.push({ url: String(url), corpo, campos: [...new URLSearchParams(corpo)] });
      const resposta = respostas[Math.min(pedidos.length, respostas.length) - 1];
      return resposta ? resposta(init) : Promise.reject(new TypeError('no reply'));
    }),
  );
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
