import type { PullControl, PullOptions } from '../ports';

/** How far (px, after resistance) the list must be pulled before a release refreshes. */
export const DISTANCIA_SOLTAR = 64;
const ALTURA_ATUALIZANDO = 48;
const MAXIMO = 110;
const RESISTENCIA = 0.5;

type Estado = 'repouso' | 'puxando' | 'atualizando';

/** Pull-down-to-refresh on a scrolling list, by touch and by mouse. */
export function criarPuxar(lista: HTMLElement, opcoes: PullOptions): PullControl {
  const indicador = document.createElement('div');
  indicador.className = 'puxar';
  indicador.setAttribute('aria-live', 'polite');
  const seta = document.createElementNS('http://www.w3.org/2000/svg', 'svg');
  seta.setAttribute('class', 'icone');
  seta.setAttribute('aria-hidden', 'true');
  const uso = document.createElementNS('http://www.w3.org/2000/svg', 'use');
  uso.setAttribute('href', '#i-atualizar');
  seta.append(uso);
  const texto = document.createElement('span');
  indicador.append(seta, texto);
  lista.prepend(indicador);

  let estado: Estado = 'repouso';
  let inicio: number | null = null;
  let distancia = 0;
  let arrastou = false;

  function mostrar(altura: number, classe: string, mensagem: string): void {
    indicador.style.height = `${altura}px`;
    indicador.className = `puxar ${classe}`;
    texto.textContent = mensagem;
  }

  function comecar(y: number): void {
    // Every gesture starts clean: a pull that ended without a click must not eat the next tap.
    arrastou = false;
    if (estado === 'atualizando' || lista.scrollTop > 0) return;
    inicio = y;
    distancia = 0;
  }

  /** True while the gesture is a pull, so that the page does not scroll or select. */
  function mover(y: number): boolean {
    if (inicio === null) return false;
    distancia = Math.min(MAXIMO, Math.max(0, (y - inicio) * RESISTENCIA));
    if (distancia <= 0) {
      if (estado === 'puxando') mostrar(0, '', '');
      estado = 'repouso';
      return false;
    }
    estado = 'puxando';
    arrastou = arrastou || distancia > 4;
    const pronto = distancia >= DISTANCIA_SOLTAR;
    mostrar(distancia, pronto ? 'soltar' : '', pronto ? opcoes.textRelease : opcoes.textPull);
    return true;
  }

  function soltar(): void {
    if (inicio === null) return;
    inicio = null;
    if (estado !== 'puxando') return;
    if (distancia >= DISTANCIA_SOLTAR) {
      estado = 'atualizando';
      mostrar(ALTURA_ATUALIZANDO, 'atualizando', opcoes.textRefreshing);
      opcoes.onRelease();
    } else {
      descansar();
    }
  }

  function descansar(): void {
    estado = 'repouso';
    inicio = null;
    mostrar(0, 'voltando', '');
  }

  lista.addEventListener('touchstart', (e) => comecar(e.touches[0]?.clientY ?? 0), {
    passive: true,
  });
  lista.addEventListener(
    'touchmove',
    (e) => {
      if (mover(e.touches[0]?.clientY ?? 0) && e.cancelable) e.preventDefault();
    },
    { passive: false },
  );
  lista.addEventListener('touchend', soltar);
  lista.addEventListener('touchcancel', soltar);
  lista.addEventListener('mousedown', (e) => {
    if (e.button === 0) comecar(e.clientY);
  });
  window.addEventListener('mousemove', (e) => {
    if (mover(e.clientY)) e.preventDefault();
  });
  window.addEventListener('mouseup', soltar);
  // A pull is not a tap: the click that ends it must not open a row.
  lista.addEventListener(
    'click',
    (e) => {
      if (!arrastou) return;
      arrastou = false;
      e.stopPropagation();
      e.preventDefault();
    },
    true,
  );

  return { rest: descansar };
}
