// A storage filled to its quota: the list is drawn all the same, no copy stays under "list" (an
// older one would be taken for the list shown), and the user is told once.
import type { Page, TestInfo } from '@playwright/test';
import { expect, test } from './servico';
import { dialogos, entrar, semearUsuario } from './apoio';

const AVISO_DADOS =
  'Não há espaço para guardar seus dados neste aparelho. O aplicativo continua funcionando, mas o que mudar agora não ficará guardado quando ele for fechado.';
const AVISO =
  'Não há espaço para guardar a lista neste aparelho. Ela continua na tela, mas não ficou guardada.';

/** Fills the page's storage to the last character, then frees about `livres` for the small keys. */
async function encherArmazenamento(page: Page, livres = 1000): Promise<void> {
  await page.evaluate((livres) => {
    const chaves: string[] = [];
    for (let tamanho = 1 << 22; tamanho >= 1;) {
      const chave = `enchimento${chaves.length}`;
      try {
        localStorage.setItem(chave, 'x'.repeat(tamanho));
        chaves.push(chave);
      } catch {
        tamanho >>= 1;
      }
    }
    let livre = 0;
    while (livre < livres) {
      const chave = chaves.pop()!;
      livre += localStorage.getItem(chave)!.length + chave.length;
      localStorage.removeItem(chave);
    }
  }, livres);
}

test('a full storage: the rows show, "list" holds nothing, and one notice says so', async ({
  page,
  service,
}, info: TestInfo) => {
  const base = info.workerIndex * 1000 + Math.floor(Math.random() * 1e5) * 10;
  const email = `cheio-${base}@exemplo.com.br`;
  const codigos = [1, 2, 3, 4, 5, 6].map((i) => `CH${String(base + i).padStart(9, '0')}BR`);
  // Descriptions long enough that the list cannot fit in what is left free.
  await semearUsuario(
    service,
    email,
    codigos.map(
      (c, i) => [c, `Pacote ${i} de uma loja bem distante, comprado para o aniversário`] as const,
    ),
  );
  const mensagens = dialogos(page);
  await page.goto('./');
  await encherArmazenamento(page);
  await page.evaluate(() => localStorage.setItem('list', '[{"Id":"1","Descricao":"antiga"}]'));

  await entrar(page, email, codigos.length);
  await expect(page.locator('#linhasPacotes li')).toHaveCount(codigos.length);
  await mensagens.esperar(AVISO);
  expect(await page.evaluate(() => localStorage.getItem('list'))).toBeNull();

  await page.locator('#btnAtualizarLista').click();
  await expect(page.locator('#linhasPacotes li')).toHaveCount(codigos.length);
  await page.waitForTimeout(300);
  expect(mensagens.mensagens.filter((m) => m === AVISO)).toHaveLength(1);
  expect(await page.evaluate(() => localStorage.getItem('list'))).toBeNull();
});

test('a storage with no room at all: the login goes on for this run, told once, and is asked again after a restart', async ({
  page,
  service,
}, info: TestInfo) => {
  const base = info.workerIndex * 1000 + Math.floor(Math.random() * 1e5) * 10;
  const email = `semespaco-${base}@exemplo.com.br`;
  const codigos = [1, 2].map((i) => `SE${String(base + i).padStart(9, '0')}BR`);
  await semearUsuario(
    service,
    email,
    codigos.map((c) => [c, 'Pacote guardado no serviço'] as const),
  );
  const mensagens = dialogos(page);
  await page.goto('./');
  await encherArmazenamento(page, 0);

  await entrar(page, email, codigos.length);
  await mensagens.esperar(AVISO_DADOS);
  // Every request of this run still goes with the user's access.
  await page.locator('#btnAtualizarLista').click();
  await expect(page.locator('#linhasPacotes li')).toHaveCount(codigos.length);
  await page.waitForTimeout(300);
  expect(mensagens.mensagens.filter((m) => m === AVISO_DADOS)).toHaveLength(1);
  expect(mensagens.mensagens.filter((m) => m.startsWith('Erro') || m.includes('Desculpe'))).toEqual(
    [],
  );
  expect(await page.evaluate(() => localStorage.getItem('user'))).toBeNull();

  await page.reload();
  await expect(page.locator('#txtLogin')).toBeVisible();
});
