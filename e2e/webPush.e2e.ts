// Web Push reaching the installed phone app through its service worker: a message while the app
// is in front redraws the package's row; with no window of the app, it waits in the tray, and a
// tap on it opens the app on that package.
import type { CDPSession, Page, Worker } from '@playwright/test';
import { expect, test } from './servico';
import { entrar, semearUsuario } from './apoio';
import { abrirTelefone, esperarTrabalhador, type TelefoneInstalado } from './telefoneInstalado';

const sel = {
  linhas: '#linhasPacotes li',
  detalhes: '#telaDetalhesPacote',
};

const novoEvento = {
  Acao: 'Objeto em trânsito',
  Data: '2014-05-03 10:20:00',
  Detalhes: 'de Curitiba/PR para São Paulo/SP',
};

let telefone: TelefoneInstalado;

test.beforeEach(async ({ playwright, launchOptions, service }) => {
  telefone = await abrirTelefone(playwright, launchOptions, service, ['notifications']);
});
test.afterEach(async () => telefone.fechar());

/** Logs a new user in with one package and answers that package as the app keeps it. */
async function entrarComPacote(page: Page, service: Parameters<typeof semearUsuario>[0]) {
  const n = `${test.info().workerIndex}${Date.now()}`.slice(-9).padStart(9, '0');
  const codigo = `WP${n}BR`;
  await semearUsuario(service, `webpush.${n}@exemplo.com.br`, {
    [codigo]: {
      descricao: 'Caixa de livros',
      eventos: [['Objeto postado', 'Agência Central, Recife/PE', '2014-05-01 09:00:00']],
    },
  });
  await entrar(page, `webpush.${n}@exemplo.com.br`, 1);
  await esperarTrabalhador(page);
  const pacote = await page.evaluate(() => {
    const lista = JSON.parse(localStorage.getItem('list') ?? '[]') as Record<string, unknown>[];
    return lista[0]!;
  });
  return { codigo, pacote };
}

function movimento(pacote: Record<string, unknown>) {
  const posicoes = [...((pacote.Posicao as unknown[] | null) ?? []), novoEvento];
  return {
    message: `O pacote ${String(pacote.Descricao)} (${String(pacote.CodigoRastreio)}) foi movimentado.`,
    payload: {
      tipo_mensagem: 'pacote_movimentado',
      idPacote: pacote.Id,
      pacote: [{ ...pacote, Posicao: posicoes }],
      posicoes,
    },
  };
}

/** Pushes `data` to the app's worker as its push service would. */
async function empurrar(cdp: CDPSession, origem: string, data: unknown): Promise<void> {
  const registros: { registrationId: string; scopeURL: string; isDeleted: boolean }[] = [];
  cdp.on('ServiceWorker.workerRegistrationUpdated', (e) => registros.push(...e.registrations));
  await cdp.send('ServiceWorker.enable');
  await expect.poll(() => registros.some((r) => r.scopeURL.startsWith(origem))).toBe(true);
  const { registrationId } = registros.find((r) => r.scopeURL.startsWith(origem) && !r.isDeleted)!;
  await cdp.send('ServiceWorker.deliverPushMessage', {
    origin: origem,
    registrationId,
    data: JSON.stringify(data),
  });
}

const notificacoes = (trabalhador: Worker) =>
  trabalhador.evaluate(async () => {
    const registro = (self as unknown as { registration: ServiceWorkerRegistration }).registration;
    return (await registro.getNotifications()).map((n) => ({
      title: n.title,
      body: n.body,
      tag: n.tag,
      icon: n.icon,
    }));
  });

const aquecerBandeja = (trabalhador: Worker) =>
  trabalhador.evaluate(async () => {
    const registro = (self as unknown as { registration: ServiceWorkerRegistration }).registration;
    await registro.showNotification('Volarim', { tag: 'aquecimento' });
    for (const aviso of await registro.getNotifications()) aviso.close();
  });

const janelas = (trabalhador: Worker) =>
  trabalhador.evaluate(async () => {
    const escopo = self as unknown as {
      clients: { matchAll(o: { type: string; includeUncontrolled: boolean }): Promise<unknown[]> };
    };
    return (await escopo.clients.matchAll({ type: 'window', includeUncontrolled: true })).length;
  });

test.describe('Web Push on the installed phone app', () => {
  test('a movement pushed while the app is in front redraws its row, with no notification', async ({
    service,
  }) => {
    const { page, contexto } = telefone;
    const { codigo, pacote } = await entrarComPacote(page, service);
    const origem = new URL(service.url).origin;

    await empurrar(await contexto.newCDPSession(page), origem, movimento(pacote));
    const linha = page.locator(sel.linhas, { hasText: codigo });
    await expect(linha).toContainText('de Curitiba/PR para São Paulo/SP');
    await expect(page.locator(sel.detalhes)).toBeHidden();
    expect(await notificacoes(contexto.serviceWorkers()[0]!)).toEqual([]);
  });

  test('with no window of the app, a movement waits in the tray; its tap opens the package', async ({
    service,
  }) => {
    const { page, contexto } = telefone;
    const { codigo, pacote } = await entrarComPacote(page, service);
    const origem = new URL(service.url).origin;
    const trabalhador = contexto.serviceWorkers()[0]!;
    const outra = await contexto.newPage();
    await page.close();
    // The worker learns of the closed window a little later; a push before that goes to it.
    await expect.poll(() => janelas(trabalhador)).toBe(0);

    // Headless Chromium now and then leaves the first notification of a new profile out of its
    // store, so that getNotifications() never lists it: one shown and closed first.
    await aquecerBandeja(trabalhador);
    await empurrar(await contexto.newCDPSession(outra), origem, movimento(pacote));
    await expect.poll(() => notificacoes(trabalhador)).toHaveLength(1);
    expect((await notificacoes(trabalhador))[0]).toEqual({
      title: 'Pacote movimentado',
      body: `O pacote Caixa de livros (${codigo}) foi movimentado.`,
      tag: `pacote-${String(pacote.Id)}`,
      icon: `${origem}/res/icon-192.png`,
    });

    // A tap on the notification: the worker is told as the system tells it.
    await trabalhador.evaluate(async () => {
      const escopo = self as unknown as {
        registration: ServiceWorkerRegistration;
        dispatchEvent(e: Event): boolean;
      };
      const [aviso] = await escopo.registration.getNotifications();
      const Evento = (globalThis as unknown as { NotificationEvent: typeof Event })
        .NotificationEvent;
      escopo.dispatchEvent(
        new (Evento as unknown as new (t: string, i: { notification: Notification }) => Event)(
          'notificationclick',
          { notification: aviso! },
        ),
      );
    });
    expect(await notificacoes(trabalhador)).toEqual([]);

    // The app the tap opens shows that package.
    const aberta =
      contexto.pages().find((p) => p.url().startsWith(origem)) ?? (await contexto.newPage());
    if (!aberta.url().startsWith(origem)) await aberta.goto('./');
    await expect(aberta.locator(sel.detalhes)).toBeVisible();
    await expect(aberta.locator(sel.detalhes)).toContainText('de Curitiba/PR para São Paulo/SP');
  });
});
