import { Volarim } from './base';

export const DadosPacote = {
  Init(): void {},
};

declare module './base' {
  interface VolarimNamespace {
    DadosPacote: typeof DadosPacote;
  }
}
Volarim.DadosPacote = DadosPacote;
