// `npm run bench:listaGuardada`: the stored copy of the list of a user with 20,000 packages of 10
// events, as the real service sends it. Prints its size as JSON text and in the compact form
// beside the browser's quota (about 5.2 M UTF-16 units per origin), and the times to write and
// read each.
//   BENCH_PACKAGES (20000), BENCH_ROUNDS (5)
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Codificador, decodificar } from '../../app/base/listaCompacta';
import { RAIZ } from '../comum/construcao';
import { iniciar, mediana, parar, type Filho } from '../comum/processos';
import { postar } from '../server/pedido';
import { corpoDeAcesso, semear } from '../server/semente';

const PACOTES = Number(process.env.BENCH_PACKAGES ?? 20_000);
const RODADAS = Number(process.env.BENCH_ROUNDS ?? 5);
const COTA = 5_242_880;

function tempo(fazer: () => unknown): number {
  const medidas: number[] = [];
  for (let i = 0; i < RODADAS; i++) {
    const inicio = performance.now();
    fazer();
    medidas.push(performance.now() - inicio);
  }
  return mediana(medidas);
}

function compacta(lista: readonly unknown[]): string {
  const codificador = Codificador.para(lista);
  return codificador.texto(lista.map((pacote) => codificador.entrada(pacote)));
}

const dados = mkdtempSync(join(tmpdir(), 'volarim-bench-guardada-'));
let servico: Filho | undefined;
try {
  const [usuario] = await semear(dados, { usuarios: 1, pacotes: PACOTES, prefixo: 'guardada' });
  servico = await iniciar(
    [join(RAIZ, 'server/main.ts')],
    { PORT: '0', VOLARIM_DATA: dados, VOLARIM_TICK: '0', VOLARIM_LOG_LEVEL: 'warn' },
    /Volarim: (http:\/\/\S+)/,
  );
  const resposta = await postar(
    `${servico.url}/wsindex.php?a=PacoteGetLista`,
    corpoDeAcesso(usuario!),
  );
  const { rows } = JSON.parse(resposta.corpo.toString('utf8')) as { rows: unknown[] };
  if (rows.length !== PACOTES) throw new Error(`${rows.length} pacotes na resposta`);

  const json = JSON.stringify(rows);
  const texto = compacta(rows);
  if (JSON.stringify(decodificar(texto).entradas) !== json) throw new Error('ida e volta difere');
  const linha = (rotulo: string, valor: string) => console.log(`${rotulo.padEnd(30)}${valor}`);
  const unidades = (n: number) =>
    `${n.toLocaleString('pt-BR').padStart(12)} unidades  (${((100 * n) / COTA).toFixed(0)}% da cota)`;
  console.log(`${PACOTES} pacotes de 10 eventos · medianas de ${RODADAS} rodadas`);
  linha('cópia em JSON', unidades(json.length));
  linha('cópia compacta', unidades(texto.length));
  linha('por pacote', `${(texto.length / PACOTES).toFixed(0).padStart(12)} unidades`);
  linha(
    'escrever JSON',
    `${tempo(() => JSON.stringify(rows))
      .toFixed(0)
      .padStart(12)} ms`,
  );
  linha(
    'escrever compacta',
    `${tempo(() => compacta(rows))
      .toFixed(0)
      .padStart(12)} ms`,
  );
  linha(
    'ler JSON',
    `${tempo(() => JSON.parse(json))
      .toFixed(0)
      .padStart(12)} ms`,
  );
  linha(
    'ler compacta',
    `${tempo(() => decodificar(texto))
      .toFixed(0)
      .padStart(12)} ms`,
  );
} finally {
  if (servico) await parar([servico.processo]);
  rmSync(dados, { recursive: true, force: true });
}
