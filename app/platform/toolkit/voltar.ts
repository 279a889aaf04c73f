// The hardware back button is the browser's back. One guard entry stays in the history: each
// popstate consumes it, is put back, and reaches the app as one back-button press.
const GUARDA = { volarimGuarda: true };

let instalado = false;
const ouvintes: Array<() => void> = [];

export function aoVoltar(handler: () => void): void {
  ouvintes.push(handler);
  if (instalado) return;
  instalado = true;
  history.pushState(GUARDA, '');
  window.addEventListener('popstate', () => {
    history.pushState(GUARDA, '');
    for (const ouvinte of ouvintes) ouvinte();
  });
}
