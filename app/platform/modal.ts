// The phone's modal layers (dialogs, the activity indicator). Dialogs stack here, so that the back
// button dismisses the topmost one before it reaches the app, as the phone's own dialogs do; and
// while any layer is open the page behind it is inert, so that neither a tap nor a key (Enter in a
// field, Tab to a button) can start a second request under an open indicator or dialog.
type Dismiss = () => void;

const pilha: Dismiss[] = [];
const antesDeAbrir: Array<() => void> = [];
const camadas: HTMLElement[] = [];
// Only what this module made inert is released again; a part of the page inert for its own
// reasons stays so.
const inertesPorNos = new Set<Element>();

function atualizarFundo(): void {
  // A layer taken out of the page by other means (a test's fresh body) blocks nothing.
  for (let i = camadas.length - 1; i >= 0; i--) {
    if (!camadas[i]!.isConnected) camadas.splice(i, 1);
  }
  const topo = camadas.at(-1);
  for (const filho of Array.from(document.body.children)) {
    // A toast stays outside, so that it is still announced over a dialog.
    const bloquear = topo !== undefined && filho !== topo && !filho.matches('[role="status"]');
    if (bloquear && !filho.hasAttribute('inert')) {
      filho.setAttribute('inert', '');
      inertesPorNos.add(filho);
    } else if (!bloquear && inertesPorNos.has(filho)) {
      filho.removeAttribute('inert');
      inertesPorNos.delete(filho);
    }
  }
  for (const elemento of inertesPorNos) {
    if (!elemento.isConnected) inertesPorNos.delete(elemento);
  }
}

export const modais = {
  abrir(dismiss: Dismiss): () => void {
    pilha.push(dismiss);
    return () => {
      const at = pilha.lastIndexOf(dismiss);
      if (at >= 0) pilha.splice(at, 1);
    };
  },
  /** Dismisses the topmost dialog; false when none is open. */
  fecharTopo(): boolean {
    const dismiss = pilha.at(-1);
    if (!dismiss) return false;
    dismiss();
    return true;
  },
  /** Whether any layer (a dialog or the activity indicator) is open. */
  bloqueado(): boolean {
    return camadas.some((camada) => camada.isConnected);
  },
  /** `fazer` runs before each layer opens (the indicator finishes a close it held back). */
  antesDeAbrir(fazer: () => void): void {
    antesDeAbrir.push(fazer);
  },
  /** Makes everything but `camada` (a child of body) inert until the returned release runs. */
  bloquearFundo(camada: HTMLElement): () => void {
    for (const fazer of antesDeAbrir) fazer();
    camadas.push(camada);
    atualizarFundo();
    let liberado = false;
    return () => {
      if (liberado) return;
      liberado = true;
      const at = camadas.lastIndexOf(camada);
      if (at >= 0) camadas.splice(at, 1);
      atualizarFundo();
    };
  },
};

/**
 * Gives the focus back to the control that had it before a layer opened; when that control has
 * left the screen meanwhile, or nothing had it, to the heading of the screen now shown.
 */
export function devolverFoco(anterior: HTMLElement | null | undefined): void {
  const destino =
    anterior?.isConnected && anterior !== document.body && !anterior.closest('[hidden], [inert]')
      ? anterior
      : document.querySelector<HTMLElement>('.tela:not([hidden]) h1[tabindex]');
  destino?.focus({ preventScroll: true });
}
