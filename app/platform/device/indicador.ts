import { devolverFoco, modais } from '../modal';

let aberto: {
  camada: HTMLElement;
  liberarFundo: () => void;
  focoAnterior: HTMLElement | null;
} | null = null;

/** Opens (or retitles) the modal activity indicator, labelled by its message. */
export function abrirIndicador(title: string, msg: string): void {
  // A retitled indicator gives the focus back where the first one found it.
  const focoAnterior =
    aberto?.focoAnterior ??
    (document.activeElement instanceof HTMLElement ? document.activeElement : null);
  removerCamada();
  const camada = document.createElement('div');
  camada.className = 'camadaModal camadaAtividade';
  const caixa = document.createElement('div');
  caixa.className = 'indicador';
  caixa.setAttribute('role', 'progressbar');
  caixa.setAttribute('aria-labelledby', 'indicadorMensagem');
  // The indicator holds the focus, so that no key reaches the screen behind it.
  caixa.tabIndex = -1;
  caixa.addEventListener('keydown', (evento) => {
    // No key acts while a request runs: neither Tab out of it nor the page's own Escape.
    evento.stopPropagation();
    if (evento.key === 'Tab') evento.preventDefault();
  });
  const roda = document.createElement('span');
  roda.className = 'roda';
  const textos = document.createElement('div');
  if (title) {
    const titulo = document.createElement('h2');
    titulo.className = 'tituloDialogo';
    titulo.textContent = title;
    textos.append(titulo);
  }
  const mensagem = document.createElement('p');
  mensagem.id = 'indicadorMensagem';
  mensagem.className = 'mensagemDialogo';
  mensagem.textContent = msg;
  textos.append(mensagem);
  caixa.append(roda, textos);
  camada.append(caixa);
  document.body.append(camada);
  aberto = { camada, liberarFundo: modais.bloquearFundo(camada), focoAnterior };
  caixa.focus({ preventScroll: true });
}

export function fecharIndicador(): void {
  // A stop with nothing open (a refresh that ran without the indicator) moves no focus.
  if (!aberto) return;
  const { focoAnterior } = aberto;
  removerCamada();
  devolverFoco(focoAnterior);
}

function removerCamada(): void {
  if (!aberto) return;
  aberto.camada.remove();
  aberto.liberarFundo();
  aberto = null;
}
