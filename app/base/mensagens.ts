// Messages that several screens show in the same words.

export const MENSAGEM_SEM_CONEXAO =
  'Por favor, verifique a sua conexão com a internet e tente novamente.';

export const MENSAGEM_INVALIDA = 'Mensagem recebida inválida.';
export const NOVA_MENSAGEM = 'Você recebeu uma nova mensagem.';
