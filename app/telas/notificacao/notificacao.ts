// Notificacoes: the screen of the notices pushed during this run of the app, newest first. Its
// button is bound at start; the drawing comes in its own chunk, fetched right after the first
// screen, and each call waits for it in order.
import { MyMobile } from '../../mobile';
import { elemento } from '../../platform/elementos';
import { adiado } from '../../platform/toolkit/adiado';
import { depoisDaPrimeiraTela } from '../../platform/toolkit/depois';
import { MENSAGEM_SEM_CONEXAO } from '../../base/mensagens';

type Avisos = (typeof import('./avisos'))['avisos'];

const avisos = adiado(() => import('./avisos').then((modulo) => modulo.avisos));

/** Runs the work once its code is here; without network and without a kept copy, says so. */
function comAvisos(acao: (a: Avisos) => void): Promise<void> {
  return avisos().then(acao, () => MyMobile.Alert('', MENSAGEM_SEM_CONEXAO, 'Ok'));
}

export const Notificacoes = {
  Init(): void {
    elemento('btnLimparNotificacoes').addEventListener('click', () => void Notificacoes._limpar());
    depoisDaPrimeiraTela(() => void avisos().catch(() => undefined));
  },

  /** Shows the notices afresh, also when the screen is already on view. */
  Exibir: () => comAvisos((a) => a.exibir()),

  /** "Limpar notificações": forgets every notice and returns to the previous screen. */
  _limpar: () => comAvisos((a) => a.limpar()),
};
