// The push messages' work, fetched after the first screen: what each kind of message does to the
// list, the details and the notices.
import { Volarim } from './base/volarim';
import { ehRegistro, searchInObject, textoDoErro } from './kvx';
import { MyMobile } from './mobile';
import type { PushEvent } from './platform';
import type { Pacote, Posicao } from './types';
import type { PayloadPush } from '../protocolo/registros';
import { MENSAGEM_INVALIDA, NOVA_MENSAGEM } from './base/mensagens';

type Payload = Record<string, unknown>;

function mostrarMensagem(texto: string): void {
  MyMobile.Alert('', texto, 'Ok');
}

/** A package id as the service sends it: a number or a non-empty text. */
function idDoPacote(payload: Payload): string {
  const id = payload.idPacote;
  if ((typeof id !== 'string' && typeof id !== 'number') || String(id).trim() === '')
    throw new Error(MENSAGEM_INVALIDA);
  return String(id);
}

// A malformed message is refused whole, so that nothing half-read reaches the list or the store.
function pacoteMovimentado(payload: Payload): { id: string; pacote: Pacote; posicoes: Posicao[] } {
  const id = idDoPacote(payload);
  const pacote: unknown = Array.isArray(payload.pacote) ? payload.pacote[0] : undefined;
  const posicoes = payload.posicoes;
  if (!ehRegistro(pacote) || !Array.isArray(posicoes) || !posicoes.every(ehRegistro))
    throw new Error(MENSAGEM_INVALIDA);
  return { id, pacote: pacote as Pacote, posicoes: posicoes as Posicao[] };
}

function adicionarNotificacao(evento: PushEvent, payload: Payload): void {
  const id = payload.id;
  if (typeof id !== 'string' && typeof id !== 'number') throw new Error(MENSAGEM_INVALIDA);
  if (searchInObject(Volarim.listaNotificacoes, 'id', id) >= 0) return;
  Volarim.listaNotificacoes.push({
    id,
    data: typeof payload.data_msg === 'string' ? payload.data_msg : '',
    msg: typeof evento.message === 'string' ? evento.message : '',
  });
}

const emFrente = (evento: PushEvent): boolean => evento.foreground === true;

/** What each kind of message does; kinds not listed (and "alterar_configuracao") do nothing. */
const tratarPorTipo = new Map<
  PayloadPush['tipo_mensagem'],
  (evento: PushEvent, payload: Payload) => void | Promise<void>
>([
  [
    'pacote_excluido',
    (_evento, payload) => {
      try {
        Volarim.DeletarHtmlItem(idDoPacote(payload));
      } catch (erro) {
        mostrarMensagem(textoDoErro(erro));
      }
    },
  ],
  [
    'pacote_movimentado',
    (evento, payload) => {
      try {
        const { id, pacote, posicoes } = pacoteMovimentado(payload);
        Volarim.AtualizarPacote(id, pacote, posicoes);
        // Opened from the tray: the user came for this package.
        if (!emFrente(evento)) Volarim.AbrirDetalhesPacote(id);
      } catch (erro) {
        mostrarMensagem(textoDoErro(erro));
      }
    },
  ],
  [
    'notificacao',
    (evento, payload) => {
      try {
        adicionarNotificacao(evento, payload);
        if (emFrente(evento))
          MyMobile.Alert('', NOVA_MENSAGEM, 'Ok', () => Volarim.Notificacoes.Exibir());
        else return Volarim.Notificacoes.Exibir();
      } catch (erro) {
        mostrarMensagem(textoDoErro(erro));
      }
    },
  ],
]);

function ehTipoConhecido(tipo: unknown): tipo is PayloadPush['tipo_mensagem'] {
  return typeof tipo === 'string' && tratarPorTipo.has(tipo as PayloadPush['tipo_mensagem']);
}

/** Hands a message to the work of its kind; kinds not listed do nothing. */
export function tratarMensagem(evento: PushEvent): void | Promise<void> {
  const payload = ehRegistro(evento.payload) ? evento.payload : {};
  const tipo = payload.tipo_mensagem;
  if (ehTipoConhecido(tipo)) return tratarPorTipo.get(tipo)?.(evento, payload);
}
