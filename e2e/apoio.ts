// What browser tests share: a user seeded with packages and their events through the admin
// command, the login through the login screen, the desktop host's alert and confirm, and the
// selectors of the package screens.
import type { Dialog, Page, Route } from '@playwright/test';
import { expect, type ServiceHandle } from './servico';

export const SENHA = 'segredo-123';

/** A tracking code unique within this run of the worker's service. */
export function codigo(prefixo: string, n: number): string {
  return `${prefixo}${String(n).padStart(9, '0')}BR`;
}

export interface Semente {
  descricao: string;
  /** Last asked a day ago, so the app's new-events pass asks for it. */
  stale?: boolean;
  /** Events oldest first: action, details, service date-time. */
  eventos?: ReadonlyArray<readonly [string, string, string]>;
}

/** Packages by tracking code, or as pairs of tracking code and description. */
export type Pacotes =
  Readonly<Record<string, Semente>> | ReadonlyArray<readonly [codigo: string, descricao: string]>;

/** Creates the user (Ana Lima), then each package with its events, in order. */
export async function semearUsuario(
  service: ServiceHandle,
  email: string,
  pacotes: Pacotes = {},
): Promise<void> {
  await service.admin('add-user', email, SENHA, '--nome', 'Ana', '--sobrenome', 'Lima');
  const sementes: ReadonlyArray<readonly [string, Semente]> = Array.isArray(pacotes)
    ? pacotes.map(([codigo, descricao]) => [codigo, { descricao }] as const)
    : Object.entries(pacotes);
  for (const [codigo, { descricao, stale, eventos = [] }] of sementes) {
    await service.admin('add-package', email, codigo, descricao, ...(stale ? ['--stale'] : []));
    for (const [acao, detalhes, data] of eventos) {
      await service.admin('add-event', codigo, acao, detalhes, '--date', data);
    }
  }
}

export const ui = (page: Page) => ({
  linhas: page.locator('#linhasPacotes [data-id]'),
  linha: (texto: string) => page.locator('#linhasPacotes [data-id]', { hasText: texto }),
  principal: page.locator('#telaPrincipal'),
  menuPrincipal: page.locator('#telaPrincipal [aria-controls="menuOpcoesPrincipal"]'),
  formulario: page.locator('#telaCadastrarPacote'),
  tituloFormulario: page.locator('#tituloCadastrarPacote'),
  codigo: page.locator('#txtCodigoPacote'),
  descricao: page.locator('#txtDescricaoPacote'),
  observacao: page.locator('#txtObservacaoPacote'),
  salvar: page.locator('#telaCadastrarPacote [data-action="salvar"]'),
  detalhes: page.locator('#telaDetalhesPacote'),
  tituloDetalhes: page.locator('#tituloDetalhesPacote'),
  menuDetalhes: page.locator('#telaDetalhesPacote [aria-controls="menuOpcoesDetalhesPacote"]'),
  posicoes: page.locator('#linhasPosicoes > li'),
  semMovimento: page.getByText('Este pacote ainda não foi movimentado'),
});

/** Logs in through the login screen and waits for the main list to show that many rows. */
export async function entrar(page: Page, email: string, pacotes: number): Promise<void> {
  await page.goto('./');
  await page.locator('#txtLogin').fill(email);
  await page.locator('#txtPassword').fill(SENHA);
  await page.locator('#btnEfetuarLogin').click();
  await expect(ui(page).principal).toBeVisible();
  await expect(ui(page).linhas).toHaveCount(pacotes);
}

/**
 * The desktop host's alert and confirm: every message is recorded and accepted, except the
 * confirms that the test asked to refuse, in turn.
 */
export function dialogos(page: Page) {
  const mensagens: string[] = [];
  const respostas: boolean[] = [];
  page.on('dialog', (dialogo: Dialog) => {
    mensagens.push(dialogo.message());
    if (dialogo.type() === 'confirm' && respostas.shift() === false) void dialogo.dismiss();
    else void dialogo.accept();
  });
  return {
    mensagens,
    /** The next confirm is answered "Cancelar". */
    recusarProxima: () => respostas.push(false),
    esperar: (mensagem: string) => expect.poll(() => mensagens).toContain(mensagem),
    /** Waits until `n` dialogs have been shown, and gives the last one's message. */
    async ultima(n: number): Promise<string> {
      await expect.poll(() => mensagens.length).toBe(n);
      return mensagens[n - 1]!;
    },
  };
}

/**
 * A finger at the top of an area, in the middle, its touches sent through the browser's own
 * input (so the page sees real touch events); `mover` takes the distance down from there.
 */
export async function dedoNoTopo(page: Page, seletor: string) {
  const area = await page.locator(seletor).boundingBox();
  if (!area) throw new Error(`sem área para tocar: ${seletor}`);
  const x = area.x + area.width / 2;
  const y = area.y + 30;
  const sessao = await page.context().newCDPSession(page);
  const tocar = (type: 'touchStart' | 'touchMove' | 'touchEnd', abaixo?: number) =>
    sessao.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: abaixo === undefined ? [] : [{ x, y: y + abaixo }],
    });
  return {
    pousar: () => tocar('touchStart', 0),
    mover: (abaixo: number) => tocar('touchMove', abaixo),
    soltar: () => tocar('touchEnd'),
  };
}

/** Holds the app's entry until `soltar()`, so the page is seen as it is before the code runs. */
export async function segurarEntrada(page: Page): Promise<{ soltar: () => void }> {
  let soltar = () => {};
  const solta = new Promise<void>((pronto) => (soltar = pronto));
  await page.route(/\/assets\/index-[^/]+\.js$/, async (route: Route) => {
    await solta;
    await route.continue();
  });
  return { soltar };
}
