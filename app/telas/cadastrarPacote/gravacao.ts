// The package form's save, fetched after the first screen: it checks the form, builds the
// request and hands it to the namespace's save.
import { Volarim } from '../volarim';
import { acaoEmAndamento, camposDeAcesso, type Campos } from '../../base/webService';
import { MyMobile } from '../../mobile';
import { host } from '../../platform';
import type { Pacote } from '../../types';
import { MENSAGEM_SEM_CONEXAO } from '../../base/mensagens';
import { campos } from './campos';

/** The form's texts, trimmed at both ends and otherwise as typed. */
function _lerFormulario() {
  return {
    codigoRastreio: campos.codigo().value.trim(),
    descricao: campos.descricao().value.trim(),
    avisarTambem: campos.avisarTambem().value.trim(),
    observacao: campos.observacao().value.trim(),
    categoria: campos.categoria().value.trim(),
  };
}

type Formulario = ReturnType<typeof _lerFormulario>;

/** The request fields after the access record, in the order the web service reads them. */
function _camposDoPacote(existente: Pacote | null, form: Formulario): Campos {
  const texto = (valor: unknown) => String(valor ?? '');
  const pacote: Campos = existente
    ? [
        ['idPacote', texto(existente.Id)],
        ['idTransportadora', texto(existente.IdTransportadora)],
        ['favorito', texto(existente.Favorito)],
        ['formaInclusao', texto(existente.FormaInclusao)],
        ['servicoUtilizado', texto(existente.ServicoUtilizado)],
        ['tipoCaixa', texto(existente.TipoCaixa)],
      ]
    : [
        ['idPacote', '0'],
        ['idTransportadora', '1'],
        ['favorito', 'false'],
        ['formaInclusao', 'Manual'],
        ['servicoUtilizado', 'Android'],
        ['tipoCaixa', 'Entrada'],
      ];
  return [
    ...pacote,
    ['codigoRastreio', form.codigoRastreio],
    ['descricao', form.descricao],
    ['avisarTambem', form.avisarTambem],
    ['observacao', form.observacao],
    ['categoria', form.categoria],
  ];
}

// A save handed on but not yet sent: the save's own code may still be on its way, and a second
// tap meanwhile must not send the package twice.
let entregue: Promise<void> | null = null;

export const gravacao = {
  salvar(): Promise<void> | undefined {
    // One save at a time, whichever it is: adding or altering is chosen by the typed code alone.
    if (entregue || acaoEmAndamento('PacoteIncluirPacote', 'PacoteAlterarDados')) return undefined;
    if (!Volarim.DadosPacote.Validar()) return undefined;
    if (host.isMobile && !host.isOnline) {
      MyMobile.Alert('', MENSAGEM_SEM_CONEXAO, 'Ok');
      return undefined;
    }
    const form = _lerFormulario();
    // Addition or alteration is decided by the typed code alone, compared exactly.
    const pacote = Volarim.GetPacotePeloCampo('CodigoRastreio', form.codigoRastreio) ?? null;
    const requisicao: Campos = [
      ...camposDeAcesso(Volarim.StrAcessoWebService()),
      ..._camposDoPacote(pacote, form),
    ];
    if (pacote) {
      // The in-memory package takes the typed values before the request is sent.
      pacote.CodigoRastreio = form.codigoRastreio;
      pacote.Descricao = form.descricao;
      pacote.Observacao = form.observacao;
      pacote.AvisarTambem = form.avisarTambem;
      pacote.Categoria = form.categoria;
    }
    entregue = Promise.resolve(
      Volarim.SalvarPacote(
        pacote ? 'PacoteAlterarDados' : 'PacoteIncluirPacote',
        !pacote,
        requisicao,
        pacote,
      ),
    ).finally(() => (entregue = null));
    return entregue;
  },
};
