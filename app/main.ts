// The entry: the wiring (volarim.ts) builds the screens and the namespace object in their load
// order; then the namespace objects become globals and the app starts.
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
app.carregar();
registerServiceWorker();
depoisDaPrimeiraTela(
  () =>
    void import('./platform/toolkit/icones')
      .then((icones) => icones.carregarIcones())
      .catch(() => undefined),
);
