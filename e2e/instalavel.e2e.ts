// The phone app installed: Chromium finds nothing missing to install it, and after one visit it
// starts without network, at the login screen or, with a stored user, at the main screen with
// its no-connection notice; a second start fetches nothing but the web service's replies.
import { expect, test } from './servico';
import { entrar, semearUsuario } from './apoio';
import {
  abrirTelefone,
  doServico,
  esperarTrabalhador,
  type TelefoneInstalado,
} from './telefoneInstalado';

const sel = {
  login: '#telaLogin',
  principal: '#telaPrincipal',
  linhas: '#linhasPacotes li',
  vazioSemConexao: '#emptySemConexaoListaPacotes',
  // A symbol of the icon sprite, which the page fetches after the first screen.
  icone: 'symbol#i-menu',
};

const semConexao = 'Por favor, verifique a sua conexão com a internet e tente novamente.';

let telefone: TelefoneInstalado;

test.beforeEach(async ({ playwright, launchOptions, service }) => {
  telefone = await abrirTelefone(playwright, launchOptions, service);
});
test.afterEach(async () => telefone.fechar());

test.describe('the installed phone app', () => {
  test('is installable: Chromium reports no installability error', async () => {
    const { page, contexto } = telefone;
    await page.goto('./');
    await esperarTrabalhador(page);
    const cdp = await contexto.newCDPSession(page);
    expect(await cdp.send('Page.getInstallabilityErrors')).toEqual({ installabilityErrors: [] });
    const manifesto = await cdp.send('Page.getAppManifest');
    expect(manifesto.errors).toEqual([]);
  });

  test('starts without network at the login screen after one visit', async () => {
    const { page, contexto } = telefone;
    await page.goto('./');
    await esperarTrabalhador(page);
    await contexto.setOffline(true);
    await page.reload();
    await expect(page.locator(sel.login)).toBeVisible();
    await expect(page.getByText('Erro não identificado.')).toHaveCount(0);
    await expect(page.locator(sel.icone)).toHaveCount(1);
  });

  test('starts without network at the main screen with its notice, for a stored user', async ({
    service,
  }) => {
    const { page, contexto } = telefone;
    const email = `offline.${test.info().workerIndex}.${Date.now()}@exemplo.com.br`;
    await semearUsuario(service, email, { OF123456789BR: { descricao: 'Fone de ouvido' } });
    await entrar(page, email, 1);
    await esperarTrabalhador(page);

    await contexto.setOffline(true);
    await page.reload();
    await expect(page.locator(sel.principal)).toBeVisible();
    await expect(page.locator(sel.vazioSemConexao)).toBeVisible();
    await expect(page.locator(sel.icone)).toHaveCount(1);
    // The start's refresh is not sent; it says so, as a refresh off line does.
    const aviso = page.getByRole('alertdialog');
    await expect(aviso).toHaveCount(1);
    await expect(aviso).toContainText(semConexao);
    await aviso.getByRole('button', { name: 'Ok' }).click();

    await contexto.setOffline(false);
    await page.locator('#btnAtualizarLista').click();
    await expect(page.locator(sel.linhas)).toHaveCount(1);
  });

  test("the web service's requests skip the worker; the app's files still come from it", async ({
    service,
  }) => {
    const { page } = telefone;
    const email = `direto.${test.info().workerIndex}.${Date.now()}@exemplo.com.br`;
    await semearUsuario(service, email, { DR123456789BR: { descricao: 'Livros' } });
    await entrar(page, email, 1);
    await esperarTrabalhador(page);
    await page.reload();
    await expect(page.locator(sel.linhas)).toHaveCount(1);
    // The browser's own account of each request: the rule that matched, if one did.
    const fontes = await page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .map((e) => [
          new URL(e.name).pathname,
          (e as PerformanceResourceTiming & { workerMatchedSourceType?: string })
            .workerMatchedSourceType ?? '',
        ]),
    );
    const doServicoVistos = fontes.filter(([caminho]) => doServico(`http://x${caminho}`));
    expect(doServicoVistos.map(([caminho]) => caminho)).toContain('/wsindex.php');
    expect(doServicoVistos.filter(([, fonte]) => fonte !== 'network')).toEqual([]);
    const arquivos = fontes.filter(([caminho]) => caminho.startsWith('/assets/'));
    expect(arquivos.length).toBeGreaterThan(0);
    expect(arquivos.filter(([, fonte]) => fonte === 'network')).toEqual([]);
  });

  test('a second start downloads nothing but the web service replies', async ({ service }) => {
    const { page, contexto } = telefone;
    const email = `segunda.${test.info().workerIndex}.${Date.now()}@exemplo.com.br`;
    await semearUsuario(service, email, { SG123456789BR: { descricao: 'Livros' } });
    await entrar(page, email, 1);
    await esperarTrabalhador(page);

    // What reaches the network: neither the worker's answer nor the renderer's memory cache
    // (where a reload may find a document the page shares, such as an SVG's).
    const cdp = await contexto.newCDPSession(page);
    await cdp.send('Network.enable');
    const pedidos = new Map<string, string>();
    const daMemoria = new Set<string>();
    const daRede: string[] = [];
    const daMemoriaUrls: string[] = [];
    cdp.on('Network.requestWillBeSent', (e) => pedidos.set(e.requestId, e.request.url));
    cdp.on('Network.requestServedFromCache', (e) => daMemoria.add(e.requestId));
    cdp.on('Network.responseReceived', (e) => {
      const url = pedidos.get(e.requestId) ?? e.response.url;
      if (url.startsWith('data:') || e.response.fromServiceWorker || doServico(url)) return;
      if (daMemoria.has(e.requestId)) daMemoriaUrls.push(url);
      else daRede.push(url);
    });
    await page.reload();
    await expect(page.locator(sel.linhas)).toHaveCount(1);
    await page.waitForLoadState('networkidle');
    expect(daRede).toEqual([]);
    // What the memory cache gave is kept by the worker too, for a start in a new process.
    const semCopia = await page.evaluate(
      async (urls) =>
        (
          await Promise.all(
            urls.map(async (url) => ((await caches.match(url, { ignoreSearch: true })) ? '' : url)),
          )
        ).filter(Boolean),
      daMemoriaUrls,
    );
    expect(semCopia).toEqual([]);
  });
});
