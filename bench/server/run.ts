// `npm run bench:server`: PacoteGetLista for a user with 100 packages of 10 events, under
// autocannon, beside a bare node:http server that answers the same bytes, both as their own
// processes on this machine in this run. Prints both throughputs and their ratio (goal: ≥ 0.5).
// BENCH_SECONDS (default 10) and BENCH_CONNECTIONS (default 10) tune the load.
import autocannon from 'autocannon';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { EMAIL, SENHA, semear } from './semente';

const SEGUNDOS = Number(process.env.BENCH_SECONDS ?? 10);
const CONEXOES = Number(process.env.BENCH_CONNECTIONS ?? 10);
const META = 0.5;

function iniciar(args: string[], env: NodeJS.ProcessEnv, padrao: RegExp) {
  const filho = spawn(process.execPath, ['--import', 'tsx', ...args], {
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise<{ filho: ChildProcess; url: string }>((resolve, reject) => {
    let saida = '';
    filho.stdout!.on('data', (pedaco: Buffer) => {
      saida += pedaco.toString();
      const m = padrao.exec(saida);
      if (m) resolve({ filho, url: m[1]!.replace(/\/$/, '') });
    });
    filho.once('exit', (codigo) => reject(new Error(`${args[0]} saiu (${codigo})`)));
  });
}

async function carga(url: string, corpo: string): Promise<number> {
  const resultado = await autocannon({
    url,
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: corpo,
    connections: CONEXOES,
    duration: SEGUNDOS,
  });
  if (resultado.non2xx || resultado.errors) {
    throw new Error(`${url}: ${resultado.non2xx} respostas não 2xx, ${resultado.errors} erros`);
  }
  return resultado.requests.average;
}

const pasta = mkdtempSync(join(tmpdir(), 'volarim-bench-'));
const filhos: ChildProcess[] = [];
try {
  await semear(pasta);
  const servico = await iniciar(
    ['server/main.ts'],
    { PORT: '0', VOLARIM_DATA: pasta, VOLARIM_TICK: '0', VOLARIM_LOG_LEVEL: 'warn' },
    /Volarim: (http:\/\/\S+)/,
  );
  filhos.push(servico.filho);

  const b64 = (t: string) => Buffer.from(t, 'utf8').toString('base64');
  const login = await fetch(`${servico.url}/wsindex.php?a=UsuarioGetLogin`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ l: b64(EMAIL), p: b64(SENHA) }),
  }).then((r) => r.json() as Promise<{ login: string; publicKey: string }>);
  const acesso = new URLSearchParams({
    l: login.login,
    pk: b64(login.publicKey),
    sistema: 'androidfree',
    versao: '2.0.3',
  }).toString();
  const urlLista = `${servico.url}/wsindex.php?a=PacoteGetLista`;
  const resposta = await fetch(urlLista, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: acesso,
  }).then((r) => r.text());
  const { rows } = JSON.parse(resposta) as { rows: { Posicao: unknown[] }[] };
  console.log(
    `lista: ${rows.length} pacotes, ${rows.reduce((n, p) => n + p.Posicao.length, 0)} eventos, ` +
      `${(resposta.length / 1024).toFixed(0)} KiB por resposta`,
  );

  const arquivo = join(pasta, 'resposta.json');
  writeFileSync(arquivo, resposta);
  const bare = await iniciar(['bench/server/bare.ts', arquivo], {}, /bare: (http:\/\/\S+)/);
  filhos.push(bare.filho);

  console.log(`carga: ${CONEXOES} conexões, ${SEGUNDOS} s cada`);
  const rpsBare = await carga(bare.url, acesso);
  const rpsServico = await carga(urlLista, acesso);
  const razao = rpsServico / rpsBare;
  console.log(`node:http puro          ${rpsBare.toFixed(0).padStart(8)} req/s`);
  console.log(`PacoteGetLista          ${rpsServico.toFixed(0).padStart(8)} req/s`);
  console.log(
    `razão                   ${razao.toFixed(2).padStart(8)}  (meta ≥ ${META}: ${razao >= META ? 'atingida' : 'NÃO atingida'})`,
  );
} finally {
  for (const f of filhos) f.kill('SIGTERM');
  await Promise.all(
    filhos.map((f) => new Promise((r) => (f.exitCode === null ? f.once('exit', r) : r(null)))),
  );
  rmSync(pasta, { recursive: true, force: true });
}
