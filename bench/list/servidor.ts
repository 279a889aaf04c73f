// Serves the built app and answers every web-service action with an empty list, so the main
// screen shows and nothing else moves while the drawing is timed.
import { createServer, type Server } from 'node:http';
import { readFile } from 'node:fs/promises';
import { extname, join, normalize, resolve } from 'node:path';

const TIPOS: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.wasm': 'application/wasm',
};

export async function servirApp(dist: string): Promise<{ url: string; fechar(): Promise<void> }> {
  const raiz = resolve(dist);
  const servidor: Server = createServer((pedido, resposta) => {
    const caminho = decodeURIComponent(new URL(pedido.url ?? '/', 'http://x').pathname);
    if (caminho.endsWith('/wsindex.php')) {
      resposta.writeHead(200, { 'content-type': 'application/json' });
      resposta.end(JSON.stringify({ success: true, totalRegistros: 0, rows: [] }));
      return;
    }
    const arquivo = normalize(join(raiz, caminho === '/' ? 'index.html' : caminho));
    if (!arquivo.startsWith(raiz)) {
      resposta.writeHead(403).end();
      return;
    }
    readFile(arquivo).then(
      (conteudo) => {
        resposta.writeHead(200, {
          'content-type': TIPOS[extname(arquivo)] ?? 'application/octet-stream',
        });
        resposta.end(conteudo);
      },
      () => resposta.writeHead(404).end(),
    );
  });
  await new Promise<void>((pronto) => servidor.listen(0, '127.0.0.1', pronto));
  const endereco = servidor.address();
  const porta = typeof endereco === 'object' && endereco ? endereco.port : 0;
  return {
    url: `http://127.0.0.1:${porta}/`,
    fechar: () => new Promise((fim) => servidor.close(() => fim())),
  };
}
