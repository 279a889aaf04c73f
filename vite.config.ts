import { readdirSync, readFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { gzipSync } from 'node:zlib';
import { minify } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { defineConfig, type Plugin } from 'vitest/config';
import { compactarHtml, inlineIncludes } from './scripts/html-include.mjs';
import { precompressao } from './scripts/precompressao.ts';
import identidade from './app/identidade.json' with { type: 'json' };

// The page's early list request (index.html) names the web service as the app's code does.
function preencherPedidoDaLista(html: string, env: Record<string, string>): string {
  const base = env.VITE_VOLARIM_WEBSERVICE?.trim() ?? '';
  const valores: Record<string, string> = {
    '%VOLARIM_URL_LISTA%': base + identidade.acoes.replace('{0}', 'PacoteGetLista'),
    '%VOLARIM_SISTEMA%': identidade.sistema,
    '%VOLARIM_VERSAO%': identidade.versao,
  };
  return html.replace(/%VOLARIM_[A-Z_]+%/g, (nome) => {
    const valor = valores[nome];
    if (valor === undefined) throw new Error(`index.html: unknown ${nome}`);
    return JSON.stringify(valor).slice(1, -1);
  });
}

let construindo = false;
let env: Record<string, string> = {};
const screens: Plugin = {
  name: 'volarim-screens',
  configResolved(config) {
    construindo = config.command === 'build';
    env = config.env;
  },
  transformIndexHtml: {
    order: 'pre',
    handler: (html) => {
      const pagina = preencherPedidoDaLista(inlineIncludes(html, import.meta.dirname), env);
      return construindo ? compactarHtml(pagina) : pagina;
    },
  },
};

// The first screen needs no file but the page: the page's style sheet goes inline (a linked one
// holds the first frame for a round trip), keeping its file name for the chunks that list it
// (the loader below finds it there), and the page's scripts (the early list request, and the one
// after the login screen's markup, which shows that screen before the app's code has arrived)
// are minified. The service allows each inline block by its hash.
const FOLHA = /<link rel="stylesheet"[^>]*href="\.\/(assets\/[^"]+\.css)"[^>]*>/g;
const SCRIPT_EMBUTIDO = /<script>([\s\S]*?)<\/script>/g;
const primeiraTela: Plugin = {
  name: 'volarim-primeira-tela',
  apply: 'build',
  transformIndexHtml: {
    order: 'post',
    async handler(html, { bundle }) {
      let folhas = 0;
      const comEstilos = html.replace(FOLHA, (_link, arquivo: string) => {
        const folha = bundle?.[arquivo];
        const css = folha?.type === 'asset' ? String(folha.source) : '';
        if (!css || /<\/style/i.test(css)) throw new Error(`index.html: cannot inline ${arquivo}`);
        delete bundle![arquivo];
        folhas++;
        return `<style data-folha="./${arquivo}">${css.trim()}</style>`;
      });
      const scripts = [...comEstilos.matchAll(SCRIPT_EMBUTIDO)];
      if (folhas === 0 || scripts.length === 0)
        throw new Error('index.html: the first screen needs its style sheet and its script');
      let pagina = comEstilos;
      for (const [bloco, codigo = ''] of scripts) {
        const { code, errors } = await minify('primeiraTela.js', codigo, {
          compress: { target: 'es2022' },
        });
        if (errors.length) throw new Error(`index.html: ${errors[0]?.message}`);
        pagina = pagina.replace(bloco, () => `<script>${code.trim()}</script>`);
      }
      return pagina;
    },
  },
};

// Pictures and start screens keep their paths in dist/ (code names them, e.g. img/x.png), besides
// whatever Vite inlines from the HTML. The icon sprite is not among them: the code names it by
// its hashed copy.
const SPRITE = 'img/icones.svg';
const pictures: Plugin = {
  name: 'volarim-pictures',
  apply: 'build',
  generateBundle() {
    for (const folder of ['img', 'res']) {
      const entries = readdirSync(join(import.meta.dirname, folder), {
        recursive: true,
        withFileTypes: true,
      });
      for (const entry of entries.filter((e) => e.isFile())) {
        const path = join(entry.parentPath, entry.name);
        const fileName = relative(import.meta.dirname, path)
          .split(sep)
          .join('/');
        if (fileName === SPRITE) continue;
        this.emitFile({ type: 'asset', fileName, source: readFileSync(path) });
      }
    }
  },
};

// What a phone downloads before the first screen: index.html and what it names, with the static
// imports of its scripts. Code fetched on first use or right after the first screen (lazy chunks,
// the scanner's, the service worker) is not counted; the icon sprite is an image and is shown
// beside the figure. The page's early list request took 0.4 kB of it: on a phone's network it
// saves a stored user's start the code's whole download. The other screens' template and the
// start held behind the first frame of the login screen took 0.1 kB, for a first screen some 4 ms
// sooner. The list's rows in blocks took 0.2 kB, for a new-events pass of a thousand packages
// that no longer waits on the browser's frames. The entry's compile hint took 0.02 kB.
const START_BUDGET = 30_800;
const startupSize: Plugin = {
  name: 'volarim-startup-size',
  apply: 'build',
  writeBundle(_options, bundle) {
    const html = bundle['index.html'];
    if (html?.type !== 'asset') return;
    const named = String(html.source).matchAll(/(?:src|href)="\.\/(assets\/[^"]+\.(?:js|css))"/g);
    const files = new Set<string>();
    const visit = (fileName: string) => {
      if (files.has(fileName)) return;
      files.add(fileName);
      const output = bundle[fileName];
      if (output?.type === 'chunk') output.imports.forEach(visit);
    };
    for (const [, fileName] of named) if (fileName) visit(fileName);
    const sizes = { js: 0, css: 0, html: gzipSync(html.source).length };
    for (const fileName of files) {
      const output = bundle[fileName];
      const source = output?.type === 'chunk' ? output.code : output?.source;
      if (source === undefined) continue;
      sizes[fileName.endsWith('.css') ? 'css' : 'js'] += gzipSync(source).length;
    }
    const total = sizes.html + sizes.js + sizes.css;
    const sprite = Object.values(bundle).find(
      (output) => output.type === 'asset' && output.originalFileNames.includes(SPRITE),
    );
    const kB = (bytes: number) => (bytes / 1000).toFixed(1);
    const figure =
      `start download (HTML + JS + CSS): ${kB(total)} kB gzipped, budget ${kB(START_BUDGET)} kB ` +
      `(HTML ${kB(sizes.html)}, JS ${kB(sizes.js)}, CSS ${kB(sizes.css)})` +
      (sprite?.type === 'asset'
        ? `; icon sprite beside it ${kB(gzipSync(sprite.source).length)} kB`
        : '');
    // Over budget the build fails: the start download is kept, not only reported.
    if (total > START_BUDGET) this.error(`over budget: ${figure}`);
    else this.info(figure);
  },
};

// The entry is compiled whole while it downloads, off the main thread: left to compile each
// function at its first call, the start spent 7-11 ms of its main thread there (traced with 1000
// packages). The engine reads the hint only as the file's first line, so it goes in after every
// other plugin has written the chunk. The lazy chunks keep compiling on use.
const DICA_DE_COMPILACAO = '//# allFunctionsCalledOnLoad';
const compilarAoBaixar: Plugin = {
  name: 'volarim-compilar-ao-baixar',
  apply: 'build',
  generateBundle: {
    order: 'post',
    handler(_options, bundle) {
      for (const output of Object.values(bundle)) {
        if (output.type === 'chunk' && output.isEntry)
          output.code = `${DICA_DE_COMPILACAO}\n${output.code}`;
      }
    },
  },
  // A plugin that wrote the entry after this one would leave the hint on a later line, unread.
  writeBundle(_options, bundle) {
    for (const output of Object.values(bundle)) {
      if (output.type === 'chunk' && output.isEntry && !output.code.startsWith(DICA_DE_COMPILACAO))
        this.error(`${output.fileName} no longer starts with its compile hint`);
    }
  },
};

// Vite's own loader of a lazy chunk's styles and imports weighs 1.3 kB gzipped in the entry; the
// app needs less: each style sheet the chunk brings is awaited before the chunk runs (a screen
// never shows unstyled), its imports are preloaded, and a sheet that failed is tried again at the
// next load of the chunk. The same name and arguments as Vite's, which calls it.
const CARREGADOR_VITE = '\0vite/preload-helper.js';
const CARREGADOR = `const vistos = {};
export const __vitePreload = (importar, dependencias, base) =>
  Promise.all((dependencias ?? []).map((dependencia) => {
    const href = new URL(dependencia, base).href;
    if (href in vistos) return vistos[href];
    const estilo = href.endsWith('.css');
    // The page's own sheet is inline, under the name the chunks know it by.
    const ja = [...document.querySelectorAll('link,style')].some(
      (l) =>
        new URL(l.dataset.folha ?? l.href, document.baseURI).href === href &&
        (!estilo || l.rel !== 'modulepreload'),
    );
    if (ja) return (vistos[href] = undefined);
    const link = document.createElement('link');
    link.rel = estilo ? 'stylesheet' : 'modulepreload';
    link.crossOrigin = '';
    link.href = href;
    const carregado = estilo
      ? new Promise((resolve, reject) => {
          link.onload = resolve;
          link.onerror = () => {
            delete vistos[href];
            link.remove();
            reject(new Error('Unable to preload CSS for ' + href));
          };
        })
      : undefined;
    document.head.append(link);
    return (vistos[href] = carregado);
  })).then(() => importar());
`;
const carregadorAdiado: Plugin = {
  name: 'volarim-carregador-adiado',
  enforce: 'pre',
  apply: 'build',
  load: (id) => (id === CARREGADOR_VITE ? CARREGADOR : null),
  generateBundle(_options, bundle) {
    for (const output of Object.values(bundle)) {
      if (output.type === 'chunk' && output.code.includes('vite:preloadError'))
        this.error(`Vite's own chunk loader is back in ${output.fileName}`);
    }
  },
};

// The scanner's files (its script, styles and the zxing wasm, about 1 MB) are only fetched when a
// user scans: the worker keeps them on first use instead of precaching them for everyone.
const scannerFiles = new Set<string>();
const scannerModule =
  /[\\/](app[\\/]platform[\\/]scanner[\\/]|barcode-detector[\\/]|zxing-wasm[\\/])/;
const scannerFilesFound: Plugin = {
  name: 'volarim-scanner-files',
  apply: 'build',
  generateBundle(_options, bundle) {
    scannerFiles.clear();
    for (const output of Object.values(bundle)) {
      if (output.type === 'asset') {
        if (output.fileName.endsWith('.wasm')) scannerFiles.add(output.fileName);
      } else if (!output.isEntry && output.moduleIds.some((id) => scannerModule.test(id))) {
        scannerFiles.add(output.fileName);
        output.viteMetadata?.importedCss.forEach((css) => scannerFiles.add(css));
        output.viteMetadata?.importedAssets.forEach((asset) => scannerFiles.add(asset));
      }
    }
  },
};

// The service worker: the start page and everything it may need offline, with revisioned names;
// the page registers it itself, after the first screen.
const serviceWorker = VitePWA({
  strategies: 'injectManifest',
  srcDir: 'app/platform/worker',
  filename: 'sw.ts',
  injectRegister: false,
  manifest: false,
  injectManifest: {
    globPatterns: ['**/*.{html,js,css,svg,png,webmanifest}'],
    manifestTransforms: [
      (entries) => ({
        manifest: entries.filter((entry) => !scannerFiles.has(entry.url)),
        warnings: [],
      }),
    ],
  },
});

// The app is static: `dist/` can be served by any host, and by the reference web service.
export default defineConfig({
  base: './',
  plugins: [
    screens,
    primeiraTela,
    carregadorAdiado,
    compilarAoBaixar,
    pictures,
    startupSize,
    scannerFilesFound,
    serviceWorker,
    precompressao(),
  ],
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    target: 'es2022',
    reportCompressedSize: true,
    // Every browser the app runs in has modulepreload; the polyfill would only weigh on the start.
    modulePreload: { polyfill: false },
    // The utility library is pure: a helper only the search screen uses goes with that screen's
    // chunk instead of riding into the entry with the library's index.
    rolldownOptions: {
      treeshake: { moduleSideEffects: (id: string) => !/[\\/]app[\\/]kvx[\\/]/.test(id) },
    },
  },
  server: { port: 5173 },
  test: {
    passWithNoTests: true,
    projects: [
      {
        extends: true,
        test: {
          name: 'app',
          environment: 'happy-dom',
          include: ['app/**/*.test.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'server',
          environment: 'node',
          include: ['server/**/*.test.ts', 'scripts/**/*.test.ts'],
          exclude: ['server/**/*.postgres.test.ts'],
          testTimeout: 20000,
        },
      },
      {
        // The suites that touch storage, again on PostgreSQL (a throw-away cluster).
        extends: true,
        test: {
          name: 'server-postgres',
          environment: 'node',
          include: [
            'server/protocolo/**/*.test.ts',
            'server/push/**/*.test.ts',
            'server/admin/**/*.test.ts',
            'server/dominio/**/*.test.ts',
            'server/repositorios/**/*.test.ts',
            'server/rastreamento*.test.ts',
            'server/**/*.postgres.test.ts',
            'server/contas/**/*.test.ts',
            'server/recuperacao/**/*.test.ts',
          ],
          exclude: ['server/push/push.test.ts', 'server/**/*.sqlite.test.ts'],
          env: { VOLARIM_TESTE_MOTOR: 'postgres' },
          globalSetup: ['server/testes/postgresGlobal.ts'],
          testTimeout: 20000,
        },
      },
    ],
  },
});
