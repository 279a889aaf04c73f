// The phone's modal layers (dialogs) stack here, so that the back button dismisses the topmost one
// before it reaches the app, as the phone's own dialogs do.
type Dismiss = () => void;

const pilha: Dismiss[] = [];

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
};
