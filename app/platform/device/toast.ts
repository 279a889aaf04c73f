import type { ToastOptions } from '../ports';

const DURACAO = { long: 3500, short: 2000 } as const;

let atual: { elemento: HTMLElement; timer: ReturnType<typeof setTimeout> } | null = null;

/** One toast at a time; a new one replaces the one on view. */
export function mostrarToast(msg: string, options: ToastOptions = {}): void {
  if (atual) {
    clearTimeout(atual.timer);
    atual.elemento.remove();
  }
  const elemento = document.createElement('div');
  elemento.className = `toast toast-${options.position ?? 'bottom'}`;
  elemento.setAttribute('role', 'status');
  elemento.textContent = msg;
  document.body.append(elemento);
  const timer = setTimeout(
    () => {
      elemento.remove();
      if (atual?.elemento === elemento) atual = null;
    },
    DURACAO[options.duration ?? 'long'],
  );
  atual = { elemento, timer };
}
