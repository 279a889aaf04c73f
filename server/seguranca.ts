// Security headers for every reply. The page may load and talk to nothing but its own origin;
// 'wasm-unsafe-eval' is there only for the barcode reader's WebAssembly.
import { createHash } from 'node:crypto';

const DIRETIVAS: ReadonlyArray<readonly [string, string]> = [
  ['default-src', "'self'"],
  ['script-src', "'self' 'wasm-unsafe-eval'"],
  ['worker-src', "'self'"],
  ['connect-src', "'self'"],
  ['img-src', "'self' data:"],
  ['style-src', "'self'"],
  ['font-src', "'self'"],
  ['object-src', "'none'"],
  ['base-uri', "'self'"],
  ['form-action', "'self'"],
  ['frame-ancestors', "'none'"],
];

function politica(scripts: readonly string[], estilos: readonly string[]): string {
  return DIRETIVAS.map(([nome, fontes]) => {
    const extras = nome === 'script-src' ? scripts : nome === 'style-src' ? estilos : [];
    return [nome, fontes, ...extras].join(' ');
  }).join('; ');
}

export const CSP = politica([], []);

// A page's own inline blocks run by the hash of their text, each one alone: a block changed on
// the way, or one that was never in the page, is refused. The browser hashes the text as parsed,
// line breaks made \n.
const SCRIPT = /<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi;
const ESTILO = /<style\b[^>]*>([\s\S]*?)<\/style\s*>/gi;

function hash(texto: string): string {
  const digest = createHash('sha256').update(texto.replace(/\r\n?/g, '\n'), 'utf8').digest();
  return `'sha256-${digest.toString('base64')}'`;
}

/** The policy of a page: the common one, plus the hashes of the page's inline blocks. */
export function cspDaPagina(html: string): string {
  const scripts = [...html.matchAll(SCRIPT)]
    .filter(([, atributos = '']) => !/\bsrc\s*=/i.test(atributos))
    .map(([, , texto = '']) => hash(texto));
  const estilos = [...html.matchAll(ESTILO)].map(([, texto = '']) => hash(texto));
  return politica([...new Set(scripts)], [...new Set(estilos)]);
}

export const cabecalhosDeSeguranca: Readonly<Record<string, string>> = {
  'content-security-policy': CSP,
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'no-referrer',
  'x-frame-options': 'DENY',
  'cross-origin-opener-policy': 'same-origin',
  'cross-origin-resource-policy': 'same-origin',
  'permissions-policy': 'camera=(self), microphone=(), geolocation=()',
};
