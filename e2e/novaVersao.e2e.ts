// A new version of the installed app: the worker downloads it in the background while a session
// runs, that session keeps its version to the end, and the next start runs the new one.
import { spawn, type ChildProcess } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { expect, test } from '@playwright/test';
import type { ServiceHandle } from './servico';
import { abrirTelefone, esperarTrabalhador, type TelefoneInstalado } from './telefoneInstalado';

const RAIZ = resolve(import.meta.dirname, '..');
const MARCA = '<meta name="volarim-versao" content="nova" />';

/** The service over its own copy of the built app, so that the copy can change under it. */
async function servicoComCopia(pasta: string): Promise<{ url: string; filho: ChildProcess }> {
  cpSync(join(RAIZ, 'dist'), join(pasta, 'dist'), { recursive: true });
  const filho = spawn(
    process.execPath,
    ['--import', import.meta.resolve('tsx'), join(RAIZ, 'server/main.ts')],
    {
      cwd: pasta,
      env: {
        ...process.env,
        PORT: '0',
        HOST: '127.0.0.1',
        VOLARIM_DATA: join(pasta, 'dados'),
        VOLARIM_TICK: '0',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  let saida = '';
  const url = await new Promise<string>((pronto, falhou) => {
    const ler = (pedaco: Buffer) => {
      saida += pedaco.toString();
      const m = /Volarim: (http:\/\/\S+)/.exec(saida);
      if (m) pronto(m[1]!.endsWith('/') ? m[1]! : `${m[1]}/`);
    };
    filho.stdout!.on('data', ler);
    filho.stderr!.on('data', ler);
    filho.once('exit', (codigo) => falhou(new Error(`service exited (${codigo}):\n${saida}`)));
  });
  return { url, filho };
}

/**
 * Publishes a new version in the copy: a start page that differs, and a worker whose precache
 * list names its new revision (the compressed copies of both go, so the new bytes are served).
 */
function publicarNovaVersao(dist: string): void {
  const pagina = join(dist, 'index.html');
  writeFileSync(pagina, readFileSync(pagina, 'utf8').replace('<title>', `${MARCA}<title>`));
  const trabalhador = join(dist, 'sw.js');
  const codigo = readFileSync(trabalhador, 'utf8');
  const novo = codigo.replace(/("revision":")[0-9a-f]+(","url":"index\.html")/, '$1nova-versao$2');
  expect(novo).not.toBe(codigo);
  writeFileSync(trabalhador, novo);
  for (const arquivo of ['index.html', 'sw.js']) {
    for (const copia of ['br', 'gz']) rmSync(join(dist, `${arquivo}.${copia}`), { force: true });
  }
}

const versaoNova = (page: TelefoneInstalado['page']) =>
  page.evaluate(() => document.querySelector('meta[name="volarim-versao"]') !== null);

let pasta: string;
let filho: ChildProcess | undefined;
let telefone: TelefoneInstalado | undefined;

test.beforeEach(() => {
  pasta = mkdtempSync(join(tmpdir(), 'volarim-versao-'));
});
test.afterEach(async () => {
  await telefone?.fechar();
  if (filho && filho.exitCode === null) {
    const fim = new Promise((r) => filho!.once('exit', r));
    filho.kill('SIGTERM');
    await fim;
  }
  rmSync(pasta, { recursive: true, force: true });
});

test('a new version waits while a session runs and takes over at the next start', async ({
  playwright,
  launchOptions,
}) => {
  const servico = await servicoComCopia(pasta);
  filho = servico.filho;
  const handle = { url: servico.url, dataDir: join(pasta, 'dados') } as ServiceHandle;
  telefone = await abrirTelefone(playwright, launchOptions, handle);
  const { page, contexto } = telefone;
  await page.goto('./');
  await expect(page.locator('#telaLogin')).toBeVisible();
  await esperarTrabalhador(page);
  await page.evaluate(() => Object.assign(window, { sessaoDoTeste: 'a mesma' }));

  publicarNovaVersao(join(pasta, 'dist'));
  // The browser looks for a new worker in the background; the test asks at once instead of
  // waiting for its own check.
  const estados = await page.evaluate(async () => {
    const registro = (await navigator.serviceWorker.getRegistration())!;
    await registro.update();
    const novo = registro.installing ?? registro.waiting;
    if (novo && novo.state !== 'installed') {
      await new Promise<void>((pronto) =>
        novo.addEventListener('statechange', () => novo.state === 'installed' && pronto()),
      );
    }
    return { ativo: registro.active?.state, esperando: registro.waiting?.state };
  });
  expect(estados).toEqual({ ativo: 'activated', esperando: 'installed' });

  // The running session is not switched: no reload, the same page, the old version's files.
  await page.locator('#btnTelaCadastroUsuario').click();
  await expect(page.locator('#telaCadastroUsuario')).toBeVisible();
  expect(await page.evaluate(() => (window as { sessaoDoTeste?: string }).sessaoDoTeste)).toBe(
    'a mesma',
  );
  expect(await versaoNova(page)).toBe(false);
  expect(await page.evaluate(async () => (await fetch('./')).text())).not.toContain(MARCA);
  expect(
    await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting),
  ).not.toBeNull();

  // The next start: the session's window closed, the app opened again. The browser promotes the
  // waiting version once the last window has gone, which takes a moment on a busy machine: the
  // next start is opened once the old version is replaced, as a person would open it.
  const proxima = await contexto.newPage();
  const cdp = await contexto.newCDPSession(proxima);
  const substituida = new Promise<void>((pronto) =>
    cdp.on('ServiceWorker.workerVersionUpdated', ({ versions }) => {
      if (versions.some((versao) => versao.status === 'redundant')) pronto();
    }),
  );
  await cdp.send('ServiceWorker.enable');
  await page.close();
  await substituida;
  await proxima.goto('./');
  await expect(proxima.locator('#telaLogin')).toBeVisible();
  expect(await versaoNova(proxima)).toBe(true);
  expect(
    await proxima.evaluate(async () => {
      const registro = await navigator.serviceWorker.getRegistration();
      return {
        esperando: registro?.waiting ?? null,
        controlada: !!navigator.serviceWorker.controller,
      };
    }),
  ).toEqual({ esperando: null, controlada: true });
});
