// `npm run bench:novasPosicoes`: the new-events pass of a start where all 1000 packages (10 events
// each) are due, on a phone in real Chromium against the real service whose carrier moves every
// code one event per ask, so each of the 334 replies is merged and drawn. Prints the pass's time
// (first request out to the frame after the last reply, the indicator closed) beside the sum of
// its requests' own round trips as the page saw them (goal: within 1.5×).
//   BENCH_ROUNDS (3), BENCH_PACKAGES (1000), BENCH_ROOT (another tree to build and serve)
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, devices, type Browser } from 'playwright-core';
import { findChromium } from '../../scripts/chromium.mjs';
import { construirApp, RAIZ } from '../comum/construcao';
import { iniciar, mediana, parar, type Filho } from '../comum/processos';
import { semear, type Usuario } from '../server/semente';
import { lerDaPagina } from '../start/medicao';

const RODADAS = Number(process.env.BENCH_ROUNDS ?? 3);
const PACOTES = Number(process.env.BENCH_PACKAGES ?? 1000);
const POR_PEDIDO = 3;
const META = 1.5;

interface Passagem {
  passagem: number;
  pedidos: number;
  somaPedidos: number;
  pedidoMediano: number;
}

// In the page: resource entries of the pass's requests (the buffer enlarged to hold them all),
// and the frame after the last one has been drawn with the indicator closed. The requests are
// counted as they end, so that the watch costs the page nothing until the last one: a look at
// the indicator's visibility at every change would force a layout in each step of the pass.
function scriptDaPassagem(esperados: number): string {
  return `(() => {
    performance.setResourceTimingBufferSize(100000);
    const ehDaPassagem = (e) => e.name.includes('a=PacoteGetNovasPosicoes');
    const pedidos = () => performance.getEntriesByType('resource').filter(ehDaPassagem);
    const indicador = () => [...document.querySelectorAll('[role="progressbar"]')].some((e) => e.checkVisibility());
    let contados = 0;
    new PerformanceObserver((lista) => {
      contados += lista.getEntries().filter(ehDaPassagem).length;
      conferir();
    }).observe({ type: 'resource' });
    let visto = false;
    let resolver;
    const conferir = () => {
      if (visto || contados < ${esperados} || indicador()) return;
      visto = true;
      observador.disconnect();
      requestAnimationFrame(() => {
        const fim = performance.now();
        const lista = pedidos();
        const duracoes = lista.map((e) => e.responseEnd - e.startTime).sort((a, b) => a - b);
        resolver({
          passagem: fim - lista[0].startTime,
          pedidos: lista.length,
          somaPedidos: duracoes.reduce((a, b) => a + b, 0),
          pedidoMediano: duracoes[duracoes.length >> 1],
        });
      });
    };
    const observador = new MutationObserver(conferir);
    window.__medida = new Promise((resolve) => {
      resolver = resolve;
      observador.observe(document, { subtree: true, childList: true, attributes: true });
    });
  })();`;
}

async function umaPassagem(navegador: Browser, url: string, usuario: Usuario): Promise<Passagem> {
  const contexto = await navegador.newContext({ ...devices['Pixel 5'], locale: 'pt-BR' });
  try {
    const pagina = await contexto.newPage();
    await pagina.addInitScript((u) => {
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
    }, usuario);
    await pagina.addInitScript(scriptDaPassagem(Math.ceil(PACOTES / POR_PEDIDO)));
    const cdp = await contexto.newCDPSession(pagina);
    await pagina.goto(url, { waitUntil: 'commit' });
    return await lerDaPagina<Passagem>(cdp, 'window.__medida', 600_000);
  } finally {
    await contexto.close();
  }
}

const pastaApp = construirApp();
const dados = mkdtempSync(join(tmpdir(), 'volarim-bench-novas-'));
let servico: Filho | undefined;
let navegador: Browser | undefined;
try {
  // One user per round: a pass leaves its packages up to date.
  const usuarios = await semear(dados, { usuarios: RODADAS, pacotes: PACOTES, prefixo: 'np' });
  servico = await iniciar(
    [join(RAIZ, 'server/main.ts')],
    {
      PORT: '0',
      VOLARIM_DATA: dados,
      VOLARIM_TICK: '0',
      VOLARIM_LOG_LEVEL: 'warn',
      VOLARIM_CARRIER_PACE: '0',
    },
    /Volarim: (http:\/\/\S+)/,
    pastaApp,
  );
  navegador = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? findChromium() ?? '/usr/bin/chromium',
    args: ['--disable-background-networking', '--no-first-run', '--disable-quic'],
  });
  const passagens: Passagem[] = [];
  for (const usuario of usuarios) {
    passagens.push(await umaPassagem(navegador, `${servico.url}/`, usuario));
  }
  const [passagem, soma, pedido] = [
    mediana(passagens.map((p) => p.passagem)),
    mediana(passagens.map((p) => p.somaPedidos)),
    mediana(passagens.map((p) => p.pedidoMediano)),
  ];
  const razao = passagem / soma;
  console.log(
    `Chromium ${navegador.version()} · Pixel 5 · ${PACOTES} pacotes devidos · medianas de ${RODADAS} passagens`,
  );
  console.log(`pedidos por passagem       ${passagens[0]!.pedidos}`);
  console.log(`passagem                   ${passagem.toFixed(0).padStart(8)} ms`);
  console.log(
    `soma dos pedidos           ${soma.toFixed(0).padStart(8)} ms  (mediana ${pedido.toFixed(1)} ms cada)`,
  );
  console.log(
    `razão                      ${razao.toFixed(2).padStart(8)}  (meta ≤ ${META}: ${razao <= META ? 'atingida' : 'NÃO atingida'})`,
  );
} finally {
  await navegador?.close();
  if (servico) await parar([servico.processo]);
  rmSync(dados, { recursive: true, force: true });
  rmSync(pastaApp, { recursive: true, force: true });
}
