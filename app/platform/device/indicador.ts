import { devolverFoco, modais } from '../modal';

let aberto: {
  camada: HTMLElement;
  textos: HTMLElement;
  title: string;
  msg: string;
  liberarFundo: () => void;
  focoAnterior: HTMLElement | null;
} | null = null;

// Inside `emSequencia`, a close waits: an open that follows at once only retitles the layer.
let sequencias = 0;
let fechamentoAdiado = false;

/**
 * Runs `passo` (a reply handler that may send the next request at once) with the indicator's
 * close held back: a close followed by an open within it keeps the layer, the inert page behind
 * it and the focus as they are, with the new message; a close that nothing follows happens when
 * `passo` ends, or before another layer (a dialog) opens.
 */
export function emSequencia(passo: () => void): void {
  sequencias++;
  try {
    passo();
  } finally {
    sequencias--;
    if (sequencias === 0) fecharAdiado();
  }
}

function fecharAdiado(): void {
  if (!fechamentoAdiado) return;
  fechamentoAdiado = false;
  fecharAgora();
}
modais.antesDeAbrir(fecharAdiado);

function escreverTextos(textos: HTMLElement, title: string, msg: string): void {
  const titulo = title ? document.createElement('h2') : null;
  if (titulo) {
    titulo.className = 'tituloDialogo';
    titulo.textContent = title;
  }
  const mensagem = document.createElement('p');
  mensagem.id = 'indicadorMensagem';
  mensagem.className = 'mensagemDialogo';
  mensagem.textContent = msg;
  textos.replaceChildren(...(titulo ? [titulo] : []), mensagem);
}

/** Opens (or retitles) the modal activity indicator, labelled by its message. */
export function abrirIndicador(title: string, msg: string): void {
  if (fechamentoAdiado && aberto) {
    fechamentoAdiado = false;
    // The same message again, as at every group of the new-events pass, changes nothing.
    if (aberto.title !== title || aberto.msg !== msg) escreverTextos(aberto.textos, title, msg);
    Object.assign(aberto, { title, msg });
    return;
  }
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
  escreverTextos(textos, title, msg);
  caixa.append(roda, textos);
  camada.append(caixa);
  document.body.append(camada);
  aberto = {
    camada,
    textos,
    title,
    msg,
    liberarFundo: modais.bloquearFundo(camada),
    focoAnterior,
  };
  caixa.focus({ preventScroll: true });
}

export function fecharIndicador(): void {
  // A stop with nothing open (a refresh that ran without the indicator) moves no focus.
  if (!aberto) return;
  if (sequencias > 0) fechamentoAdiado = true;
  else fecharAgora();
}

function fecharAgora(): void {
  if (!aberto) return;
  const { focoAnterior } = aberto;
  // The page is released and the focus given back before the layer goes: a focused layer taken
  // out makes the browser restyle the whole page once more.
  aberto.liberarFundo();
  devolverFoco(focoAnterior);
  removerCamada();
}

function removerCamada(): void {
  if (!aberto) return;
  aberto.camada.remove();
  aberto.liberarFundo();
  aberto = null;
}
