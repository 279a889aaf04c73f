// The notices screen's work, fetched after the first screen: it draws the notices pushed during
// this run of the app, newest first. Its styles come with it: the screen is only shown from here.
import './notificacao.css';
import { Volarim } from '../volarim';
import { Convert, dynamicSort, textoDoErro } from '../../kvx';
import { MyMobile } from '../../mobile';
import { toolkit } from '../../platform';
import type { Notificacao } from '../../types';
import { elemento, modelo } from '../../platform/elementos';
import { adiado } from '../../platform/toolkit/adiado';

const TELA = 'telaNotificacao';

const corpo = () => elemento('listaNotificacoes');
const rodape = () => elemento('rodapeNotificacoes');

// The sanitizer is only needed once a notice arrives, so it stays out of the start-up download.
const carregarFormatacao = adiado(() => import('./formatacao'));

function cartao(notificacao: Notificacao): Node {
  const novo = modelo('modeloCartaoNotificacao').content.cloneNode(true) as DocumentFragment;
  // A date in any other form gives an empty heading.
  novo.querySelector('.dataNotificacao')!.textContent = Convert.toDateTime(
    typeof notificacao.data === 'string' ? notificacao.data : '',
    'y-M-d h:m:s',
    'd/M/y h:m',
  );
  const texto = novo.querySelector('.textoNotificacao')!;
  const msg = String(notificacao.msg ?? '');
  void carregarFormatacao().then(
    ({ textoFormatado }) => texto.append(textoFormatado(msg)),
    // Without the formatter the notice is still readable, as plain characters.
    () => texto.append(document.createTextNode(msg)),
  );
  return novo;
}

function desenhar(lista: readonly Notificacao[]): void {
  corpo().replaceChildren(...lista.map(cartao));
  rodape().hidden = lista.length === 0;
}

export const avisos = {
  /** Shows the notices afresh, also when the screen is already on view. */
  exibir(): void {
    try {
      const lista = Volarim.listaNotificacoes;
      if (lista.length > 0) lista.sort(dynamicSort<Notificacao>('data', 'desc', 'datetime'));
      desenhar(lista);
    } catch (erro) {
      MyMobile.Alert('', textoDoErro(erro), 'Ok');
    }
    // Showing it again would stack a second entry, and back would land on the same screen.
    if (toolkit.current() !== TELA) toolkit.show(TELA);
  },

  /** "Limpar notificações": forgets every notice and returns to the previous screen. */
  limpar(): void {
    Volarim.listaNotificacoes = [];
    toolkit.back();
    desenhar([]);
  },
};
