// `npm run bench:server`: PacoteGetLista for users with 100 packages of 10 events, from the
// service's list cache (hit) and built afresh (miss: more users than a cache holds, taken in
// turn), each beside a bare node:http server that answers the same bytes from the same database
// (hit: key check with the version, kept bytes; miss: key check, one statement that gives the
// JSON). On SQLite with one instance; on PostgreSQL with one and with three instances on one cluster.
// Requests ask for compression as a browser does. Several load processes, so the client is not the
// bottleneck; the servers' CPU is printed (100% = one core, summed over instances). Rounds
// alternate which goes first; medians are printed. The machine may be shared: read ratios.
//   BENCH_SECONDS (5), BENCH_ROUNDS (3), BENCH_WORKERS (6), BENCH_CONNECTIONS (4 per worker),
//   BENCH_USERS (1200, for the miss), BENCH_ENGINES (sqlite,postgres), BENCH_ACCEPT_ENCODING (what a
//   browser sends), BENCH_ROOT (another tree whose service to time)
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { ChildProcess } from 'node:child_process';
import { startPostgres } from '../../scripts/postgres.mjs';
import { RAIZ } from '../comum/construcao';
import { cpuDe, executar, iniciar, mediana, parar, type Filho } from '../comum/processos';
import { postar } from './pedido';
import { corpoDeAcesso, semear } from './semente';

const SEGUNDOS = Number(process.env.BENCH_SECONDS ?? 5);
const RODADAS = Number(process.env.BENCH_ROUNDS ?? 3);
const TRABALHADORES = Number(process.env.BENCH_WORKERS ?? 6);
const CONEXOES = Number(process.env.BENCH_CONNECTIONS ?? 4);
// A list cache holds about 350 replies of 186 KiB; each of three instances gets a third of these.
const USUARIOS = Number(process.env.BENCH_USERS ?? 1200);
const MOTORES = (process.env.BENCH_ENGINES ?? 'sqlite,postgres').split(',');
const ACEITAS = process.env.BENCH_ACCEPT_ENCODING ?? 'gzip, deflate, br, zstd';
const FUSO = 'America/Sao_Paulo';
const PRONTO = /Volarim: (http:\/\/\S+)/;
const PRONTO_BARE = /bare: (http:\/\/\S+)/;

type Cache = 'acerto' | 'falta';
interface Medida {
  rps: number;
  cpu: number;
}
interface Alvo {
  rotulo: string;
  urls: string[];
  pids: number[];
}

/**
 * The load processes, spread over the target's addresses, each with its own share of the bodies:
 * a user comes back to an address only after every other user of the shares sent there, more
 * than a cache holds when BENCH_USERS is large enough.
 */
async function carga(alvo: Alvo, corpos: string[]): Promise<Medida> {
  const parte = Math.ceil(corpos.length / TRABALHADORES);
  const antes = alvo.pids.map(cpuDe);
  const inicio = performance.now();
  const saidas = await Promise.all(
    Array.from({ length: TRABALHADORES }, (_, t) =>
      executar([
        'bench/server/carga.ts',
        JSON.stringify({
          url: alvo.urls[t % alvo.urls.length],
          corpos: corpos.length > 1 ? corpos.slice(t * parte, (t + 1) * parte) : corpos,
          cabecalhos: { 'accept-encoding': ACEITAS },
          conexoes: CONEXOES,
          segundos: SEGUNDOS,
        }),
      ]),
    ),
  );
  const segundos = (performance.now() - inicio) / 1000;
  const cpu = alvo.pids.reduce((n, pid, i) => n + cpuDe(pid) - antes[i]!, 0) / segundos;
  let rps = 0;
  for (const saida of saidas) {
    const r = JSON.parse(saida) as { total: number; duracao: number; falhas: number };
    if (r.falhas) throw new Error(`${alvo.rotulo}: ${r.falhas} respostas com falha`);
    rps += r.total / r.duracao;
  }
  return { rps, cpu };
}

/** The yardstick must answer exactly what the service answers (the same compressor). */
async function conferir(bare: string, servico: string, corpo: string): Promise<string | undefined> {
  const [deles, nosso] = await Promise.all([
    postar(bare, corpo, { 'accept-encoding': ACEITAS }),
    postar(servico, corpo, { 'accept-encoding': ACEITAS }),
  ]);
  if (nosso.status !== 200 || !deles.corpo.equals(nosso.corpo)) {
    throw new Error(`${bare} responde outros bytes que o serviço`);
  }
  return nosso.cabecalhos['content-encoding'] as string | undefined;
}

const lista = (url: string) => `${url}/wsindex.php?a=PacoteGetLista`;

async function instancias(n: number, env: NodeJS.ProcessEnv, filhos: ChildProcess[]) {
  const iniciadas: Filho[] = [];
  for (let i = 0; i < n; i++) {
    const pasta = mkdtempSync(join(tmpdir(), 'volarim-bench-inst-'));
    const filho = await iniciar(
      [join(RAIZ, 'server/main.ts')],
      {
        PORT: '0',
        VOLARIM_DATA: pasta,
        VOLARIM_TICK: '0',
        VOLARIM_LOG_LEVEL: 'warn',
        VOLARIM_TZ: FUSO,
        ...env,
      },
      PRONTO,
    );
    filho.processo.once('exit', () => rmSync(pasta, { recursive: true, force: true }));
    filhos.push(filho.processo);
    iniciadas.push(filho);
  }
  return iniciadas;
}

async function bares(fonte: string[], codificacao: string | undefined, filhos: ChildProcess[]) {
  const extra = codificacao ? [codificacao] : [];
  const par = {} as Record<Cache, Filho>;
  for (const modo of ['acerto', 'falta'] as const) {
    par[modo] = await iniciar(
      ['bench/server/bare.ts', modo, ...fonte, ...extra],
      { TZ: FUSO },
      PRONTO_BARE,
    );
    filhos.push(par[modo].processo);
  }
  return par;
}

async function medirMotor(motor: string): Promise<void> {
  const filhos: ChildProcess[] = [];
  const pasta = mkdtempSync(join(tmpdir(), 'volarim-bench-'));
  const postgres = motor === 'postgres' ? await startPostgres() : null;
  try {
    const databaseUrl = postgres?.url ?? null;
    const usuarios = await semear(pasta, { usuarios: USUARIOS, databaseUrl });
    const corpos = usuarios.map(corpoDeAcesso);
    const env = postgres ? { VOLARIM_DATABASE_URL: postgres.url } : { VOLARIM_DATA: pasta };
    const servicos = await instancias(postgres ? 3 : 1, env, filhos);
    const urlLista = lista(servicos[0]!.url);

    const cru = await postar(urlLista, corpos[0]!);
    const comprimida = await postar(urlLista, corpos[0]!, { 'accept-encoding': ACEITAS });
    const codificacao = comprimida.cabecalhos['content-encoding'] as string | undefined;
    const fonte = postgres ? [postgres.url, FUSO] : [pasta];
    const bare = await bares(fonte, codificacao, filhos);
    for (const modo of ['acerto', 'falta'] as const) {
      await conferir(bare[modo].url, urlLista, corpos.at(-1)!);
    }
    const nome = postgres ? 'PostgreSQL' : 'SQLite';
    console.log(
      `\n${nome}: ${USUARIOS} usuários de 100 pacotes × 10 eventos; resposta de ` +
        `${(cru.corpo.length / 1024).toFixed(0)} KiB, na rede ${(comprimida.corpo.length / 1024).toFixed(1)} KiB ` +
        `(${codificacao ?? 'sem compressão'})`,
    );

    const alvos = (modo: Cache): Alvo[] => [
      { rotulo: `node:http + ${nome}`, urls: [bare[modo].url], pids: [bare[modo].processo.pid!] },
      {
        rotulo: 'PacoteGetLista, 1 instância',
        urls: [urlLista],
        pids: [servicos[0]!.processo.pid!],
      },
      ...(servicos.length > 1
        ? [
            {
              rotulo: `PacoteGetLista, ${servicos.length} instâncias`,
              urls: servicos.map((s) => lista(s.url)),
              pids: servicos.map((s) => s.processo.pid!),
            },
          ]
        : []),
    ];
    const medidas = new Map<string, Medida[]>();
    for (let rodada = 0; rodada < RODADAS; rodada++) {
      for (const modo of ['acerto', 'falta'] as const) {
        const ordem = alvos(modo);
        if (rodada % 2) ordem.reverse();
        // A hit asks for one user again and again; a miss goes through all of them.
        const deste = modo === 'acerto' ? corpos.slice(0, 1) : corpos;
        for (const alvo of ordem) {
          const chave = `${modo}|${alvo.rotulo}`;
          medidas.set(chave, [...(medidas.get(chave) ?? []), await carga(alvo, deste)]);
        }
      }
    }

    const rps = (modo: Cache, rotulo: string) =>
      mediana(medidas.get(`${modo}|${rotulo}`)!.map((m) => m.rps));
    for (const modo of ['acerto', 'falta'] as const) {
      console.log(`  cache: ${modo}`);
      for (const alvo of alvos(modo)) {
        const cpu = mediana(medidas.get(`${modo}|${alvo.rotulo}`)!.map((m) => m.cpu));
        console.log(
          `    ${alvo.rotulo.padEnd(32)}${rps(modo, alvo.rotulo).toFixed(0).padStart(8)} req/s   CPU ${(cpu * 100).toFixed(0).padStart(4)}%`,
        );
      }
      const [chao, um] = alvos(modo).map((a) => rps(modo, a.rotulo));
      const meta = postgres ? 0.5 : modo === 'acerto' ? 0.5 : 0.7;
      const marca = (r: number, m: number) =>
        `${r.toFixed(2)} (meta ≥ ${m}: ${r >= m ? 'atingida' : 'NÃO atingida'})`;
      console.log(`    1 instância / node:http        ${marca(um! / chao!, meta)}`);
      if (servicos.length > 1) {
        const tres = rps(modo, alvos(modo)[2]!.rotulo);
        console.log(`    ${servicos.length} instâncias / 1 instância     ${marca(tres / um!, 2)}`);
      }
    }
  } finally {
    await parar(filhos);
    postgres?.stop();
    rmSync(pasta, { recursive: true, force: true });
  }
}

console.log(
  `carga: ${TRABALHADORES} processos × ${CONEXOES} conexões, ${SEGUNDOS} s, ${RODADAS} rodadas; ` +
    `Accept-Encoding: ${ACEITAS}`,
);
for (const motor of MOTORES) await medirMotor(motor);
