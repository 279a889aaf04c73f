import { Volarim } from './base';

export const Detalhes = {
  Init(): void {},
};

declare module './base' {
  interface VolarimNamespace {
    Detalhes: typeof Detalhes;
  }
}
Volarim.Detalhes = Detalhes;
