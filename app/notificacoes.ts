import { Volarim } from './base';

export const Notificacoes = {
  Init(): void {},
};

declare module './base' {
  interface VolarimNamespace {
    Notificacoes: typeof Notificacoes;
  }
}
Volarim.Notificacoes = Notificacoes;
