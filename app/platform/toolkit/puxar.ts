// Pull-down-to-refresh, its gesture (gestoPuxar.ts) kept out of the start download: fetched once
// the first screen is up, and bound to the list then. A rest asked before it is bound has nothing
// to put to rest.
import type { PullControl, PullOptions } from '../ports';
import { adiado } from './adiado';
import { depoisDaPrimeiraTela } from './depois';

const carregarGesto = adiado(() => import('./gestoPuxar'));

export function criarPuxar(lista: HTMLElement, opcoes: PullOptions): PullControl {
  let controle: PullControl | null = null;
  const ligar = () =>
    carregarGesto().then(
      ({ criarPuxar: ligarGesto }) => {
        controle ??= ligarGesto(lista, opcoes);
      },
      // Without network and no kept copy yet: the next touch of the list tries again.
      () => lista.addEventListener('touchstart', () => void ligar(), { once: true, passive: true }),
    );
  depoisDaPrimeiraTela(() => void ligar());
  return { rest: () => controle?.rest() };
}
