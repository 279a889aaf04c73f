import type { ToastOptions } from '../ports';

const DURACAO = { long: 3500, short: 2000 } as const;
const ID_DO_TOAST = 'toast';

let timer: ReturnType<typeof setTimeout> | undefined;

// One live region for every toast, standing empty in the page (index.html) before the first
// message: a region that arrives already holding its text is not announced by every screen reader.
function regiao(): HTMLElement {
  let elemento = document.getElementById(ID_DO_TOAST);
  if (!elemento) {
    elemento = document.createElement('div');
    elemento.id = ID_DO_TOAST;
    elemento.setAttribute('role', 'status');
    document.body.append(elemento);
  }
  return elemento;
}

/** One toast at a time; a new one replaces the one on view. */
export function mostrarToast(msg: string, options: ToastOptions = {}): void {
  clearTimeout(timer);
  const elemento = regiao();
  elemento.className = `toast toast-${options.position ?? 'bottom'}`;
  // A new message replaces the text node, so that the same text twice is announced twice.
  elemento.replaceChildren(document.createTextNode(msg));
  // Out of the class and back, so that each message comes in with its own animation.
  elemento.classList.remove('visivel');
  void elemento.offsetWidth;
  elemento.classList.add('visivel');
  timer = setTimeout(
    () => {
      elemento.classList.remove('visivel');
      elemento.replaceChildren();
    },
    DURACAO[options.duration ?? 'long'],
  );
}
