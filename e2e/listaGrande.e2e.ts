// A user with 20,000 packages of 10 events each: the list is drawn, the copy fits the browser's
// storage, and after a reload the search screen draws from that copy. The installed app starts
// off line with its compact copy too.
import { expect, test } from './servico';
import { dialogos } from './apoio';
import { semear } from '../bench/server/semente';
import { abrirTelefone, esperarTrabalhador } from './telefoneInstalado';

const PACOTES = 20_000;
const AVISO =
  'Não há espaço para guardar a lista neste aparelho. Ela continua na tela, mas não ficou guardada.';

// A snapshot of 20,000 rows at every step would take minutes.
test.use({ trace: 'off' });

test('20,000 packages of 10 events are drawn, stored and read back after a reload', async ({
  page,
  service,
}, info) => {
  test.setTimeout(180_000);
  // Asked a moment ago: no package is due for new events, the pass sends nothing.
  const [usuario] = await semear(service.dataDir, {
    usuarios: 1,
    pacotes: PACOTES,
    prefixo: `grande${info.workerIndex}x${Date.now()}`,
    atualizadoEm: Date.now(),
  });
  const mensagens = dialogos(page);
  const linhas = page.locator('#linhasPacotes [data-id]');
  await page.goto('./');
  await page.locator('#txtLogin').fill(usuario!.email);
  await page.locator('#txtPassword').fill('bench');
  await page.locator('#btnEfetuarLogin').click();
  await expect(linhas).toHaveCount(PACOTES, { timeout: 60_000 });

  const guardado = () => page.evaluate(() => localStorage.getItem('list')?.length ?? 0);
  // Written after the rows' frame, once the compact coder's chunk is there.
  await expect.poll(guardado, { timeout: 30_000 }).toBeGreaterThan(0);
  const tamanho = await guardado();
  info.annotations.push({ type: 'caracteres guardados', description: String(tamanho) });

  await page.reload();
  await expect(linhas).toHaveCount(PACOTES, { timeout: 60_000 });
  expect(await guardado()).toBe(tamanho);
  const ultimo = `${await linhas.last().textContent()}`;
  const codigo = /[A-Z]{2}\d{9}BR/.exec(ultimo)![0];

  // The search draws from the stored copy.
  await page.locator('#telaPrincipal [aria-controls="menuOpcoesPrincipal"]').click();
  await page.locator('#menuLocalizarPacote').click();
  await page.locator('#txtLocalizarPorTexto').fill(codigo);
  await page.getByRole('button', { name: 'Localizar', exact: true }).click();
  await expect(linhas).toHaveCount(1, { timeout: 60_000 });
  await expect(linhas.first()).toHaveText(ultimo);
  expect(mensagens.mensagens).not.toContain(AVISO);
});

test('the installed app starts off line with its compact copy, the coder taken from its own files', async ({
  playwright,
  launchOptions,
  service,
}, info) => {
  const telefone = await abrirTelefone(playwright, launchOptions, service);
  try {
    const { page, contexto } = telefone;
    const [usuario] = await semear(service.dataDir, {
      usuarios: 1,
      pacotes: 150,
      prefixo: `compacta${info.workerIndex}x${Date.now()}`,
      atualizadoEm: Date.now(),
    });
    const linhas = page.locator('#linhasPacotes [data-id]');
    await page.goto('./');
    await page.locator('#txtLogin').fill(usuario!.email);
    await page.locator('#txtPassword').fill('bench');
    await page.locator('#btnEfetuarLogin').click();
    await expect(linhas).toHaveCount(150);
    const guardada = () => page.evaluate(() => localStorage.getItem('list') ?? '');
    await expect.poll(async () => (await guardada()).startsWith('LC1;')).toBe(true);
    const texto = await guardada();
    await esperarTrabalhador(page);

    await contexto.setOffline(true);
    await page.reload();
    await expect(page.locator('#telaPrincipal')).toBeVisible();
    const aviso = page.getByRole('alertdialog');
    await expect(aviso).toHaveCount(1);
    await aviso.getByRole('button', { name: 'Ok' }).click();
    // The start waited for the coder, which only the worker's copy could give off line.
    const buscados = await page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .map((e) => new URL(e.name).pathname)
        .filter((caminho) => caminho.includes('/assets/listaCompacta-')),
    );
    expect(buscados).toHaveLength(1);
    expect(await guardada()).toBe(texto);

    await contexto.setOffline(false);
    await page.locator('#btnAtualizarLista').click();
    await expect(linhas).toHaveCount(150);
    await expect.poll(guardada).toBe(texto);
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
  } finally {
    await telefone.fechar();
  }
});
