// One load process: autocannon with its own connections, each request taking the next body of its
// share in turn, so that several processes together keep the service busy and no user repeats too
// soon. Input (argv[2], JSON): url, bodies, headers, connections, seconds. Output: one JSON line.
import autocannon from 'autocannon';

interface Pedido {
  url: string;
  corpos: string[];
  cabecalhos: Record<string, string>;
  conexoes: number;
  segundos: number;
}

const pedido = JSON.parse(process.argv[2]!) as Pedido;
let proximo = 0;
const cpuAntes = process.cpuUsage();
const resultado = await autocannon({
  url: pedido.url,
  method: 'POST',
  headers: { 'content-type': 'application/x-www-form-urlencoded', ...pedido.cabecalhos },
  connections: pedido.conexoes,
  duration: pedido.segundos,
  requests: [
    {
      setupRequest: (req) => {
        req.body = pedido.corpos[proximo++ % pedido.corpos.length]!;
        return req;
      },
    },
  ],
});
const cpuDe = (uso: NodeJS.CpuUsage) => (uso.user + uso.system) / 1e6;
console.log(
  JSON.stringify({
    total: resultado.requests.total,
    duracao: resultado.duration,
    falhas: resultado.non2xx + resultado.errors + resultado.timeouts,
    bytes: resultado.throughput.total,
    // This process's own CPU seconds, so that a client at its limit shows.
    cpu: cpuDe(process.cpuUsage(cpuAntes)),
  }),
);
