// The account actions: login, registration, password recovery and change, phone registration.
import { randomInt } from 'node:crypto';
import { novaChave, hashDaChave } from '../contas/chave';
import { conferirSenha, gerarHash, hashDeReferencia } from '../contas/senha';
import { normalizarEmail } from '../repositorios/usuarios';
import type { Acao } from './acao';
import { autenticar } from './acesso';
import { deBase64, Recusa, texto } from './campos';

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const MAX_EMAIL = 254;
const MAX_SENHA = 256;
const LOGIN_INVALIDO = 'Usuário ou senha inválidos.';

/** A Base64 password field; null when it is not valid Base64 of UTF-8 text. */
function senhaDoCampo(valor: string | undefined): string | null {
  const senha = deBase64(valor ?? '');
  return senha !== null && senha.length <= MAX_SENHA ? senha : null;
}

export const usuarioGetLogin: Acao = async (campos, { servicos, cliente }) => {
  const email = deBase64(campos.get('l') ?? '')?.trim() ?? '';
  const senha = senhaDoCampo(campos.get('p'))?.trim() ?? '';
  if (!email || email.length > MAX_EMAIL || !senha) throw new Recusa(LOGIN_INVALIDO);
  const desfazer = servicos.limite.tentar(normalizarEmail(email), cliente);
  if (!desfazer) throw new Recusa('Muitas tentativas de login. Tente novamente mais tarde.');

  const usuario = servicos.repos.usuarios.porEmail(email);
  // An unknown address costs a full check too, so timing does not tell which addresses exist.
  const certa = await conferirSenha(senha, usuario?.senha_hash ?? (await hashDeReferencia()));
  if (!usuario || !certa) throw new Recusa(LOGIN_INVALIDO);
  desfazer();

  const chave = novaChave();
  servicos.repos.chaves.guardar(usuario.id, hashDaChave(chave), servicos.relogio.agora());
  return {
    success: true,
    mensagem: '',
    id: String(usuario.id),
    login: usuario.email,
    nome: usuario.nome,
    sobrenome: usuario.sobrenome,
    publicKey: chave,
  };
};

export const usuarioCadastrar: Acao = async (campos, { servicos }) => {
  const email = deBase64(campos.get('Email') ?? '')?.trim() ?? '';
  const senha = deBase64(campos.get('Password') ?? '')?.trim() ?? '';
  if (!email) throw new Recusa('Informe o seu email.');
  if (email.length > MAX_EMAIL || !EMAIL.test(email))
    throw new Recusa('Email em formato inválido.');
  if (!senha) throw new Recusa('Informe a sua senha.');
  if (senha.length > MAX_SENHA) throw new Recusa('A senha é longa demais.');
  const hash = await gerarHash(senha);
  if (servicos.repos.usuarios.criar(email, hash, '', '', servicos.relogio.agora()) === null) {
    throw new Recusa('Este email já está cadastrado.');
  }
  return { success: true, mensagem: 'Usuário cadastrado com sucesso.' };
};

const ALFABETO = 'abcdefghjkmnpqrstuvwxyzABCDEFGHJKLMNPQRSTUVWXYZ23456789';

function senhaAleatoria(tamanho = 12): string {
  let senha = '';
  for (let i = 0; i < tamanho; i++) senha += ALFABETO[randomInt(ALFABETO.length)];
  return senha;
}

export const usuarioGerarNovaSenha: Acao = async (campos, { servicos }) => {
  const email = texto(campos, 'login', { max: MAX_EMAIL, seVazio: 'Informe o seu email.' });
  const usuario = servicos.repos.usuarios.porEmail(email);
  if (!usuario) throw new Recusa('Usuário não encontrado.');

  const senha = senhaAleatoria();
  const hash = await gerarHash(senha);
  try {
    // The mail goes first: a password changed but never delivered would lock the user out.
    await servicos.correio.enviar({
      para: usuario.email,
      assunto: 'Volarim: sua nova senha',
      texto:
        `Olá,\n\nSua nova senha do Volarim é: ${senha}\n\n` +
        'Entre no app com ela e, se quiser, troque-a em "Alterar senha".\n',
    });
  } catch (erro) {
    servicos.log.error(
      { usuario: usuario.id, erro: (erro as Error).message },
      'envio de email falhou',
    );
    throw new Recusa('Não foi possível enviar o email. Tente novamente mais tarde.');
  }
  servicos.repos.usuarios.trocarSenha(usuario.id, hash);
  servicos.log.info({ usuario: usuario.id }, 'nova senha enviada por email');
  return { success: true, mensagem: 'Uma nova senha foi enviada para o seu email.' };
};

export const usuarioTrocarSenha: Acao = async (campos, { servicos, cliente }) => {
  const acesso = autenticar(campos, servicos.repos);
  // The login trims what it sends, so a password kept with blanks at its ends could never be
  // used again: both passwords are compared and kept trimmed.
  const atual = senhaDoCampo(campos.get('senhaAtual'))?.trim() ?? '';
  const nova = senhaDoCampo(campos.get('senhaNova'))?.trim() ?? '';
  if (!atual) throw new Recusa('Informe a sua senha atual');
  if (!nova) throw new Recusa('Informe a sua nova senha');

  const desfazer = servicos.limite.tentar(normalizarEmail(acesso.email), cliente);
  if (!desfazer) throw new Recusa('Muitas tentativas. Tente novamente mais tarde.');
  const usuario = servicos.repos.usuarios.porId(acesso.usuarioId);
  if (!usuario || !(await conferirSenha(atual, usuario.senha_hash))) {
    throw new Recusa('Senha atual incorreta.');
  }
  desfazer();
  const hash = await gerarHash(nova);
  const { db, usuarios, chaves } = servicos.repos;
  db.transaction(() => {
    usuarios.trocarSenha(usuario.id, hash);
    chaves.revogarOutras(usuario.id, acesso.chaveId);
  })();
  return { success: true, mensagem: 'Senha alterada com sucesso.' };
};

export const usuarioRegistrarCelular: Acao = (campos, { servicos }) => {
  const acesso = autenticar(campos, servicos.repos);
  const regid = texto(campos, 'idRegistro', { max: 256, seVazio: 'Registro desconhecido.' });
  if (!servicos.repos.registros.vincular(regid, acesso.usuarioId, acesso.chaveId)) {
    throw new Recusa('Registro desconhecido.');
  }
  return { success: true, mensagem: '' };
};
