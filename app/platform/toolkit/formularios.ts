// The form helpers (counters, password buttons, labels that stay) load once the first screen is
// up rather than in its way: they only add to fields that already work without them. A fetch that
// failed is tried again at the next use, preparing the fields then.
import { adiado } from './adiado';

type Campos = (typeof import('./campos'))['formularios'];

let pedidos = false;
let preparados = false;
const campos = adiado(() => import('./campos').then((modulo) => modulo.formularios));

function prontos(): Promise<Campos> {
  return campos().then((c) => {
    if (!preparados) {
      preparados = true;
      c.preparar();
    }
    return c;
  });
}

export const formularios = {
  preparar(): void {
    pedidos = true;
    void prontos().catch(() => undefined);
  },
  /** Brings the counters up to date after code set field values (no input event then). */
  atualizarContadores(): void {
    if (pedidos)
      void prontos().then(
        (c) => c.atualizarContadores(),
        () => undefined,
      );
  },
};
