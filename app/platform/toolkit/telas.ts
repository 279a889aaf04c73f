import type { Transition } from '../ports';
import { porId as tela } from '../elementos';
import { navegador } from './navegador';

const CLASSES = ['entrandoCover', 'entrandoSlide', 'entrandoVolta'];
const historico: string[] = [];

function exibir(id: string, classe: string | null, aoTrocar: () => void): void {
  const nova = tela(id);
  if (!nova) throw new Error(`Tela inexistente: ${id}`);
  aoTrocar();
  for (const outra of document.querySelectorAll<HTMLElement>('.tela')) {
    if (outra !== nova) outra.hidden = true;
  }
  nova.classList.remove(...CLASSES);
  nova.hidden = false;
  if (classe) {
    nova.classList.add(classe);
    nova.addEventListener('animationend', () => nova.classList.remove(classe), { once: true });
  }
  // The new screen's heading takes the focus, so that a screen reader announces the change.
  const titulo = nova.querySelector<HTMLElement>('h1');
  if (titulo) {
    titulo.tabIndex = -1;
    titulo.focus({ preventScroll: true });
  }
}

/** Told once the screen shown has changed, the history included. */
export const TELA_TROCADA = 'volarim:telaTrocada';

function avisarTrocaDeTela(): void {
  document.dispatchEvent(new Event(TELA_TROCADA));
}

export const telas = {
  show(id: string, transition: Transition | undefined, aoTrocar: () => void): void {
    if (historico.at(-1) === id) return;
    const padrao: Transition = tela(id)?.dataset.transicao === 'cover' ? 'cover' : 'slide';
    const tipo = historico.length === 0 ? 'none' : (transition ?? padrao);
    exibir(
      id,
      tipo === 'none' ? null : tipo === 'cover' ? 'entrandoCover' : 'entrandoSlide',
      aoTrocar,
    );
    historico.push(id);
    navegador.mostrou(id, tela(id)?.dataset.raiz !== undefined);
    avisarTrocaDeTela();
  },
  back(aoTrocar: () => void): void {
    if (historico.length < 2) return;
    const anterior = historico[historico.length - 2] as string;
    exibir(anterior, 'entrandoVolta', aoTrocar);
    historico.pop();
    navegador.voltou();
    avisarTrocaDeTela();
  },
  current(): string | null {
    return historico.at(-1) ?? null;
  },
  setTitle(id: string, title: string): void {
    const titulo = tela(id)?.querySelector('.barra h1');
    if (titulo) titulo.textContent = title;
  },
  /** Forgets the history; for tests. */
  reset(): void {
    historico.length = 0;
  },
};
