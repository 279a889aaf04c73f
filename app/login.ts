import { Volarim } from './base';

export const Login = {
  Init(): void {},
};
export const CadastrarUsuario = {
  Init(): void {},
};
export const RecuperarSenha = {
  Init(): void {},
};

declare module './base' {
  interface VolarimNamespace {
    Login: typeof Login;
    CadastrarUsuario: typeof CadastrarUsuario;
    RecuperarSenha: typeof RecuperarSenha;
  }
}
Volarim.Login = Login;
Volarim.CadastrarUsuario = CadastrarUsuario;
Volarim.RecuperarSenha = RecuperarSenha;
