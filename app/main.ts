// The entry: the wiring (volarim.ts) builds the screens and the namespace object in their load
// order; then the namespace objects become globals and the app starts. The screens that wait in
// the page's template go in first.
import { colocarTelasSeguintes } from './platform/toolkit/telasSeguintes';
import { Volarim } from './volarim';
import { MyPushNotification } from './pushNotification';
import { MyMobile } from './mobile';
import { app } from './app';
import { registerServiceWorker } from './platform/serviceWorker';
import { depoisDaPrimeiraTela } from './platform/toolkit/depois';

declare global {
  interface Window {
    Volarim: typeof Volarim;
    MyMobile: typeof MyMobile;
    MyPushNotification: typeof MyPushNotification;
    app: typeof app;
  }
}

// The namespace objects are globals too, for debugging from the console. The utility library is
// not among them: as a whole it would tie the search screen's helpers to the start.
Object.assign(window, { Volarim, MyMobile, MyPushNotification, app });

let iniciado = false;
function iniciar(): void {
  if (iniciado) return;
  iniciado = true;
  colocarTelasSeguintes();
  app.carregar();
  registerServiceWorker();
  depoisDaPrimeiraTela(
    () =>
      void import('./platform/toolkit/icones')
        .then((icones) => icones.carregarIcones())
        .catch(() => undefined),
  );
}

// The login screen that the page shows by itself (inert until the route) is painted before the
// start takes the main thread and builds the other screens. A page not shown, or hidden
// meanwhile, draws no frame and starts at once; one whose frames the browser holds back (a frame
// out of view) starts after a second all the same.
if (document.getElementById('telaLogin')?.inert && !document.hidden) {
  requestAnimationFrame(() => setTimeout(iniciar, 0));
  document.addEventListener('visibilitychange', iniciar, { once: true });
  setTimeout(iniciar, 1000);
} else iniciar();
