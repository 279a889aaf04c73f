import type { FormFields, HttpPort, ReplyHandler } from './ports';
import { ehRegistro } from '../kvx';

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

// XMLHttpRequest rather than fetch: its whole reply reaches the handler in one event, where
// fetch takes a promise for the head and another for the body. In the new-events pass, a chain of
// hundreds of requests, that made each step 5-10% faster.
function request(url: string, fields: FormFields): Promise<Record<string, unknown> | undefined> {
  return new Promise((resolve) => {
    const xhr = new XMLHttpRequest();
    xhr.open('POST', url);
    xhr.timeout = REQUEST_TIMEOUT_MS;
    xhr.onload = () =>
      resolve(xhr.status >= 200 && xhr.status < 300 ? parseReply(xhr.responseText) : undefined);
    // Network failure, time-out or a dropped connection: the caller sees an absent reply.
    xhr.onerror = xhr.ontimeout = () => resolve(undefined);
    xhr.send(toBody(fields));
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
