// The package list against the reference web service: drawing, refresh, pull, offline, edit
// mode and deletion, the barcode entry's way back, logout, the support mail and share. Packages
// are seeded through the admin command; the user logs in through the login screen.
import type { Page, TestInfo } from '@playwright/test';
import { expect, phone, test } from './servico';
import { dialogos as dialogosDoNavegador, entrar, semearUsuario, dedoNoTopo } from './apoio';

const SEM_CONEXAO = 'Por favor, verifique a sua conexão com a internet e tente novamente.';

/** A user of this test alone, with tracking codes no other test of the worker uses. */
function conta(info: TestInfo) {
  const n = info.workerIndex * 1000 + (info.title.length % 100) * 10 + info.retry;
  const base = Math.floor(Math.random() * 9e5) * 1000 + (n % 1000);
  return {
    email: `lista-${base}@exemplo.com.br`,
    codigo: (i: number) => `LP${String(base + i).padStart(9, '0')}BR`,
  };
}

const ui = (page: Page) => ({
  principal: page.locator('#telaPrincipal'),
  linhas: page.locator('#linhasPacotes li'),
  linha: (codigo: string) => page.locator('#linhasPacotes li', { hasText: codigo }),
  menu: page.locator('#telaPrincipal [aria-controls="menuOpcoesPrincipal"]'),
  entrada: (id: string) => page.locator(`#${id}`),
  total: page.locator('#lblTotalPacotes'),
  rodape: page.locator('#rodapeEdicaoLista'),
  vazio: page.getByText('Nenhum pacote cadastrado'),
  atualizar: page.locator('#btnAtualizarLista'),
  dialogo: page.getByRole('alertdialog'),
});

/** What a row shows, line by line; a real line break inside a line reads "⏎". */
function linhasDaLinha(page: Page, codigo: string): Promise<string[]> {
  return ui(page)
    .linha(codigo)
    .locator('.celulaPrincipal')
    .evaluate((celula) =>
      ['.linhaCodigo', '.descricao', '.linhaData', '.descricaoUltimaPosicao']
        .map((seletor) => celula.querySelector<HTMLElement>(seletor)!)
        .filter((parte) => !parte.hidden)
        .map((parte) =>
          Array.from(parte.childNodes, (no) => (no.nodeName === 'BR' ? '⏎' : no.textContent))
            .join('')
            .trim(),
        ),
    );
}

test.describe('on the desktop', () => {
  test('the list shows the newest movement first, with its date and last event', async ({
    page,
    service,
  }, info) => {
    const { email, codigo } = conta(info);
    await semearUsuario(service, email, {
      [codigo(1)]: {
        descricao: 'Livro',
        eventos: [
          ['Objeto postado', 'Agência Centro - Curitiba/PR', '2014-05-09 17:00:00'],
          ['Objeto em trânsito', 'de Curitiba/PR para Londrina/PR', '2014-05-10 08:30:00'],
        ],
      },
      [codigo(2)]: { descricao: 'Presente' },
      [codigo(3)]: {
        descricao: 'Caixa azul',
        eventos: [['Objeto postado', 'Agência Centro - São Paulo/SP', '2014-05-11 14:05:00']],
      },
    });
    await entrar(page, email, 3);
    const tela = ui(page);

    await expect(tela.linhas).toHaveText([/Caixa azul/, /Livro/, /Presente/]);
    expect(await linhasDaLinha(page, codigo(3))).toEqual([
      codigo(3),
      'Caixa azul',
      '11/05/2014 às 14:05',
      'Agência Centro - São Paulo/SP',
    ]);
    expect(await linhasDaLinha(page, codigo(1))).toEqual([
      codigo(1),
      'Livro',
      '10/05/2014 às 08:30',
      'Objeto em trânsito⏎de Curitiba/PR para Londrina/PR',
    ]);
    expect(await linhasDaLinha(page, codigo(2))).toEqual([codigo(2), 'Presente']);
    await expect(tela.total).toHaveText('( 3 )');
  });

  test('a description holding markup shows as its characters and runs nothing', async ({
    page,
    service,
  }, info) => {
    const { email, codigo } = conta(info);
    const ataque = '<img src=x onerror="window.invadido=1">';
    await semearUsuario(service, email, {
      [codigo(1)]: {
        descricao: ataque,
        eventos: [
          ['<b>Em rota</b>', '<img src=y onerror="window.invadido=2">', '2014-05-10 08:30:00'],
        ],
      },
    });
    await entrar(page, email, 1);

    const linha = ui(page).linha(codigo(1));
    await expect(linha.locator('.descricao')).toHaveText(ataque);
    expect(await linhasDaLinha(page, codigo(1))).toEqual([
      codigo(1),
      ataque,
      '10/05/2014 às 08:30',
      '<b>Em rota</b>⏎<img src=y onerror="window.invadido=2">',
    ]);
    await expect(linha.locator('img, b')).toHaveCount(0);
    expect(await page.evaluate(() => (window as { invadido?: number }).invadido)).toBeUndefined();
  });

  test('the refresh button brings a new event from the carrier into a row', async ({
    page,
    service,
  }, info) => {
    const { email, codigo } = conta(info);
    await semearUsuario(service, email, { [codigo(1)]: { descricao: 'Já estava' } });
    await entrar(page, email, 1);
    const tela = ui(page);

    // Added elsewhere and last asked a day ago, so the new-events pass asks for it.
    await service.admin('add-package', email, codigo(2), 'Chegando', '--stale');
    await tela.atualizar.click();
    await expect(tela.linhas).toHaveCount(2);
    await expect(tela.linha(codigo(2)).locator('.dataUltimaPosicao')).toHaveText(
      /^\d{2}\/\d{2}\/\d{4} às \d{2}:\d{2}$/,
    );
    await expect(tela.linha(codigo(2)).locator('.descricaoUltimaPosicao')).not.toBeEmpty();
    await expect(tela.linha(codigo(1)).locator('.linhaData')).toBeHidden();
    await expect(tela.linhas.first()).toContainText(codigo(2));
  });

  test('offline, a refresh says so and asks nothing', async ({ page, context, service }, info) => {
    const { email, codigo } = conta(info);
    await semearUsuario(service, email, { [codigo(1)]: { descricao: 'Fica' } });
    await entrar(page, email, 1);
    const dialogos = dialogosDoNavegador(page);
    const pedidos: string[] = [];
    page.on('request', (pedido) => pedidos.push(pedido.url()));

    await context.setOffline(true);
    await ui(page).atualizar.click();
    await dialogos.esperar(SEM_CONEXAO);
    expect(pedidos.filter((url) => url.includes('PacoteGetLista'))).toEqual([]);
    await expect(ui(page).linhas).toHaveCount(1);
    await context.setOffline(false);
  });

  test('the edit mode deletes 2 of 5 and stays on for the rest', async ({
    page,
    service,
  }, info) => {
    const { email, codigo } = conta(info);
    const codigos = [1, 2, 3, 4, 5].map(codigo);
    await semearUsuario(
      service,
      email,
      Object.fromEntries(codigos.map((c, i) => [c, { descricao: `Pacote ${i + 1}` }])),
    );
    await entrar(page, email, 5);
    const dialogos = dialogosDoNavegador(page);
    const tela = ui(page);

    await expect(tela.entrada('btnAdicionarPacote')).toBeVisible();
    await tela.menu.click();
    await tela.entrada('menuEditarLista').click();
    await expect(tela.rodape).toBeVisible();
    // The footer's buttons stand where the add buttons float: these leave meanwhile.
    await expect(tela.entrada('btnAdicionarPacote')).toBeHidden();
    await expect(tela.linhas.getByRole('checkbox')).toHaveCount(5);
    for (const c of codigos) await expect(tela.linha(c).getByRole('checkbox')).toBeVisible();
    await tela.linha(codigos[1]!).locator('.celulaPrincipal').click();
    await tela.linha(codigos[3]!).getByRole('checkbox').check();
    await expect(page.locator('#telaDetalhesPacote')).toBeHidden();

    await page.locator('#btnExcluirPacotesSelecionados').click();
    await dialogos.esperar('Pacotes excluídos com sucesso.');
    expect(dialogos.mensagens[0]).toBe('Tem certeza que deseja excluir os pacotes selecionados?');
    await expect(tela.linhas).toHaveCount(3);
    await expect(tela.linha(codigos[1]!)).toHaveCount(0);
    await expect(tela.linha(codigos[3]!)).toHaveCount(0);
    await expect(tela.total).toHaveText('( 3 )');
    await expect(tela.rodape).toBeVisible();
    for (const c of [codigos[0]!, codigos[2]!, codigos[4]!]) {
      await expect(tela.linha(c).getByRole('checkbox')).toBeVisible();
    }
    const guardados = await service.admin('users');
    expect(codigos.filter((c) => guardados.includes(c))).toEqual([
      codigos[0],
      codigos[2],
      codigos[4],
    ]);
  });

  test('deleting every package ends the edit mode and shows the empty list', async ({
    page,
    service,
  }, info) => {
    const { email, codigo } = conta(info);
    await semearUsuario(service, email, {
      [codigo(1)]: { descricao: 'Um' },
      [codigo(2)]: { descricao: 'Dois' },
    });
    await entrar(page, email, 2);
    const dialogos = dialogosDoNavegador(page);
    const tela = ui(page);

    await tela.menu.click();
    await tela.entrada('menuEditarLista').click();
    for (const c of [codigo(1), codigo(2)]) await tela.linha(c).getByRole('checkbox').check();
    await page.locator('#btnExcluirPacotesSelecionados').click();
    await dialogos.esperar('Pacotes excluídos com sucesso.');
    await expect(tela.linhas).toHaveCount(0);
    await expect(tela.vazio).toBeVisible();
    await expect(tela.rodape).toBeHidden();
    await expect(tela.total).toHaveText('( 0 )');
    expect(await page.evaluate(() => localStorage.getItem('list'))).toBe('[]');
  });

  test('a refused delete confirm keeps the packages and their ticks', async ({
    page,
    service,
  }, info) => {
    const { email, codigo } = conta(info);
    await semearUsuario(service, email, { [codigo(1)]: { descricao: 'Um' } });
    await entrar(page, email, 1);
    const dialogos = dialogosDoNavegador(page);
    const tela = ui(page);

    await tela.menu.click();
    await tela.entrada('menuEditarLista').click();
    await tela.linha(codigo(1)).getByRole('checkbox').check();
    dialogos.recusarProxima();
    await page.locator('#btnExcluirPacotesSelecionados').click();
    await dialogos.esperar('Tem certeza que deseja excluir os pacotes selecionados?');
    await expect(tela.linhas).toHaveCount(1);
    await expect(tela.linha(codigo(1)).getByRole('checkbox')).toBeChecked();
    expect(await service.admin('users')).toContain(codigo(1));
  });
});

test.describe('on a phone', () => {
  test.use(phone);

  test('pulling the list down refreshes it', async ({ page, service }, info) => {
    const { email, codigo } = conta(info);
    await semearUsuario(service, email, { [codigo(1)]: { descricao: 'Já estava' } });
    await entrar(page, email, 1);
    const tela = ui(page);
    await service.admin('add-package', email, codigo(2), 'Chegando', '--stale');

    const dedo = await dedoNoTopo(page, '#listaPacotes');
    await dedo.pousar();
    await dedo.mover(40);
    await expect(page.getByText('Puxe para baixo para atualizar')).toBeVisible();
    for (let passo = 1; passo <= 8; passo++) await dedo.mover(40 + passo * 25);
    await expect(page.getByText('Solte para atualizar')).toBeVisible();
    await dedo.soltar();

    await expect(tela.linhas).toHaveCount(2);
    await expect(tela.linha(codigo(2)).locator('.linhaData')).toBeVisible();
    await expect(page.getByText('Atualizando pacotes...')).toBeHidden();
  });

  test('a start with a stored user: the indicator holds the focus while the list travels, then the heading', async ({
    page,
    service,
  }, info) => {
    const { email, codigo } = conta(info);
    await semearUsuario(service, email, { [codigo(1)]: { descricao: 'Já estava' } });
    await entrar(page, email, 1);
    let soltar = () => {};
    const solta = new Promise<void>((pronto) => (soltar = pronto));
    await page.route('**/wsindex.php?a=PacoteGetLista', async (route) => {
      await solta;
      await route.continue();
    });
    await page.reload();
    const indicador = page.getByRole('progressbar', { name: 'Atualizando...' });
    await expect(indicador).toBeFocused();
    await expect(ui(page).principal).toBeVisible();
    soltar();
    await expect(page.getByRole('progressbar')).toHaveCount(0);
    await expect(ui(page).linhas).toHaveCount(1);
    await expect(page.locator('#tituloPrincipal')).toBeFocused();
  });

  test('a scan that fails comes back to the list with the side menu closed', async ({
    page,
    service,
  }, info) => {
    const { email, codigo } = conta(info);
    await semearUsuario(service, email, { [codigo(1)]: { descricao: 'Um' } });
    await entrar(page, email, 1);
    const tela = ui(page);

    // This browser has no camera, so the scanner fails as it starts.
    await tela.menu.click();
    await tela.entrada('menuLerCodigoBarras').click();
    await expect(tela.dialogo).toContainText('Falha ao scannear: ');
    await tela.dialogo.getByRole('button', { name: 'Ok' }).click();
    await expect(tela.menu).toHaveAttribute('aria-expanded', 'false');
    await expect(page.locator('#menuOpcoesPrincipal')).toBeHidden();
    await tela.linha(codigo(1)).locator('.celulaPrincipal').click();
    await expect(page.locator('#telaDetalhesPacote')).toBeVisible();
  });

  test('logout asks first: "Cancelar" stays, "Sim" resets and closes', async ({
    page,
    service,
  }, info) => {
    const { email, codigo } = conta(info);
    await semearUsuario(service, email, { [codigo(1)]: { descricao: 'Um' } });
    await entrar(page, email, 1);
    const tela = ui(page);

    await tela.menu.click();
    await tela.entrada('menuSair').click();
    await expect(tela.dialogo).toContainText('Tem certeza que deseja sair?');
    await tela.dialogo.getByRole('button', { name: 'Cancelar' }).click();
    await expect(tela.principal).toBeVisible();
    expect(await page.evaluate(() => localStorage.getItem('user'))).not.toBeNull();

    // The side menu stays open behind a refused logout.
    await tela.entrada('menuSair').click();
    await tela.dialogo.getByRole('button', { name: 'Sim' }).click();
    await expect(page).toHaveURL('about:blank');
    await page.goto('./');
    await expect(page.locator('#telaLogin')).toBeVisible();
    expect(await page.evaluate(() => localStorage.getItem('list'))).toBeNull();
  });

  test('"Entrar em contato" opens a mail to support with the version and the device', async ({
    page,
    service,
  }, info) => {
    const { email } = conta(info);
    await semearUsuario(service, email, {});
    // The mail composer is the phone's; here the mail link's address is kept instead.
    await page.addInitScript(() => {
      document.addEventListener('click', (evento) => {
        const link = (evento.target as Element).closest?.('a[href^="mailto:"]');
        if (!link) return;
        evento.preventDefault();
        (window as { mail?: string }).mail = (link as HTMLAnchorElement).href;
      });
    });
    await entrar(page, email, 0);

    await ui(page).menu.click();
    await page.locator('#menuOpcoesPrincipal .menuEntrarEmContato').click();
    const mail = await page.waitForFunction(() => (window as { mail?: string }).mail);
    const [destino, consulta] = String(await mail.jsonValue()).split('?');
    expect(destino).toMatch(/^mailto:\S+@\S+$/);
    const [assunto, corpo] = consulta!.split('&');
    expect(assunto).toBe('subject=suporte');
    expect(decodeURIComponent(corpo!.replace(/^body=/, '')).split('\r\n')).toEqual([
      'Olá Dorvan,',
      'eu gostaria de...',
      '',
      '',
      '',
      'Versão do app: 2.0.3',
      expect.stringMatching(/^Android \S+ - Pixel 5 \(\d+\/\d+\)$/),
    ]);
  });

  test('"Compartilhar" hands the share text to the share sheet', async ({
    page,
    service,
  }, info) => {
    const { email } = conta(info);
    await semearUsuario(service, email, {});
    // The share sheet is the phone's; the page's share call is where it would open.
    await page.addInitScript(() => {
      Object.defineProperty(navigator, 'share', {
        value: (dados: ShareData) => {
          (window as { compartilhado?: string }).compartilhado = dados.text;
          return Promise.resolve();
        },
      });
    });
    await entrar(page, email, 0);

    await ui(page).menu.click();
    await ui(page).entrada('menuCompartilhar').click();
    const texto = await page.waitForFunction(
      () => (window as { compartilhado?: string }).compartilhado,
    );
    expect(await texto.jsonValue()).toMatch(
      /^Conheça o aplicativo 'Volarim'\. Você cadastra os seus pacotes e é avisado automaticamente a cada nova movimentação\. Baixe agora mesmo em: https?:\/\/\S+\?id=kvx\.volarim\. Conheça também o site deste aplicativo: https?:\/\/\S+$/,
    );
  });
});
