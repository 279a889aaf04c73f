// The three kinds of message the service pushes, addressed to a user's registrations.
import type { PacoteWire, PosicaoWire } from '../protocolo/registros';
import type { RepositorioRegistros } from '../repositorios/registrosPush';
import type { CanalPush, MensagemPush } from './canal';

export function criarAvisos(canal: CanalPush, registros: RepositorioRegistros) {
  function paraUsuario(usuarioId: number, mensagem: MensagemPush, exceto?: number) {
    for (const r of registros.doUsuario(usuarioId)) {
      if (exceto === undefined || r.chave_id !== exceto) canal.enviar(r.hash, mensagem);
    }
  }

  return {
    /** `exceto`: the access key whose own request brought the news, which has it already. */
    pacoteMovimentado(
      usuarioId: number,
      pacote: PacoteWire,
      posicoes: PosicaoWire[],
      exceto?: number,
    ) {
      paraUsuario(
        usuarioId,
        {
          message: `O pacote ${pacote.Descricao} (${pacote.CodigoRastreio}) foi movimentado.`,
          payload: {
            tipo_mensagem: 'pacote_movimentado',
            idPacote: pacote.Id,
            pacote: [{ ...pacote, Posicao: posicoes }],
            posicoes,
          },
        },
        exceto,
      );
    },
    /** To the user's phones other than the one whose access key asked for the deletion. */
    pacoteExcluido(usuarioId: number, ids: readonly number[], chaveQuePediu: number) {
      paraUsuario(
        usuarioId,
        {
          message: ids.length > 1 ? 'Pacotes excluídos.' : 'Pacote excluído.',
          payload: { tipo_mensagem: 'pacote_excluido', idPacote: ids.join(',') },
        },
        chaveQuePediu,
      );
    },
    notificacao(usuarioId: number, id: number, dataMsg: string, texto: string) {
      paraUsuario(usuarioId, {
        message: texto,
        payload: { tipo_mensagem: 'notificacao', id: String(id), data_msg: dataMsg },
      });
    },
  };
}

export type Avisos = ReturnType<typeof criarAvisos>;
