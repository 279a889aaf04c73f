// `npm run bench:start`: how soon a phone shows the first screen, and the list after a start with
// a stored login (100 and 1000 packages of 10 events, none due for new events), in real Chromium
// against the real service, beside a blank page and a plain page that fetches and clones the same
// rows, served by the same service in the same run; each plain and on a slow phone (CDP). Every
// visit is a first one (a new context, nothing cached). Rounds alternate; medians are printed,
// to the end of the frame that shows the screen (its style, layout and paint done) and to that
// frame's start.
//   BENCH_ROUNDS (5), BENCH_ROOT (another tree to build and serve)
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, devices, type Browser } from 'playwright-core';
import { findChromium } from '../../scripts/chromium.mjs';
import { comprimirPasta } from '../../scripts/precompressao.ts';
import { construirApp, RAIZ } from '../comum/construcao';
import { iniciar, mediana, parar, type Filho } from '../comum/processos';
import { semear, type Usuario } from '../server/semente';
import { lento, medir, scriptDeMedicao, type Medida } from './medicao';
import { escreverPaginas, SIMPLES, VAZIA } from './paginas';

const RODADAS = Number(process.env.BENCH_ROUNDS ?? 5);
const METAS = { primeira: 1.5, primeiraLenta: 1.8, inicio: 1.3 };

const LOGIN = `(() => {
  const tela = document.getElementById('telaLogin');
  const abertura = document.getElementById('telaInicial');
  return tela && !tela.hidden && tela.checkVisibility() && (!abertura || abertura.classList.contains('encerrada'));
})()`;
const linhas = (n: number, doApp: boolean) =>
  `document.querySelectorAll('#linhasPacotes li').length === ${n}` +
  (doApp
    ? ` && ![...document.querySelectorAll('[role="progressbar"]')].some((e) => e.checkVisibility())`
    : '');

interface Caso {
  nome: string;
  caminho: string;
  condicao: string;
  usuario?: Usuario;
}

async function visitar(navegador: Browser, url: string, caso: Caso, devagar: boolean) {
  // The service's zone, as a user's phone has it: else its update times read hours old, every
  // package looks due and the app alone starts the new-events pass.
  const contexto = await navegador.newContext({
    ...devices['Pixel 5'],
    locale: 'pt-BR',
    timezoneId: 'America/Sao_Paulo',
  });
  try {
    const pagina = await contexto.newPage();
    if (devagar) await lento(await contexto.newCDPSession(pagina));
    const usuario = caso.usuario;
    await pagina.addInitScript((u) => {
      if (u) {
        localStorage.setItem(
          'user',
          JSON.stringify({
            id: 1,
            login: u.email,
            nome: 'Bench',
            sobrenome: 'Mark',
            publicKey: u.chave,
          }),
        );
      }
    }, usuario ?? null);
    await pagina.addInitScript(scriptDeMedicao(caso.condicao));
    return await medir(pagina, `${url}/${caso.caminho}`, 120_000);
  } finally {
    await contexto.close();
  }
}

function tamanhoGzip(dist: string, caminhos: string[]): number {
  let total = 0;
  for (const caminho of new Set(caminhos)) {
    const arquivo = join(dist, caminho === '/' ? 'index.html' : caminho);
    if (existsSync(arquivo)) total += gzipSync(readFileSync(arquivo)).length;
  }
  return total;
}

const pastaApp = construirApp();
const dist = join(pastaApp, 'dist');
const dados = mkdtempSync(join(tmpdir(), 'volarim-bench-start-'));
let servico: Filho | undefined;
let navegador: Browser | undefined;
try {
  escreverPaginas(dist);
  // Only a build that has copies gets them for the yardstick pages too.
  if (existsSync(join(dist, 'index.html.br'))) await comprimirPasta(dist);
  const agora = Date.now();
  const [cem] = await semear(dados, {
    usuarios: 1,
    pacotes: 100,
    prefixo: 'cem',
    atualizadoEm: agora,
  });
  const [mil] = await semear(dados, {
    usuarios: 1,
    pacotes: 1000,
    prefixo: 'mil',
    atualizadoEm: agora,
  });
  servico = await iniciar(
    [join(RAIZ, 'server/main.ts')],
    { PORT: '0', VOLARIM_DATA: dados, VOLARIM_TICK: '0', VOLARIM_LOG_LEVEL: 'warn' },
    /Volarim: (http:\/\/\S+)/,
    pastaApp,
  );
  navegador = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? findChromium() ?? '/usr/bin/chromium',
    args: ['--disable-background-networking', '--no-first-run', '--disable-quic'],
  });

  const pares: { rotulo: string; meta: 'primeira' | 'inicio'; caso: Caso; chao: Caso }[] = [
    {
      rotulo: 'primeira tela',
      meta: 'primeira',
      caso: { nome: 'login', caminho: '', condicao: LOGIN },
      chao: { nome: 'página em branco', caminho: VAZIA, condicao: 'document.body !== null' },
    },
    ...[
      [100, cem!],
      [1000, mil!],
    ].map(([n, usuario]) => ({
      rotulo: `início, ${n} pacotes`,
      meta: 'inicio' as const,
      caso: {
        nome: `app ${n}`,
        caminho: '',
        condicao: linhas(n as number, true),
        usuario: usuario as Usuario,
      },
      chao: {
        nome: `simples ${n}`,
        caminho: SIMPLES,
        condicao: linhas(n as number, false),
        usuario: usuario as Usuario,
      },
    })),
  ];
  const medidas = new Map<string, Medida[]>();
  for (let rodada = 0; rodada < RODADAS; rodada++) {
    for (const devagar of [false, true]) {
      for (const par of pares) {
        const ordem = rodada % 2 ? [par.chao, par.caso] : [par.caso, par.chao];
        for (const caso of ordem) {
          const chave = `${caso.nome}|${devagar}`;
          const m = await visitar(navegador, servico.url, caso, devagar);
          medidas.set(chave, [...(medidas.get(chave) ?? []), m]);
        }
      }
    }
  }

  const tabela = (titulo: string, momento: 'pintado' | 'inicioDoQuadro') => {
    const ms = (caso: Caso, devagar: boolean) =>
      mediana(medidas.get(`${caso.nome}|${devagar}`)!.map((m) => m[momento]));
    console.log(titulo);
    console.log(
      '                          app (ms)   chão (ms)  razão    app lento   chão lento  razão',
    );
    for (const par of pares) {
      const [a, c, al, cl] = [
        ms(par.caso, false),
        ms(par.chao, false),
        ms(par.caso, true),
        ms(par.chao, true),
      ];
      const [meta, metaLenta] =
        par.meta === 'primeira'
          ? [METAS.primeira, METAS.primeiraLenta]
          : [METAS.inicio, METAS.inicio];
      const marca = (r: number, m: number) => `${r.toFixed(2)}${r <= m ? ' ' : '!'}`;
      console.log(
        `${par.rotulo.padEnd(24)}${a.toFixed(0).padStart(10)}${c.toFixed(0).padStart(12)}  ${marca(a / c, meta)}` +
          `${al.toFixed(0).padStart(12)}${cl.toFixed(0).padStart(12)}  ${marca(al / cl, metaLenta)}`,
      );
    }
  };
  console.log(
    `Chromium ${navegador.version()} · Pixel 5 · medianas de ${RODADAS} visitas sem cache · ` +
      'lento: CPU 4×, 150 ms, 1,6 Mbit/s ↓ 750 kbit/s ↑',
  );
  tabela('até o quadro desenhado (seu estilo, layout e pintura feitos):', 'pintado');
  tabela('até o início do quadro (o seu requestAnimationFrame):', 'inicioDoQuadro');
  console.log(
    `chão: página em branco (primeira tela), página simples que busca e clona as mesmas linhas (início); ` +
      `metas: primeira tela ≤ ${METAS.primeira}× (lento ≤ ${METAS.primeiraLenta}×), início ≤ ${METAS.inicio}×; ! = fora da meta`,
  );
  const primeira = medidas.get('login|false')![0]!;
  console.log(
    `primeira tela na rede: ${(primeira.bytesNaRede / 1000).toFixed(1)} kB; ` +
      `gzip dos mesmos arquivos: ${(tamanhoGzip(dist, primeira.caminhos) / 1000).toFixed(1)} kB`,
  );
} finally {
  await navegador?.close();
  if (servico) await parar([servico.processo]);
  rmSync(dados, { recursive: true, force: true });
  rmSync(pastaApp, { recursive: true, force: true });
}
