// A start with a stored user: the worker's registration and the code of the other screens wait
// until the list that start asks for is answered and drawn, so that nothing downloads beside the
// first screen's own request.
import type { Browser, Page } from '@playwright/test';
import { expect, phone, test } from './servico';
import { codigo, entrar, semearUsuario } from './apoio';

test.use(phone);

/** What a login stored, taken from a first context, so that the second starts with a user. */
async function usuarioGuardado(browser: Browser, baseURL: string, email: string) {
  const contexto = await browser.newContext({ ...phone, baseURL });
  const page = await contexto.newPage();
  await entrar(page, email, 2);
  const usuario = await page.evaluate(() => localStorage.getItem('user'));
  await contexto.close();
  return usuario!;
}

// The code fetched after the first screen (the form helpers and the push client are the start's
// own, fetched at device-ready; what the redraws use comes while the list travels).
const DEPOIS =
  /\/assets\/(detalhamento|localizacao|avisos|exclusao|salvamento|gravacao|gestoPuxar|icones|mensagensPush)-/;

/** The later downloads a start asked for. */
function downloadsDepois(page: Page): string[] {
  const pedidos: string[] = [];
  page.on('request', (pedido) => {
    const caminho = new URL(pedido.url()).pathname;
    if (DEPOIS.test(caminho)) pedidos.push(caminho);
  });
  return pedidos;
}

const trabalhador = (page: Page) =>
  page.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => r !== undefined));

test.describe('the start with a stored user', () => {
  test.beforeEach(async ({ service, browser, page, baseURL }, info) => {
    const email = `depois-${info.workerIndex}-${info.title.length}-${Date.now()}@exemplo.com.br`;
    const n = Date.now() % 1e6;
    await semearUsuario(service, email, [
      [codigo('DL', n), 'Livro'],
      [codigo('DL', n + 1), 'Caneca'],
    ]);
    const usuario = await usuarioGuardado(browser, baseURL!, email);
    await page.addInitScript((valor) => localStorage.setItem('user', valor), usuario);
  });

  test('fetches the later code only once its list is drawn', async ({ page }) => {
    const depois = downloadsDepois(page);
    let liberar!: () => void;
    const liberado = new Promise<void>((pronto) => (liberar = pronto));
    await page.route('**/wsindex.php?a=PacoteGetLista', async (rota) => {
      await liberado;
      await rota.continue();
    });
    await page.goto('./');
    await expect(page.getByRole('progressbar')).toBeVisible();
    // Long past the page's load: nothing may come before the list.
    await page.waitForTimeout(800);
    expect(depois).toEqual([]);
    expect(await trabalhador(page)).toBe(false);
    liberar();
    await expect(page.locator('#linhasPacotes li')).toHaveCount(2);
    await expect(page.getByRole('progressbar')).toBeHidden();
    await expect.poll(() => trabalhador(page)).toBe(true);
    await expect.poll(() => depois.length).toBeGreaterThan(5);
  });

  test('a list request that fails lets the later code come after its message', async ({ page }) => {
    const depois = downloadsDepois(page);
    await page.route('**/wsindex.php?a=PacoteGetLista', (rota) => rota.abort());
    await page.goto('./');
    await expect(page.getByRole('alertdialog')).toBeVisible();
    await expect.poll(() => trabalhador(page)).toBe(true);
    await expect.poll(() => depois.length).toBeGreaterThan(5);
  });
});
