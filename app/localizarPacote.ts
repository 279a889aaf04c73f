import { Volarim } from './base';

export const LocalizarPacote = {
  Init(): void {},
};

declare module './base' {
  interface VolarimNamespace {
    LocalizarPacote: typeof LocalizarPacote;
  }
}
Volarim.LocalizarPacote = LocalizarPacote;
