let camada: HTMLElement | null = null;

/** Opens (or retitles) the modal activity indicator, labelled by its message. */
export function abrirIndicador(title: string, msg: string): void {
  camada?.remove();
  camada = document.createElement('div');
  camada.className = 'camadaModal camadaAtividade';
  const caixa = document.createElement('div');
  caixa.className = 'indicador';
  caixa.setAttribute('role', 'progressbar');
  caixa.setAttribute('aria-labelledby', 'indicadorMensagem');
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
}

export function fecharIndicador(): void {
  camada?.remove();
  camada = null;
}
