// The yardstick: a bare node:http server that answers every POST with the same JSON text the
// service answers for the list, read once from the file given as the first argument.
import { readFileSync } from 'node:fs';
import { createServer } from 'node:http';

const corpo = readFileSync(process.argv[2]!);
const server = createServer((req, res) => {
  req.resume();
  req.on('end', () => {
    res.writeHead(200, {
      'content-type': 'application/json; charset=utf-8',
      'content-length': corpo.length,
    });
    res.end(corpo);
  });
});
server.listen(0, '127.0.0.1', () => {
  const { port } = server.address() as { port: number };
  console.log(`bare: http://127.0.0.1:${port}`);
});
process.on('SIGTERM', () => server.close(() => process.exit(0)));
