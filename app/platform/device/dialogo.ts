import { devolverFoco, modais } from '../modal';

let proximoId = 0;

export interface Dialogo {
  title: string;
  msg: string;
  buttons: string[];
  /** 1-based number of the pressed button, or 0 when dismissed without one. */
  onClose: (button: number) => void;
}

/** An accessible modal dialog of the app's own layer; buttons in the given order. */
export function abrirDialogo({ title, msg, buttons, onClose }: Dialogo): HTMLElement {
  const id = `dialogo${++proximoId}`;
  const camada = document.createElement('div');
  camada.className = 'camadaModal';
  const caixa = document.createElement('div');
  caixa.className = 'dialogo';
  caixa.setAttribute('role', 'alertdialog');
  caixa.setAttribute('aria-modal', 'true');
  caixa.setAttribute('aria-describedby', `${id}-msg`);
  // An empty title names nothing: the message then names the dialog.
  caixa.setAttribute('aria-labelledby', title ? `${id}-titulo` : `${id}-msg`);
  if (title) {
    const titulo = document.createElement('h2');
    titulo.id = `${id}-titulo`;
    titulo.className = 'tituloDialogo';
    titulo.textContent = title;
    caixa.append(titulo);
  }
  const mensagem = document.createElement('p');
  mensagem.id = `${id}-msg`;
  mensagem.className = 'mensagemDialogo';
  mensagem.textContent = msg;
  const botoes = document.createElement('div');
  botoes.className = 'botoesDialogo';
  buttons.forEach((label, index) => {
    const botao = document.createElement('button');
    botao.type = 'button';
    botao.className = 'botaoDialogo';
    botao.textContent = label;
    botao.addEventListener('click', () => fechar(index + 1));
    botoes.append(botao);
  });
  caixa.append(mensagem, botoes);
  camada.append(caixa);

  const focoAnterior =
    document.activeElement instanceof HTMLElement ? document.activeElement : null;
  let fechado = false;
  let liberarFundo = (): void => {};
  const soltar = modais.abrir(() => fechar(0));
  function fechar(button: number): void {
    if (fechado) return;
    fechado = true;
    soltar();
    camada.remove();
    liberarFundo();
    devolverFoco(focoAnterior);
    onClose(button);
  }
  caixa.addEventListener('keydown', (evento) => {
    if (evento.key === 'Escape') {
      // The dialog's own answer: a side menu behind it stays as it is.
      evento.preventDefault();
      evento.stopPropagation();
      fechar(0);
    } else if (evento.key === 'Tab') {
      manterFoco(evento, caixa);
    }
  });
  document.body.append(camada);
  liberarFundo = modais.bloquearFundo(camada);
  caixa.querySelector<HTMLButtonElement>('button')?.focus({ preventScroll: true });
  return camada;
}

// Tab and Shift+Tab cycle through the dialog's buttons: the page behind is modal-blocked.
function manterFoco(evento: KeyboardEvent, caixa: HTMLElement): void {
  const botoes = Array.from(caixa.querySelectorAll<HTMLButtonElement>('button'));
  const primeiro = botoes[0];
  const ultimo = botoes.at(-1);
  if (!primeiro || !ultimo) return;
  if (evento.shiftKey && document.activeElement === primeiro) {
    evento.preventDefault();
    ultimo.focus();
  } else if (!evento.shiftKey && document.activeElement === ultimo) {
    evento.preventDefault();
    primeiro.focus();
  }
}
