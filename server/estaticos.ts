// The built app's files. The build leaves a Brotli and a gzip copy beside each text file and
// they go out by Accept-Encoding. Files under assets/ carry a content hash in their names, so a
// phone keeps them for a year; every other file (the start page, the manifest, the service
// worker) is revalidated each time by its ETag, so a new version is seen at the next start.
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { readFileSync, type Stats } from 'node:fs';
import { relative, sep } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { CSP, cspDaPagina } from './seguranca';

export const CACHE_IMUTAVEL = 'public, max-age=31536000, immutable';
export const CACHE_REVALIDAR = 'no-cache';

const PAGINA = /\.html(\.br|\.gz)?$/;

// A page's policy names the hashes of its inline blocks, taken from the very bytes sent (the
// compressed copy, when that is what goes out) and worked out again when the file changes.
const politicas = new Map<string, { versao: string; csp: string }>();

function politicaDoArquivo(caminho: string, stat: Stats): string {
  const versao = `${stat.size}:${stat.mtimeMs}`;
  const guardada = politicas.get(caminho);
  if (guardada?.versao === versao) return guardada.csp;
  let csp = CSP;
  try {
    const bytes = readFileSync(caminho);
    const copia = PAGINA.exec(caminho)?.[1];
    const texto =
      copia === '.br' ? brotliDecompressSync(bytes) : copia === '.gz' ? gunzipSync(bytes) : bytes;
    csp = cspDaPagina(texto.toString('utf8'));
  } catch {
    // Unreadable now: the common policy, which runs no inline block; the next request tries again.
    return csp;
  }
  politicas.set(caminho, { versao, csp });
  return csp;
}

export async function estaticos(app: FastifyInstance, dist: string): Promise<void> {
  const paginas = new WeakMap<FastifyReply, string>();
  await app.register(async (escopo) => {
    // After the common headers, which carry the policy of every other reply.
    escopo.addHook('onSend', async (_request, reply) => {
      const csp = paginas.get(reply);
      if (csp) reply.header('content-security-policy', csp);
    });
    await escopo.register(fastifyStatic, {
      root: dist,
      index: ['index.html'],
      dotfiles: 'deny',
      preCompressed: true,
      etag: true,
      lastModified: true,
      setHeaders(reply, caminho, stat) {
        const hashed = relative(dist, caminho).split(sep)[0] === 'assets';
        reply.header('cache-control', hashed ? CACHE_IMUTAVEL : CACHE_REVALIDAR);
        reply.header('vary', 'accept-encoding');
        if (PAGINA.test(caminho)) paginas.set(reply, politicaDoArquivo(caminho, stat));
      },
    });
  });
}
