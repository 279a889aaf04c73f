// Benchmark of the main list's drawing: CriarLista (derivation, filter and sort included) beside
// a bare loop that clones the same row template into the same page, in real Chromium.
//   npm run bench:list          BENCH_ROOT: another tree to build (for figures of older code)
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { findChromium } from '../../scripts/chromium.mjs';
import { construirApp } from '../comum/construcao';
import { medirNaPagina, type Tempos } from './pagina';
import { servirApp } from './servidor';

const META = 1.25;
const CASOS = [
  { n: 1_000, comPesquisa: false },
  { n: 1_000, comPesquisa: true },
  { n: 10_000, comPesquisa: false },
  { n: 10_000, comPesquisa: true },
];

function mediana(valores: number[]): number {
  const ordenados = [...valores].sort((a, b) => a - b);
  const meio = ordenados.length >> 1;
  return ordenados.length % 2 ? ordenados[meio]! : (ordenados[meio - 1]! + ordenados[meio]!) / 2;
}

const ms = (valor: number): string => `${valor.toFixed(1).padStart(8)} ms`;

async function main(): Promise<void> {
  const pasta = construirApp();
  const saida = join(pasta, 'dist');
  const executavel = process.env.CHROMIUM_PATH ?? findChromium() ?? '/usr/bin/chromium';
  const servidor = await servirApp(saida);
  const navegador = await chromium.launch({
    executablePath: executavel,
    args: ['--js-flags=--expose-gc', '--disable-background-networking', '--no-first-run'],
  });
  try {
    const pagina = await navegador.newPage({ viewport: { width: 412, height: 915 } });
    // tsx keeps function names with a helper that the page does not have.
    await pagina.addInitScript('globalThis.__name = (alvo) => alvo;');
    // A stored user makes the start show the main screen; its refresh gets an empty list.
    await pagina.addInitScript(() => {
      if (!localStorage.getItem('user')) {
        localStorage.setItem(
          'user',
          JSON.stringify({
            id: 1,
            login: 'bench@exemplo.com.br',
            nome: '',
            sobrenome: '',
            publicKey: 'k',
          }),
        );
      }
    });
    await pagina.goto(servidor.url);
    await pagina.waitForSelector('#telaPrincipal:not([hidden])');
    await pagina.waitForFunction(() => !document.querySelector('[role="progressbar"]'));

    console.log(`Chromium ${navegador.version()} · 412×915 · medians of 15 runs after 3 warm-ups`);
    console.log(
      'bare loop: clone the row template, put in the texts and state CriarLista drew, append (same markup, checked)',
    );
    console.log('search: text, day and status all set, so every package goes through the filter');
    console.log('packages  search   rows     CriarLista     bare loop   ratio');
    let dentroDaMeta = true;
    for (const caso of CASOS) {
      const tempos: Tempos = await pagina.evaluate(medirNaPagina, {
        ...caso,
        rodadas: 15,
        aquecimento: 3,
      });
      const [criar, laco] = [mediana(tempos.criarLista), mediana(tempos.laco)];
      const razao = criar / laco;
      dentroDaMeta &&= razao <= META;
      console.log(
        `${String(caso.n).padStart(8)}  ${(caso.comPesquisa ? 'yes' : 'no').padEnd(6)} ${String(tempos.desenhadas).padStart(6)} ${ms(criar)} ${ms(laco)}   ${razao.toFixed(2)}`,
      );
    }
    console.log(
      `goal: CriarLista within ${META}× the bare loop — ${dentroDaMeta ? 'met' : 'NOT met'}`,
    );
  } finally {
    await navegador.close();
    await servidor.fechar();
    rmSync(pasta, { recursive: true, force: true });
  }
}

await main();
