import { Volarim } from './base';

export const AlterarSenha = {
  Init(): void {},
};

declare module './base' {
  interface VolarimNamespace {
    AlterarSenha: typeof AlterarSenha;
  }
}
Volarim.AlterarSenha = AlterarSenha;
