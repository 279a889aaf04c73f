// A start with a stored user: the page itself asks for the list, before the app's code has
// arrived, and the app takes that reply over only when it would have sent the very same request.
import type { Page } from '@playwright/test';
import { expect, phone, test } from './servico';
import { entrar, segurarEntrada, semearUsuario } from './apoio';

/** The bodies of the list requests the page sends, in order. */
function pedidosDaLista(page: Page): string[] {
  const corpos: string[] = [];
  page.on('request', (pedido) => {
    if (pedido.url().endsWith('wsindex.php?a=PacoteGetLista')) corpos.push(pedido.postData() ?? '');
  });
  return corpos;
}

const linhas = (page: Page) => page.locator('#linhasPacotes li');

const sorteio = () => String(Math.floor(Math.random() * 1e9)).padStart(9, '0');
const email = (prefixo: string, host: string) => `${prefixo}-${host}-${sorteio()}@exemplo.com.br`;
const codigo = (prefixo: string) => `${prefixo}${sorteio()}BR`;

for (const [host, uso] of [
  ['desktop', {}],
  ['phone', phone],
] as const) {
  test.describe(`the start with a stored user, ${host}`, () => {
    // Each start is the page's own, not the worker's copy, so the entry can be held.
    test.use({ ...uso, serviceWorkers: 'block' });

    test('asks for the list before the code has arrived, and only once', async ({
      page,
      service,
    }) => {
      const conta = email('antes', host);
      await semearUsuario(service, conta, [[codigo('AN'), 'Já estava']]);
      await entrar(page, conta, 1);

      const corpos = pedidosDaLista(page);
      const entrada = await segurarEntrada(page);
      await page.reload({ waitUntil: 'commit' });
      await expect.poll(() => corpos.length).toBe(1);
      expect(new URLSearchParams(corpos[0]).get('l')).toBe(conta);

      entrada.soltar();
      await expect(linhas(page)).toHaveCount(1);
      await expect(page.getByRole('progressbar')).toHaveCount(0);
      await expect(page.locator('#tituloPrincipal')).toBeFocused();
      expect(corpos).toHaveLength(1);
    });

    test('a different user by the time the code runs gets a list of its own', async ({
      page,
      service,
    }) => {
      const [primeira, segunda] = [email('primeira', host), email('segunda', host)];
      await semearUsuario(service, primeira, [[codigo('AP'), 'Da primeira']]);
      await semearUsuario(service, segunda, [[codigo('AS'), 'Da segunda']]);
      const usuarios: string[] = [];
      for (const conta of [primeira, segunda]) {
        await entrar(page, conta, 1);
        usuarios.push((await page.evaluate(() => localStorage.getItem('user')))!);
        await page.evaluate(() => localStorage.clear());
      }

      await page.evaluate((u) => localStorage.setItem('user', u), usuarios[0]!);
      const corpos = pedidosDaLista(page);
      const entrada = await segurarEntrada(page);
      await page.reload({ waitUntil: 'commit' });
      await expect.poll(() => corpos.length).toBe(1);
      // Another tab logs the second user in while the code is on its way.
      await page.evaluate((u) => localStorage.setItem('user', u), usuarios[1]!);
      entrada.soltar();

      await expect(linhas(page)).toHaveCount(1);
      await expect(linhas(page)).toContainText('Da segunda');
      await expect(page.getByRole('progressbar')).toHaveCount(0);
      expect(corpos.map((corpo) => new URLSearchParams(corpo).get('l'))).toEqual([
        primeira,
        segunda,
      ]);
    });
  });
}

test.describe('the start with a stored user, phone, beside the list', () => {
  test.use({ ...phone, serviceWorkers: 'block' });

  test('fetches the form helpers and the push client only once the list is in', async ({
    page,
    service,
  }) => {
    const conta = email('depois', 'phone');
    await semearUsuario(service, conta, [[codigo('DP'), 'Já estava']]);
    await entrar(page, conta, 1);

    // Requests and finished replies in the order the page saw them.
    const vistos: string[] = [];
    const caminho = (url: string) => new URL(url).pathname + new URL(url).search;
    page.on('request', (pedido) => vistos.push(`pedido ${caminho(pedido.url())}`));
    page.on('requestfinished', (pedido) => vistos.push(`fim ${caminho(pedido.url())}`));
    const adiados = () =>
      vistos.filter((visto) => /^pedido .*\/assets\/(campos|client)-[\w-]+\.js$/.test(visto));
    let soltarLista!: () => void;
    const lista = new Promise<void>((resolver) => (soltarLista = resolver));
    await page.route('**/wsindex.php?a=PacoteGetLista', async (rota) => {
      await lista;
      await rota.continue();
    });

    await page.reload({ waitUntil: 'commit' });
    // The route has run and waits for the list.
    await expect(page.getByRole('progressbar')).toBeVisible();
    soltarLista();
    await expect(linhas(page)).toHaveCount(1);
    await expect.poll(() => adiados().length).toBe(2);
    const fimDaLista = vistos.indexOf('fim /wsindex.php?a=PacoteGetLista');
    expect(fimDaLista).toBeGreaterThanOrEqual(0);
    for (const pedido of adiados()) expect(vistos.indexOf(pedido)).toBeGreaterThan(fimDaLista);
  });
});
