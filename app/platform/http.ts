import type { FormFields, HttpPort, ReplyHandler } from './ports';
import { ehRegistro } from '../kvx';

// The early list request in index.html has the same limit.
export const REQUEST_TIMEOUT_MS = 30_000;

function toBody(fields: FormFields): URLSearchParams {
  const body = new URLSearchParams();
  const pairs = Array.isArray(fields) ? fields : Object.entries(fields);
  for (const [name, value] of pairs as Iterable<readonly [string, string]>)
    body.append(name, value);
  return body;
}

/** A reply counts only when it is one JSON object; anything else is an absent reply. */
export function parseReply(text: string): Record<string, unknown> | undefined {
  if (!text.trim()) return undefined;
  try {
    const value: unknown = JSON.parse(text);
    if (ehRegistro(value)) return value;
  } catch {
    // not JSON
  }
  return undefined;
}

const lerResposta = (xhr: XMLHttpRequest): Record<string, unknown> | undefined =>
  xhr.status >= 200 && xhr.status < 300 ? parseReply(xhr.responseText) : undefined;

/** The list request that index.html sends at a stored user's start, before this code runs. */
interface PedidoAntecipado {
  url: string;
  corpo: string;
  xhr: XMLHttpRequest;
}

declare global {
  interface Window {
    pedidoAntecipado?: PedidoAntecipado;
  }
}

function tomarAntecipado(url: string, corpo: string): Promise<XMLHttpRequest> | undefined {
  const antecipado = window.pedidoAntecipado;
  if (antecipado?.url !== url || antecipado.corpo !== corpo) return undefined;
  window.pedidoAntecipado = undefined;
  const { xhr } = antecipado;
  // It may have ended already, its events gone by.
  if (xhr.readyState === XMLHttpRequest.DONE) return Promise.resolve(xhr);
  return new Promise((resolve) => xhr.addEventListener('loadend', () => resolve(xhr)));
}

/**
 * The start's route has run: an early request it did not take is dropped, so that no later
 * request gets a reply from the start.
 */
export function soltarPedidoAntecipado(): void {
  window.pedidoAntecipado?.xhr.abort();
  window.pedidoAntecipado = undefined;
}

// XMLHttpRequest rather than fetch: its whole reply reaches the handler in one event, where
// fetch takes a promise for the head and another for the body. In the new-events pass, a chain of
// hundreds of requests, that made each step 5-10% faster.
function request(url: string, fields: FormFields): Promise<Record<string, unknown> | undefined> {
  const body = toBody(fields);
  const antecipado = tomarAntecipado(url, String(body));
  if (antecipado) return antecipado.then(lerResposta);
  return new Promise((resolve) => {
    const xhr = new XMLHttpRequest();
    xhr.open('POST', url);
    xhr.timeout = REQUEST_TIMEOUT_MS;
    xhr.onload = () => resolve(lerResposta(xhr));
    // Network failure, time-out or a dropped connection: the caller sees an absent reply.
    xhr.onerror = xhr.ontimeout = () => resolve(undefined);
    xhr.send(body);
  });
}

// Each request until its handler has run.
const emCurso = new Set<Promise<void>>();

export const http: HttpPort = {
  post(url: string, fields: FormFields, handler: ReplyHandler) {
    const pedido = request(url, fields).then((reply) => handler(reply));
    emCurso.add(pedido);
    const terminou = () => emCurso.delete(pedido);
    pedido.then(terminou, terminou);
  },
};

/** Settles once the requests sent so far have been handled (not those sent later). */
export const pedidosEmCurso = (): Promise<unknown> => Promise.allSettled(emCurso);
