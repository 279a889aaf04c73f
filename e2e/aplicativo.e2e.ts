// The shell in a real browser against the reference service: start route, stored records,
// network events, the phone's own dialogs and the back button's exit rule.
import type { APIRequestContext, Page } from '@playwright/test';
import { test, expect, phone, type ServiceHandle } from './servico';

// The facade the page exposes for debugging, as far as these tests call it.
interface PageGlobals {
  MyMobile: {
    Alert(title: string, msg: string, buttons: string, callback?: () => void): void;
    Confirm(title: string, msg: string, labels: string, callback: (button: number) => void): void;
    Toast(msg: string): void;
    ActivityStart(title: string, msg: string): void;
    ActivityStop(): void;
    Compartilhar(msg: string): void;
  };
}

const SORT = '{"by":"DataUltimaPosicao","order":"DESC","type":"datetime"}';
const EXIT_TOAST = 'Pressione novamente para fechar.';
const KEYS = ['user', 'list', 'search', 'sort', 'lastUpdate', 'usuarioNovo'];

const base64 = (text: string) => Buffer.from(text, 'utf8').toString('base64');
let nextUser = 0;

/** A registered user of this worker's service, logged in through the protocol itself. */
async function loggedInUser(service: ServiceHandle, request: APIRequestContext, packages = 0) {
  const email = `shell${process.pid}-${++nextUser}@volarim.test`;
  await service.admin('add-user', email, 'segredo1');
  for (let i = 1; i <= packages; i++) {
    await service.admin('add-package', email, `AA${String(100000000 + i)}BR`, `Pacote ${i}`);
  }
  const reply = await request.post(`${service.url}wsindex.php?a=UsuarioGetLogin`, {
    form: { l: base64(email), p: base64('segredo1'), sistema: 'androidfree', versao: '2.0.3' },
  });
  const { id, login, nome, sobrenome, publicKey } = await reply.json();
  return JSON.stringify({ id, login, nome, sobrenome, publicKey });
}

/** Opens the app once, writes the store, and starts the app again on it. */
async function startWith(page: Page, values: Record<string, string>) {
  await page.goto('/');
  await page.evaluate((entries) => {
    localStorage.clear();
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
  }, values);
  await page.reload();
}

const screen = (page: Page, id: string) => page.locator(`#${id}`);
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key);

test.describe('start-up', () => {
  test('without a stored user the login screen shows, with "sort" written', async ({ page }) => {
    await startWith(page, { sort: '{"by":"Descricao","order":"ASC","type":"string"}' });
    await expect(screen(page, 'telaLogin')).toBeVisible();
    await expect(page.locator('.tela:visible')).toHaveCount(1);
    expect(await stored(page, 'sort')).toBe(SORT);
  });

  test('with a stored user the main screen shows its empty list', async ({
    page,
    service,
    request,
  }) => {
    await startWith(page, { user: await loggedInUser(service, request) });
    await expect(screen(page, 'telaPrincipal')).toBeVisible();
    await expect(page.getByText('Nenhum pacote cadastrado')).toBeVisible();
    expect(await stored(page, 'sort')).toBe(SORT);
  });

  for (const key of KEYS) {
    test(`a corrupted value under "${key}" does not stop the start`, async ({ page }) => {
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(error.message));
      await startWith(page, { [key]: '{"corrompido": ' });
      const expected = key === 'user' ? 'telaPrincipal' : 'telaLogin';
      await expect(screen(page, expected)).toBeVisible();
      expect(await stored(page, 'sort')).toBe(SORT);
      expect(errors).toEqual([]);
    });
  }

  test('the about screen shows the version and the site', async ({ page }) => {
    await page.goto('/');
    const about = screen(page, 'telaSobreApp');
    await expect(about.locator('#sobreApp')).toHaveText('versão: 2.0.3', { useInnerText: false });
    await expect(about.locator('a[data-link="site"]')).toHaveAttribute('href', /^https?:\/\//);
  });
});

test.describe('side menu and information screens', () => {
  test('the scrim closes the menu; the about and donation screens link out', async ({
    page,
    service,
    request,
  }) => {
    await startWith(page, { user: await loggedInUser(service, request) });
    const menuButton = screen(page, 'telaPrincipal').getByRole('button', { name: 'Opções' });
    const menu = page.locator('#menuOpcoesPrincipal');
    await menuButton.click();
    await expect(menu).toBeVisible();
    const scrim = page.locator('#scrimMenu');
    const box = (await scrim.boundingBox())!;
    await scrim.click({ position: { x: box.width - 20, y: box.height / 2 } });
    await expect(menu).toBeHidden();
    await expect(menuButton).toHaveAttribute('aria-expanded', 'false');

    await menuButton.click();
    await menu.getByRole('button', { name: 'Sobre o aplicativo' }).click();
    const about = screen(page, 'telaSobreApp');
    await expect(about.getByRole('heading', { name: 'Sobre o aplicativo' })).toBeVisible();
    await expect(about.getByText('versão: 2.0.3')).toBeVisible();
    await about.getByRole('button', { name: 'Sobre o autor' }).click();
    await expect(screen(page, 'telaSobreAutor')).toBeVisible();
    await screen(page, 'telaSobreAutor').getByRole('button', { name: 'Voltar' }).click();
    await about.getByRole('button', { name: 'Voltar' }).click();
    await expect(screen(page, 'telaPrincipal')).toBeVisible();

    await menuButton.click();
    await menu.getByRole('button', { name: 'Fazer uma doação' }).click();
    const donation = screen(page, 'telaFazerDoacao');
    await expect(donation.getByRole('heading', { name: 'Fazer uma doação' })).toBeVisible();
    await expect(donation.locator('a[data-link="email"]')).toHaveAttribute(
      'href',
      /^mailto:[^?]+\?subject=doa%C3%A7%C3%A3o&body=.+/,
    );
  });
});

test.describe('network events on the main screen', () => {
  test('without packages the no-connection notice replaces the empty notice', async ({
    page,
    context,
    service,
    request,
  }) => {
    await startWith(page, { user: await loggedInUser(service, request) });
    const principal = screen(page, 'telaPrincipal');
    await expect(page.getByText('Nenhum pacote cadastrado')).toBeVisible();
    await context.setOffline(true);
    await expect(principal.locator('#emptySemConexaoListaPacotes')).toBeVisible();
    await expect(principal.locator('#emptyListaPacotes')).toBeHidden();
    await expect(principal.locator('.avisoSemConexao')).toBeHidden();
    await context.setOffline(false);
    await expect(principal.locator('#emptyListaPacotes')).toBeVisible();
    await expect(principal.locator('#emptySemConexaoListaPacotes')).toBeHidden();
  });

  test('with packages the band shows over the list and goes again', async ({
    page,
    context,
    service,
    request,
  }) => {
    await startWith(page, { user: await loggedInUser(service, request, 2) });
    const principal = screen(page, 'telaPrincipal');
    await expect(principal.locator('#linhasPacotes [data-id]')).toHaveCount(2);
    await context.setOffline(true);
    await expect(principal.locator('.avisoSemConexao')).toBeVisible();
    await expect(principal.locator('.avisoSemConexao')).toHaveText('Sem conexão com a internet');
    await expect(principal.locator('#emptySemConexaoListaPacotes')).toBeHidden();
    await expect(principal.locator('#linhasPacotes [data-id]')).toHaveCount(2);
    await context.setOffline(false);
    await expect(principal.locator('.avisoSemConexao')).toBeHidden();
  });
});

test.describe('on a phone', () => {
  test.use(phone);

  test.beforeEach(async ({ page }) => {
    // The phone host never falls back to the browser's own dialogs.
    page.on('dialog', (dialog) => {
      throw new Error(`browser dialog on a phone: ${dialog.message()}`);
    });
    await startWith(page, {});
    await expect(screen(page, 'telaLogin')).toBeVisible();
  });

  test("alert and confirm are the app's own accessible dialogs", async ({ page }) => {
    await page.evaluate(() => {
      (window as unknown as PageGlobals).MyMobile.Alert('Aviso', 'Mensagem de teste', 'Ok', () => {
        document.body.dataset.alerta = 'fechado';
      });
    });
    const alert = page.getByRole('alertdialog', { name: 'Aviso' });
    await expect(alert).toHaveAccessibleDescription('Mensagem de teste');
    await alert.getByRole('button', { name: 'Ok' }).click();
    await expect(alert).toBeHidden();
    await expect(page.locator('body')).toHaveAttribute('data-alerta', 'fechado');

    const answers = async (act: (dialog: ReturnType<Page['getByRole']>) => Promise<void>) => {
      await page.evaluate(() => {
        (window as unknown as PageGlobals).MyMobile.Confirm(
          'Confirmação',
          'Tem certeza?',
          'Sim,Cancelar',
          (n) => {
            document.body.dataset.resposta = String(n);
          },
        );
      });
      const confirm = page.getByRole('alertdialog', { name: 'Confirmação' });
      await expect(confirm.getByRole('button')).toHaveText(['Sim', 'Cancelar']);
      await act(confirm);
      await expect(confirm).toBeHidden();
      return page.locator('body').getAttribute('data-resposta');
    };
    expect(await answers((d) => d.getByRole('button', { name: 'Sim' }).click())).toBe('1');
    expect(await answers((d) => d.getByRole('button', { name: 'Cancelar' }).click())).toBe('2');
    expect(await answers(() => page.keyboard.press('Escape'))).toBe('2');
  });

  test("toast and activity indicator are the app's own layer", async ({ page }) => {
    await page.evaluate(() => (window as unknown as PageGlobals).MyMobile.Toast('Mensagem curta'));
    await expect(page.getByRole('status').filter({ hasText: 'Mensagem curta' })).toBeVisible();
    await expect(page.getByRole('status').filter({ hasText: 'Mensagem curta' })).toBeHidden({
      timeout: 10_000,
    });

    await page.evaluate(() =>
      (window as unknown as PageGlobals).MyMobile.ActivityStart('', 'Carregando...'),
    );
    await expect(page.getByRole('progressbar', { name: 'Carregando...' })).toBeVisible();
    await page.evaluate(() => (window as unknown as PageGlobals).MyMobile.ActivityStop());
    await expect(page.getByRole('progressbar')).toHaveCount(0);
  });

  test('sharing without the share sheet says so', async ({ page }) => {
    await page.evaluate(() => {
      Object.defineProperty(navigator, 'share', { value: undefined, configurable: true });
      (window as unknown as PageGlobals).MyMobile.Compartilhar('Conheça o Volarim');
    });
    await expect(page.getByRole('alertdialog', { name: 'Erro...' })).toBeVisible();
  });

  test("the browser's back goes through the back button handling", async ({ page }) => {
    await page.getByRole('button', { name: 'Cadastrar' }).click();
    await expect(screen(page, 'telaCadastroUsuario')).toBeVisible();
    await page.goBack();
    await expect(screen(page, 'telaLogin')).toBeVisible();
    await page.getByRole('button', { name: 'Gerar nova senha' }).click();
    await expect(screen(page, 'telaGerarNovaSenha')).toBeVisible();
    await page.goBack();
    await expect(screen(page, 'telaLogin')).toBeVisible();
    expect(page.url()).not.toBe('about:blank');
  });

  test('two back presses 0.5 s apart on the login screen close the app', async ({ page }) => {
    const closed = Promise.race([page.waitForEvent('close'), page.waitForURL('about:blank')]);
    // Both presses from inside the page, so that the gap is the page's own half second.
    const toast = await page.evaluate(
      () =>
        new Promise<string>((resolve) => {
          history.back();
          setTimeout(() => {
            const shown = document.querySelector('[role="status"]')?.textContent ?? '';
            history.back();
            resolve(shown);
          }, 500);
        }),
    );
    expect(toast).toBe(EXIT_TOAST);
    await closed;
  });

  test('two back presses 1.5 s apart show the notice twice and close nothing', async ({ page }) => {
    await page.evaluate(() => {
      const shown: string[] = [];
      Object.assign(window, { toastsShown: shown });
      // Every message the toast's live region receives.
      new MutationObserver((changes) => {
        for (const change of changes) {
          const regiao = change.target;
          if (!(regiao instanceof HTMLElement) || regiao.getAttribute('role') !== 'status')
            continue;
          for (const node of change.addedNodes) shown.push(node.textContent ?? '');
        }
      }).observe(document.body, { childList: true, subtree: true });
    });
    const shown = () =>
      page.evaluate(() => (window as unknown as { toastsShown: string[] }).toastsShown);
    await page.evaluate(() => history.back());
    await expect.poll(shown).toEqual([EXIT_TOAST]);
    await page.waitForTimeout(1500);
    await page.evaluate(() => history.back());
    await expect.poll(shown).toEqual([EXIT_TOAST, EXIT_TOAST]);
    await expect(screen(page, 'telaLogin')).toBeVisible();
    expect(page.url()).not.toBe('about:blank');
  });

  test('the back button closes the main menu before anything else', async ({
    page,
    service,
    request,
  }) => {
    await startWith(page, { user: await loggedInUser(service, request) });
    await expect(screen(page, 'telaPrincipal')).toBeVisible();
    await page.getByRole('button', { name: 'Opções' }).click();
    const menu = page.locator('#menuOpcoesPrincipal');
    await expect(menu).toBeVisible();
    await expect(page.getByRole('button', { name: 'Opções' })).toHaveAttribute(
      'aria-expanded',
      'true',
    );
    await page.goBack();
    await expect(menu).toBeHidden();
    await expect(screen(page, 'telaPrincipal')).toBeVisible();
    await expect(page.getByRole('status')).toHaveText('');
  });
});
