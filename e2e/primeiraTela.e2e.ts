// The first screen comes with the page: the login screen shows before the app's code has arrived,
// cannot be used until the route has run, and is then the same screen as the route's own. The
// page's inline blocks run only by the hashes the service sends with it.
import type { Page } from '@playwright/test';
import { expect, phone, test } from './servico';
import { segurarEntrada } from './apoio';
import { abrirTelefone, esperarTrabalhador } from './telefoneInstalado';

/** The page's reports of refused content, kept from its very start. */
async function violacoes(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    const lista: string[] = [];
    Object.assign(window, { violacoesDoTeste: lista });
    document.addEventListener('securitypolicyviolation', (e) =>
      lista.push(`${e.effectiveDirective} ${e.blockedURI}`),
    );
  });
  return () =>
    page.evaluate(() => (window as unknown as { violacoesDoTeste: string[] }).violacoesDoTeste);
}

const login = (page: Page) => page.locator('#telaLogin');
const telaInicial = (page: Page) => page.locator('#telaInicial');

test.describe('the first screen, on a phone', () => {
  test.use(phone);

  test('shows before the code runs, takes no input meanwhile, and is the route’s screen after', async ({
    page,
  }) => {
    const recusadas = await violacoes(page);
    const entrada = await segurarEntrada(page);
    await page.goto('/', { waitUntil: 'commit' });

    await expect(login(page)).toBeVisible();
    await expect(telaInicial(page)).toBeHidden();
    expect(await login(page).evaluate((e) => (e as HTMLElement).inert)).toBe(true);
    // The other screens wait in the page's template, unbuilt, until the code puts them in.
    await expect(page.locator('#telaCadastroUsuario')).toHaveCount(0);
    // Drawn with the page's own styles, which came inline.
    expect(await login(page).evaluate((e) => getComputedStyle(e).position)).toBe('fixed');

    // Taps and typing meanwhile: no native submit (no navigation, no password in an address),
    // nothing typed, no other screen.
    const endereco = page.url();
    for (const alvo of [
      '#txtLogin',
      '#txtPassword',
      '#btnEfetuarLogin',
      '#btnTelaCadastroUsuario',
    ]) {
      const caixa = (await page.locator(alvo).boundingBox())!;
      await page.mouse.click(caixa.x + caixa.width / 2, caixa.y + caixa.height / 2);
      await page.keyboard.type('segredo');
      await page.keyboard.press('Enter');
    }
    expect(page.url()).toBe(endereco);
    await expect(page.locator('#txtLogin')).toHaveValue('');
    await expect(page.locator('#txtPassword')).toHaveValue('');
    await expect(page.locator('.tela:visible')).toHaveCount(1);

    entrada.soltar();
    await expect.poll(() => login(page).evaluate((e) => (e as HTMLElement).inert)).toBe(false);
    await expect(login(page)).toBeVisible();
    // The route's focus rule: the screen's heading, announced.
    await expect(page.locator('#tituloLogin')).toBeFocused();
    await page.locator('#txtLogin').fill('ana@exemplo.com');
    await expect(page.locator('#txtLogin')).toHaveValue('ana@exemplo.com');
    await page.locator('#btnTelaCadastroUsuario').click();
    await expect(page.locator('#telaCadastroUsuario')).toBeVisible();
    await expect(page.locator('template#telasSeguintes')).toHaveCount(0);
    expect(page.url()).not.toContain('senha');
    expect(await recusadas()).toEqual([]);
  });

  test('is painted before the code builds the other screens', async ({ page }) => {
    // Frames counted from the page's start: how many had run when the code arrived (it sets its
    // globals first) and when the other screens went in.
    await page.addInitScript(() => {
      let quadros = 0;
      const contar = () => {
        quadros++;
        requestAnimationFrame(contar);
      };
      requestAnimationFrame(contar);
      const marcas: { codigo?: number; telas?: number } = {};
      Object.assign(window, { marcasDoTeste: marcas });
      Object.defineProperty(window, 'Volarim', {
        configurable: true,
        set(valor: unknown) {
          marcas.codigo ??= quadros;
          Object.defineProperty(window, 'Volarim', { value: valor, writable: true });
        },
      });
      new MutationObserver(() => {
        if (document.getElementById('telaCadastroUsuario')) marcas.telas ??= quadros;
      }).observe(document, { subtree: true, childList: true });
    });
    await page.goto('/');
    await expect(page.locator('#tituloLogin')).toBeFocused();
    const marcas = await page.evaluate(
      () =>
        (window as unknown as { marcasDoTeste: { codigo: number; telas: number } }).marcasDoTeste,
    );
    expect(marcas.telas).toBeGreaterThan(marcas.codigo);
  });

  test('starts all the same when the browser holds its frames back', async ({ page }) => {
    await page.addInitScript(() => {
      window.requestAnimationFrame = () => 0;
    });
    await page.goto('/');
    await expect(page.locator('#tituloLogin')).toBeFocused();
    expect(await login(page).evaluate((e) => (e as HTMLElement).inert)).toBe(false);
  });

  test('a stored value that names no user asks for no list before the code', async ({ page }) => {
    const pedidos: string[] = [];
    page.on('request', (pedido) => {
      if (pedido.url().includes('PacoteGetLista')) pedidos.push(pedido.url());
    });
    await segurarEntrada(page);
    await page.goto('/', { waitUntil: 'commit' });
    for (const guardado of ['null', '{}', '"a@b.c"', '[]', '{"login":']) {
      await page.evaluate((valor) => localStorage.setItem('user', valor), guardado);
      await page.reload({ waitUntil: 'commit' });
      await page.waitForFunction(() => document.readyState !== 'loading');
      expect(pedidos, guardado).toEqual([]);
    }
  });

  const INICIOS = [
    {
      caso: 'a stored user keeps the start screen until the route',
      preparar: () =>
        localStorage.setItem('user', JSON.stringify({ id: 1, login: 'a@b.c', publicKey: 'k' })),
      loginCedo: false,
    },
    {
      caso: 'a storage that refuses to be read counts as no user, as the route counts it',
      preparar: () =>
        Object.defineProperty(window, 'localStorage', {
          get() {
            throw new DOMException('recusado', 'SecurityError');
          },
        }),
      loginCedo: true,
    },
    {
      caso: 'a browser that cannot make the screen inert keeps the start screen until the route',
      preparar: () => delete (HTMLElement.prototype as { inert?: boolean }).inert,
      loginCedo: false,
    },
    {
      caso: 'an empty storage shows the login screen at once',
      preparar: () => localStorage.clear(),
      loginCedo: true,
    },
  ];
  for (const { caso, preparar, loginCedo } of INICIOS) {
    test(caso, async ({ page }) => {
      await page.addInitScript(preparar);
      await segurarEntrada(page);
      await page.goto('/', { waitUntil: 'commit' });
      await expect(page.locator('#telas')).toBeAttached();
      await page.waitForFunction(() => document.readyState !== 'loading');
      if (loginCedo) {
        await expect(login(page)).toBeVisible();
        await expect(telaInicial(page)).toBeHidden();
      } else {
        await expect(telaInicial(page)).toBeVisible();
        await expect(login(page)).toBeHidden();
      }
    });
  }
});

test('a changed inline block is refused by the policy the page came with', async ({ page }) => {
  const recusadas = await violacoes(page);
  await page.route(
    (url) => url.pathname === '/',
    async (route) => {
      const resposta = await route.fetch();
      const pagina = await resposta.text();
      const comScript = pagina.replace(/<script>/, '$&window.alterado=1;');
      const alterada = comScript.replace(/<style[^>]*>/, '$&html{outline:0}');
      expect(comScript).not.toBe(pagina);
      expect(alterada).not.toBe(comScript);
      const cabecalhos = { ...resposta.headers() };
      delete cabecalhos['content-encoding'];
      delete cabecalhos['content-length'];
      await route.fulfill({ status: resposta.status(), headers: cabecalhos, body: alterada });
    },
  );
  await page.goto('/');
  await expect
    .poll(recusadas)
    .toEqual(
      expect.arrayContaining([
        expect.stringMatching(/^script-src-elem inline$/),
        expect.stringMatching(/^style-src-elem inline$/),
      ]),
    );
  expect(await page.evaluate(() => 'alterado' in window)).toBe(false);
});

test('the installed app started off line runs its inline blocks by the policy it kept', async ({
  playwright,
  launchOptions,
  service,
}) => {
  const telefone = await abrirTelefone(playwright, launchOptions, service);
  try {
    const { page, contexto } = telefone;
    const recusadas = await violacoes(page);
    await page.goto('./');
    await esperarTrabalhador(page);
    await contexto.setOffline(true);
    await page.reload();
    await expect(login(page)).toBeVisible();
    await expect(page.locator('#tituloLogin')).toBeFocused();
    expect(await login(page).evaluate((e) => getComputedStyle(e).position)).toBe('fixed');
    expect(await recusadas()).toEqual([]);
  } finally {
    await telefone.fechar();
  }
});
