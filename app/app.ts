// `app`: the configuration, the load steps, the start route and the platform's events.
import { log as kvxLog } from './kvx';
import { MyMobile } from './mobile';
import { formularios, host, store, toolkit, type Environment } from './platform';
import { MyPushNotification } from './pushNotification';
import { config, settings } from './settings';
import type { Ordenacao } from './types';
import { inicio, telas, Volarim, type TelaRegistrada } from './volarim';
import { prepararListaGuardada } from './base/listaGuardada';
import { porId } from './platform/elementos';
import { depoisDaPrimeiraTela, primeiraTelaPronta } from './platform/toolkit/depois';
import { pedidosEmCurso, soltarPedidoAntecipado } from './platform/http';

const ORDENACAO_FIXA: Ordenacao = { by: 'DataUltimaPosicao', order: 'DESC', type: 'datetime' };

function telaAtual(): string | null {
  return toolkit.current()?.toLowerCase() ?? null;
}

function telaRegistrada(): TelaRegistrada | undefined {
  const atual = telaAtual();
  return atual === null ? undefined : telas.find(({ tela }) => tela.toLowerCase() === atual);
}

/** The current screen's own answer to a change of connection, else its no-connection band. */
function avisarConexao(online: boolean): void {
  if (!telaRegistrada()?.conexao?.(online)) mostrarAviso(!online);
}

/** The no-connection band of the current screen, where it has one. */
function mostrarAviso(visivel: boolean): void {
  const atual = toolkit.current();
  const aviso = atual ? porId(atual)?.querySelector<HTMLElement>('.avisoSemConexao') : null;
  if (!aviso) return;
  aviso.classList.toggle('visivel', visivel);
  aviso.setAttribute('aria-hidden', String(!visivel));
}

// With no stored user the page shows the login screen itself, inert, before this code has run;
// the route shows it again, with no change on screen, once it may be touched.
function liberarLogin(): void {
  const login = porId('telaLogin');
  if (login) login.inert = false;
}

// A start that fails before any screen is routed gives the start screen back.
function voltarAoInicio(): void {
  const login = porId('telaLogin');
  if (!login || login.hidden) return;
  login.hidden = true;
  login.inert = false;
  porId('telaInicial')?.classList.remove('encerrada');
}

/** The addresses of the information screens come from the build's settings. */
function preencherEnderecos(): void {
  for (const link of document.querySelectorAll<HTMLAnchorElement>('a[data-link="site"]')) {
    link.href = settings.webSite;
    link.textContent = settings.webSite.replace(/^https?:\/\//, '').replace(/\/$/, '');
  }
  for (const link of document.querySelectorAll<HTMLAnchorElement>('a[data-link="email"]')) {
    const assunto = encodeURIComponent(link.dataset.assunto ?? '');
    const corpo = encodeURIComponent(link.dataset.corpo ?? '');
    link.href = `mailto:${settings.supportEmail}?subject=${assunto}&body=${corpo}`;
  }
}

export const app = {
  config,
  // The host's state has one owner, the platform's port; these members are its public face.
  get isMobile(): boolean {
    return host.isMobile;
  },
  set isMobile(valor: boolean) {
    host.isMobile = valor;
  },
  get isOnline(): boolean {
    return host.isOnline;
  },
  set isOnline(valor: boolean) {
    host.isOnline = valor;
  },
  /** The phone's device information; taken at device-ready on a phone only. */
  get device(): Environment | null {
    return host.device;
  },
  set device(valor: Environment | null) {
    host.device = valor;
  },

  initialize(): void {
    app.bindEvents();
  },

  bindEvents(): void {
    window.addEventListener('online', () => app.onLine());
    window.addEventListener('offline', () => app.offLine());
    // A screen shown while offline says so as well; one left with its band up, online since,
    // drops it.
    toolkit.onScreenChange(() => (app.isOnline ? mostrarAviso(false) : avisarConexao(false)));
    // The phone's back button is the app's own; a desktop browser's Back and Forward walk the
    // screens as the back arrows do, and leave from the first one.
    if (app.isMobile) toolkit.onBackButton(() => app.backButton());
    else toolkit.followBrowserHistory();
    document.addEventListener('visibilitychange', () =>
      document.visibilityState === 'hidden' ? app.pause() : app.resume(),
    );
    // The phone reports device-ready once loading has finished; off the phone it runs now.
    if (app.isMobile) setTimeout(() => app.onDeviceReady(), 0);
    else app.onDeviceReady();
  },

  onDeviceReady(): void {
    const listaGuardada = prepararListaGuardada();
    if (listaGuardada) return void listaGuardada.then(() => app.onDeviceReady());
    toolkit.enableFastTap();
    // The form helpers and the push registration fetch code and, for push, talk to the service:
    // beside the list's request and drawing they made a start with 1000 packages 2-3% slower.
    depoisDaPrimeiraTela(() => formularios.preparar());
    if (app.isMobile) app.device = toolkit.environment();
    try {
      for (const { modulo } of telas) Volarim[modulo].Init();
      // A start without network (the installed app opened off line) is the network-down event
      // come before the first screen: the route's refresh is then not sent, and the screen shown
      // gets its no-connection notice.
      const semRede = globalThis.navigator?.onLine === false;
      if (semRede) app.isOnline = false;
      liberarLogin();
      // The route depends only on whether "user" holds a value; the record is not read here.
      if (store.get('user') !== null) {
        inicio.comUsuario();
        if (app.isMobile) depoisDaPrimeiraTela(() => MyPushNotification.Registrar());
      } else {
        inicio.semUsuario();
      }
      if (semRede) app.offLine();
    } catch (erro) {
      if (toolkit.current() === null) voltarAoInicio();
      MyMobile.Alert('Erro', erro, 'Ok');
    } finally {
      soltarPedidoAntecipado();
      // The first screen is up once the requests of the route have their answers drawn (the
      // new-events pass that may follow is not waited for); a hanging one ends at its time-out.
      void pedidosEmCurso().then(primeiraTelaPronta);
      // The start screen gives way to the first screen shown; after a failure before the route
      // it stays under the "Erro" dialog instead of leaving a blank page.
      if (toolkit.current() !== null) porId('telaInicial')?.classList.add('encerrada');
    }
  },

  offLine(): void {
    app.isOnline = false;
    avisarConexao(false);
  },

  onLine(): void {
    app.isOnline = true;
    avisarConexao(true);
  },

  backButton(): void {
    if (telaAtual() === null) return;
    const voltar = telaRegistrada()?.voltar;
    if (voltar) voltar();
    else toolkit.back();
  },
  menuButton(): void {},
  pause(): void {},
  resume(): void {},

  /** The load steps; called once by main.ts after every module is built. */
  carregar(): void {
    // The utility library reports its errors through a handler; the app's is the console.
    kvxLog.handler = ({ msg }) => console.error(`kvx: ${msg}`);
    MyMobile.appTimeClickExit = false;
    MyMobile.timerClickExit1 = 0;
    MyMobile.timerClickExit2 = 0;
    // A refused write does not throw: the value is kept for the run.
    store.setJson('sort', ORDENACAO_FIXA);
    app.config = config;
    app.isMobile = toolkit.environment().isPhone;
    app.isOnline = true;
    const versao = porId('sobreApp');
    if (versao) versao.textContent = `versão: ${config.versao}`;
    preencherEnderecos();
    app.initialize();
  },
};
