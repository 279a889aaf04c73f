// Registers the app's service worker once the first screen is up, so that its download never
// delays the start. Not in development: Vite's dev server has no worker to serve.
import { depoisDaPrimeiraTela } from './toolkit/depois';

export function registerServiceWorker(): void {
  const container = globalThis.navigator?.serviceWorker;
  if (!container || import.meta.env.DEV) return;
  depoisDaPrimeiraTela(
    () => void container.register('./sw.js', { scope: './' }).catch(() => undefined),
  );
}
