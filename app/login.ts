// The login, the registration and the password recovery screens.
import { app } from './app';
import { Volarim } from './base';
import { enviarAcao, mensagemDe, sucesso } from './base/webService';
import {
  avisar,
  avisarESeguir,
  conexaoDisponivel,
  falhaDoEmail,
  falhou,
  tentar,
} from './contas/comum';
import { aoAcionar, campo, lerCampo, preencherCampo } from './contas/formulario';
import { camposDaNovaSenha, camposDoCadastro, camposDoLogin } from './contas/pedidos';
import { usuarioDoRetorno } from './contas/usuario';
import { MyMobile } from './mobile';
import { store, toolkit } from './platform';
import { MyPushNotification } from './pushNotification';
import type { Retorno } from './types';

function _concluirLogin(retorno: Retorno | undefined): void {
  MyMobile.ActivityStop();
  const usuario = sucesso(retorno) && retorno ? usuarioDoRetorno(retorno) : undefined;
  // The reply's own message is not shown: a refusal never says which of the two was wrong.
  if (!usuario) return avisar('Usuário ou senha inválidos.');
  tentar(() => {
    // Stored before the fields are emptied, so that a store that refuses leaves them filled.
    store.setJson('user', usuario);
    preencherCampo('txtLogin', '');
    preencherCampo('txtPassword', '');
    // After the store: the registration sends the access record. Off the phone there is no push.
    if (app.isMobile) MyPushNotification.Registrar();
    toolkit.show('telaPrincipal');
    Volarim.Principal.DadosAcesso(Volarim.StrAcessoWebService());
    Volarim.Principal.AtualizarLista();
  });
}

export const Login = {
  /** The login's fields, which the registration fills before it logs the new user in. */
  get domUsuario(): HTMLInputElement {
    return campo('txtLogin');
  },
  get domPassword(): HTMLInputElement {
    return campo('txtPassword');
  },

  Init(): void {
    aoAcionar('frmLogin', () => Volarim.Login.EfetuarLogin());
    aoAcionar('btnTelaCadastroUsuario', () => toolkit.show('telaCadastroUsuario'));
    aoAcionar('btnTelaGerarNovaSenha', () => {
      // Carried as typed, even empty or invalid: the recovery screen checks it.
      preencherCampo('txtEmailRecuperarSenha', lerCampo('txtLogin'));
      toolkit.show('telaGerarNovaSenha');
    });
  },

  EfetuarLogin(): void {
    if (!conexaoDisponivel()) return;
    const campos = tentar(() => {
      const email = lerCampo('txtLogin').trim();
      const senha = lerCampo('txtPassword').trim();
      if (falhou(falhaDoEmail(email) ?? (senha ? undefined : 'Informe a sua senha.'))) return;
      return camposDoLogin(email, senha);
    });
    if (!campos) return;
    MyMobile.ActivityStart('', 'Efetuando login...');
    enviarAcao('UsuarioGetLogin', campos, _concluirLogin);
  },
};

function _falhaDoCadastro(email: string, senha: string, senhaRepetida: string): string | undefined {
  return (
    falhaDoEmail(email) ??
    (!senha || !senhaRepetida ? 'Informe a sua senha.' : undefined) ??
    (senha !== senhaRepetida ? 'As senhas não conferem.' : undefined)
  );
}

export const CadastrarUsuario = {
  Init(): void {
    aoAcionar('frmCadastroUsuario', () => Volarim.CadastrarUsuario.Salvar());
  },

  Salvar(): void {
    if (!conexaoDisponivel()) return;
    const pedido = tentar(() => {
      const email = lerCampo('txtEmailCadastro').trim();
      const senha = lerCampo('txtPasswordCadastro').trim();
      if (falhou(_falhaDoCadastro(email, senha, lerCampo('txtPasswordCadastro2').trim()))) return;
      return { email, senha, campos: camposDoCadastro(email, senha) };
    });
    if (!pedido) return;
    MyMobile.ActivityStart('', 'Cadastrando...');
    enviarAcao('UsuarioCadastrar', pedido.campos, (retorno) => {
      MyMobile.ActivityStop();
      if (!sucesso(retorno)) return avisar(mensagemDe(retorno, 'Usuário inválido.'));
      avisarESeguir(mensagemDe(retorno, ''), () =>
        tentar(() => {
          Volarim.Login.domUsuario.value = pedido.email;
          Volarim.Login.domPassword.value = pedido.senha;
          store.set('usuarioNovo', 'true');
          Volarim.Login.EfetuarLogin();
        }),
      );
    });
  },
};

export const RecuperarSenha = {
  Init(): void {
    aoAcionar('frmGerarNovaSenha', () => Volarim.RecuperarSenha.Salvar());
  },

  Salvar(): void {
    if (!conexaoDisponivel()) return;
    const email = tentar(() => {
      const texto = lerCampo('txtEmailRecuperarSenha').trim();
      return falhou(falhaDoEmail(texto)) ? undefined : texto;
    });
    if (!email) return;
    MyMobile.ActivityStart('', 'Gerando uma nova senha...');
    enviarAcao('UsuarioGerarNovaSenha', camposDaNovaSenha(email), (retorno) => {
      MyMobile.ActivityStop();
      if (!sucesso(retorno)) return avisar(mensagemDe(retorno, 'Usuário inválido'));
      tentar(() => preencherCampo('txtLogin', email));
      avisarESeguir(mensagemDe(retorno, ''), () => toolkit.back());
    });
  },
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
