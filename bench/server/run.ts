// `npm run bench:server`: PacoteGetLista for users with 100 packages of 10 events, from the
// service's list cache (hit) and built afresh (miss: more users than a cache holds, taken in
// turn), each beside a bare node:http server that answers the same bytes from the same database
// (hit: key check with the version, kept bytes; miss: key check, one statement that gives the
// JSON). On SQLite with one instance; on PostgreSQL with one and with three instances on one cluster.
// Requests ask for compression as a browser does. Several load processes, so the client is not the
// bottleneck; the CPU of the servers (summed, then per instance), of the PostgreSQL cluster and of
// the load processes (summed, then the busiest one) is printed, 100% = one core. Rounds
// alternate which goes first; medians are printed. The machine may be shared: read ratios.
//   BENCH_SECONDS (5), BENCH_ROUNDS (3), BENCH_WORKERS (6), BENCH_CONNECTIONS (4 per worker),
//   BENCH_USERS (1200, for the miss), BENCH_ENGINES (sqlite,postgres), BENCH_ACCEPT_ENCODING (what a
//   browser sends), BENCH_ROOT (another tree whose service to time)
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { ChildProcess } from 'node:child_process';
import pg from 'pg';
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
  /** Per instance, 1 = one core. */
  cpus: number[];
  /** The whole PostgreSQL cluster (every backend), when there is one. */
  cpuBanco: number | null;
  /** Per load process. */
  cpusCarga: number[];
}
interface Alvo {
  rotulo: string;
  urls: string[];
  pids: number[];
}

// The CPU of a process, for a cluster: the postmaster, its living backends and those that ended
// (which the kernel adds to their parent once reaped).
function cpuDoCluster(postmaster: number): number {
  const campos = (pid: number | string) => {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    return stat.slice(stat.lastIndexOf(')') + 2).split(' ');
  };
  const proprio = campos(postmaster);
  let tiques = [11, 12, 13, 14].reduce((n, i) => n + Number(proprio[i]), 0);
  for (const pid of readdirSync('/proc')) {
    if (!/^\d+$/.test(pid)) continue;
    try {
      const f = campos(pid);
      if (Number(f[1]) === postmaster) tiques += Number(f[11]) + Number(f[12]);
    } catch {
      // ended while being read: already counted in the parent's share
    }
  }
  return tiques / 100;
}

/** The cluster's main process, and the settings that both the one- and three-instance runs meet. */
async function cluster(url: string): Promise<{ postmaster: number; ajustes: string }> {
  const cliente = new pg.Client({ connectionString: url });
  await cliente.connect();
  try {
    const { rows } = await cliente.query<{ pid: number; ajustes: string }>(
      `SELECT pg_backend_pid() AS pid,
         string_agg(name || ' ' || current_setting(name), ', ' ORDER BY name) AS ajustes
       FROM pg_settings
       WHERE name IN ('server_version', 'max_connections', 'shared_buffers', 'fsync',
         'synchronous_commit', 'plan_cache_mode')`,
    );
    const stat = readFileSync(`/proc/${rows[0]!.pid}/stat`, 'utf8');
    return {
      postmaster: Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]),
      ajustes: rows[0]!.ajustes,
    };
  } finally {
    await cliente.end();
  }
}

/**
 * The load processes, spread over the target's addresses, each with its own share of the bodies:
 * a user comes back to an address only after every other user of the shares sent there, more
 * than a cache holds when BENCH_USERS is large enough.
 */
async function carga(alvo: Alvo, corpos: string[], postmaster: number | null): Promise<Medida> {
  // Dealt in turn, so that no process is left without a body when the users are few.
  const parte = (t: number) =>
    corpos.length > TRABALHADORES
      ? corpos.filter((_, i) => i % TRABALHADORES === t)
      : [corpos[t % corpos.length]!];
  const antes = alvo.pids.map(cpuDe);
  const bancoAntes = postmaster === null ? 0 : cpuDoCluster(postmaster);
  const inicio = performance.now();
  const saidas = await Promise.all(
    Array.from({ length: TRABALHADORES }, (_, t) =>
      executar([
        'bench/server/carga.ts',
        JSON.stringify({
          url: alvo.urls[t % alvo.urls.length],
          corpos: parte(t),
          cabecalhos: { 'accept-encoding': ACEITAS },
          conexoes: CONEXOES,
          segundos: SEGUNDOS,
        }),
      ]),
    ),
  );
  const segundos = (performance.now() - inicio) / 1000;
  const cpus = alvo.pids.map((pid, i) => (cpuDe(pid) - antes[i]!) / segundos);
  const cpuBanco = postmaster === null ? null : (cpuDoCluster(postmaster) - bancoAntes) / segundos;
  let rps = 0;
  const cpusCarga: number[] = [];
  for (const saida of saidas) {
    const r = JSON.parse(saida) as { total: number; duracao: number; falhas: number; cpu: number };
    if (r.falhas) throw new Error(`${alvo.rotulo}: ${r.falhas} respostas com falha`);
    rps += r.total / r.duracao;
    cpusCarga.push(r.cpu / r.duracao);
  }
  return { rps, cpus, cpuBanco, cpusCarga };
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

const pct = (cpu: number) => (cpu * 100).toFixed(0);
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
    const doCluster = postgres ? await cluster(postgres.url) : null;
    const postmaster = doCluster?.postmaster ?? null;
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
    if (doCluster) console.log(`  um só cluster para 1 e 3 instâncias: ${doCluster.ajustes}`);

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
          medidas.set(chave, [...(medidas.get(chave) ?? []), await carga(alvo, deste, postmaster)]);
        }
      }
    }

    const rps = (modo: Cache, rotulo: string) =>
      mediana(medidas.get(`${modo}|${rotulo}`)!.map((m) => m.rps));
    for (const modo of ['acerto', 'falta'] as const) {
      console.log(`  cache: ${modo}`);
      for (const alvo of alvos(modo)) {
        const m = medidas.get(`${modo}|${alvo.rotulo}`)!;
        const cpus = alvo.pids.map((_, i) => mediana(m.map((x) => x.cpus[i]!)));
        const soma = cpus.reduce((a, b) => a + b, 0);
        const porInstancia = cpus.length > 1 ? ` (${cpus.map(pct).join('+')})` : '';
        const banco = postgres ? `   PostgreSQL ${pct(mediana(m.map((x) => x.cpuBanco!)))}%` : '';
        const carga = mediana(m.map((x) => x.cpusCarga.reduce((a, b) => a + b, 0)));
        const maisOcupada = mediana(m.map((x) => Math.max(...x.cpusCarga)));
        console.log(
          `    ${alvo.rotulo.padEnd(32)}${rps(modo, alvo.rotulo).toFixed(0).padStart(8)} req/s   ` +
            `CPU ${pct(soma).padStart(4)}%${porInstancia}${banco}   ` +
            `carga ${pct(carga)}% (máx. ${pct(maisOcupada)}% num processo)`,
        );
      }
      const [chao, um] = alvos(modo).map((a) => rps(modo, a.rotulo));
      const meta = modo === 'acerto' ? 0.5 : 0.7;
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
