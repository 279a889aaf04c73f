// The deletion of the rows checked in the edit mode, fetched after the first screen: the
// confirmation, the request and its reply.
import { Volarim } from '../volarim';
import { MyMobile } from '../../mobile';
import { acaoEmAndamento, enviarComIndicador, mensagemDe, sucesso } from '../../base/webService';
import { camposComAcesso, ERRO_NAO_IDENTIFICADO } from './pedidos';

// Taps made while this code was on its way come here one after another: one confirmation
// at a time, so the same packages are never asked for twice.
let confirmando = false;

export const exclusao = {
  confirmar(marcados: readonly string[]): void {
    if (confirmando || acaoEmAndamento('PacoteExcluirPeloId')) return;
    confirmando = true;
    MyMobile.Confirm(
      'Confirmação',
      'Tem certeza que deseja excluir os pacotes selecionados?',
      'Sim,Cancelar',
      (botao) => {
        confirmando = false;
        if (botao !== 2) excluir(marcados);
      },
    );
  },
};

function excluir(marcados: readonly string[]): void {
  const ids = marcados.join(',');
  enviarComIndicador(
    'Excluindo os pacotes...',
    'PacoteExcluirPeloId',
    camposComAcesso(['idPacote', ids]),
    (retorno) => {
      if (!retorno) {
        // No reply says nothing about what the service did: keep every row and say so.
        MyMobile.Alert('', ERRO_NAO_IDENTIFICADO, 'Ok');
        return;
      }
      if (!sucesso(retorno)) {
        MyMobile.Alert('', mensagemDe(retorno, ERRO_NAO_IDENTIFICADO), 'Ok');
        return;
      }
      const mensagem =
        marcados.length > 1 ? 'Pacotes excluídos com sucesso.' : 'Pacote excluído com sucesso.';
      MyMobile.Alert('', mensagem, 'Ok');
      Volarim.DeletarHtmlItem(ids);
    },
  );
}
