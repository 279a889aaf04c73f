// MyPushNotification: registers the phone for push messages and handles every push event. What a
// message does comes in its own chunk, fetched right after the first screen; messages wait for
// it in their order of arrival.
import { Volarim } from './base/volarim';
import { camposDeAcesso, enviarAcao } from './base/webService';
import { ehRegistro, textoDoErro } from './kvx';
import { MyMobile } from './mobile';
import { push, type PushEvent } from './platform';
import { adiado } from './platform/toolkit/adiado';
import { depoisDaPrimeiraTela } from './platform/toolkit/depois';
import { settings } from './settings';
import { MENSAGEM_SEM_CONEXAO } from './base/mensagens';

export { MENSAGEM_INVALIDA, NOVA_MENSAGEM } from './base/mensagens';

const mensagens = adiado(() => import('./mensagensPush'));
depoisDaPrimeiraTela(() => void mensagens().catch(() => undefined));

function mostrarMensagem(texto: string): void {
  MyMobile.Alert('', texto, 'Ok');
}

export const MyPushNotification = {
  /** Asks the push client for a registration; the id arrives later as a "registered" event. */
  Registrar(): void {
    try {
      push.register(
        {
          senderID: settings.pushSenderId,
          ecb: (evento) => MyPushNotification.OnNotificationGCM(evento),
        },
        (resultado) => MyPushNotification.Success(resultado),
        (erro) => MyPushNotification.Error(erro),
      );
    } catch (erro) {
      mostrarMensagem(`PushNotification => Error Register: ${textoDoErro(erro)}`);
    }
  },

  /** Tells the web service the phone's registration id; the next start or login retries. */
  GravarRegistro(idRegistro: string): void {
    try {
      const acesso = Volarim.StrAcessoWebService();
      if (!acesso) return;
      enviarAcao(
        'UsuarioRegistrarCelular',
        [...camposDeAcesso(acesso), ['idRegistro', idRegistro]],
        () => undefined,
      );
    } catch {
      // Dropped without a message: registering is tried again at every start and login.
    }
  },

  /** Settles once the event is handled (a message, once its chunk is here). */
  OnNotificationGCM(evento: PushEvent): Promise<void> {
    if (!ehRegistro(evento)) return Promise.resolve();
    if (evento.event === 'registered') {
      if (typeof evento.regid === 'string' && evento.regid !== '')
        MyPushNotification.GravarRegistro(evento.regid);
    } else if (evento.event === 'message') {
      // Without network and without a kept copy of the chunk; the next refresh brings the news.
      return mensagens().then(
        ({ tratarMensagem }) => tratarMensagem(evento),
        () => mostrarMensagem(MENSAGEM_SEM_CONEXAO),
      );
    }
    return Promise.resolve();
  },

  Success(_resultado: unknown): void {},

  Error(erro: string): void {
    mostrarMensagem(`PushNotification => Error: ${erro}`);
  },
};
