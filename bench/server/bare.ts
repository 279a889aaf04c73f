// The yardsticks: bare node:http servers that answer PacoteGetLista's bytes with nothing else in
// the way, reading the service's SQLite file. Both check the access key first (no list goes out
// without it), reading the list version in the same statement. Mode `acerto` then answers the
// bytes kept for that version, the floor for a cache hit; mode `falta` builds the bytes per
// request, the floor for a cache miss. Either compresses as the service does when given an encoding.
//   TZ=<service's zone> node --import tsx bench/server/bare.ts acerto|falta <data folder> [encoding]
//   node --import tsx bench/server/bare.ts acerto|falta postgres://... <time zone> [encoding]
import { createServer, type IncomingMessage } from 'node:http';
import { comprimir, type Codificacao } from '../../server/compressao';
import { abrirCruPostgres } from './cruPostgres';
import { abrirCru } from './listaCrua';

const [modo, fonte, ...resto] = process.argv.slice(2) as ['acerto' | 'falta', string, ...string[]];
const postgres = fonte.startsWith('postgres://');
const codificacao = (postgres ? resto[1] : resto[0]) as Codificacao | undefined;
const cru = postgres ? abrirCruPostgres(fonte, resto[0]!) : abrirCru(fonte);

function lerCorpo(req: IncomingMessage): Promise<string> {
  return new Promise((pronto) => {
    let texto = '';
    req.setEncoding('utf8');
    req.on('data', (parte: string) => (texto += parte));
    req.on('end', () => pronto(texto));
  });
}

const noFio = (corpo: Buffer) => (codificacao ? comprimir(corpo, codificacao) : corpo);
const guardadas = new Map<number, { versao: number; corpo: Promise<Buffer> }>();

async function responder(campos: URLSearchParams): Promise<Buffer | null> {
  const acesso = await cru.acesso(campos);
  if (acesso === null) return null;
  const { usuario, versao } = acesso;
  if (modo === 'falta') return noFio(await cru.lista(usuario));
  let guardada = guardadas.get(usuario);
  if (guardada?.versao !== versao) {
    guardada = { versao, corpo: Promise.resolve(cru.lista(usuario)).then(noFio) };
    guardadas.set(usuario, guardada);
  }
  return guardada.corpo;
}

const server = createServer(async (req, res) => {
  const corpo = await responder(new URLSearchParams(await lerCorpo(req)));
  if (!corpo) {
    res.writeHead(403).end();
    return;
  }
  res.writeHead(200, {
    'content-type': 'application/json; charset=utf-8',
    'content-length': corpo.length,
    ...(codificacao ? { 'content-encoding': codificacao, vary: 'accept-encoding' } : {}),
  });
  res.end(corpo);
});
server.listen(0, '127.0.0.1', () => {
  const { port } = server.address() as { port: number };
  console.log(`bare: http://127.0.0.1:${port}`);
});
process.on('SIGTERM', () => server.close(() => process.exit(0)));
