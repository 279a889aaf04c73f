// The work behind a package's save: the request and the merge of its reply into the list. It
// comes in its own chunk, fetched right after the first screen.
import { Volarim } from './volarim';
import { MyMobile } from '../mobile';
import { ehRegistro, textoDoErro } from '../kvx';
import { toolkit } from '../platform';
import { guardarLista, substituirPor } from './listaGuardada';
import type { Pacote, Posicao, Retorno } from '../types';
import { type Campos, enviarComIndicador, mensagemDe, sucesso } from './webService';

const ERRO_NAO_IDENTIFICADO = 'Erro não identificado';

export const salvamento = {
  /** Sends an addition or an alteration and merges the reply into the list. */
  salvarPacote(
    acao: string,
    adicao: boolean,
    campos: Campos,
    pacoteAlterado?: Pacote | null,
  ): void {
    enviarComIndicador('Salvando...', acao, campos, (retorno) => {
      if (!retorno || !sucesso(retorno)) {
        // A refusal says why when the service gives its reason; anything else keeps the fixed text.
        const motivo =
          retorno?.success === false
            ? mensagemDe(retorno, ERRO_NAO_IDENTIFICADO)
            : ERRO_NAO_IDENTIFICADO;
        MyMobile.Alert('Opa...', motivo, 'Ok');
        return;
      }
      try {
        if (adicao) _incluirNaLista(retorno);
        else _substituirNaLista(retorno, pacoteAlterado);
      } catch (erro) {
        MyMobile.Alert('Erro...', textoDoErro(erro), 'Ok');
        return;
      }
      MyMobile.Alert('', String(retorno.mensagem ?? ''), 'Ok', () => toolkit.back());
    });
  },
};

// The add reply carries the new package's events apart, as JSON text; everything is read and
// checked before the list changes, so a malformed reply leaves the list as it was.
function _incluirNaLista(retorno: Retorno): void {
  const novo = Array.isArray(retorno.pacote) ? (retorno.pacote[0] as unknown) : undefined;
  if (!ehRegistro(novo)) throw new Error('A resposta do servidor não trouxe o pacote cadastrado.');
  const pacote = novo as Pacote;
  pacote.Posicao = _lerPosicoes(retorno.rows);

  const lista = Volarim.lista ?? [];
  lista.push(pacote);
  Volarim.lista = lista;
  guardarLista(lista);
  Volarim.Principal.CriarLista(Volarim.lista, false);
}

function _lerPosicoes(rows: unknown): Posicao[] {
  const primeira: unknown = ehRegistro(rows) && Array.isArray(rows.Lista) ? rows.Lista[0] : null;
  if (!ehRegistro(primeira)) {
    throw new Error('A resposta do servidor não trouxe os eventos do pacote.');
  }
  let posicoes: unknown;
  try {
    posicoes = JSON.parse(String(primeira.Posicao));
  } catch {
    throw new Error('Os eventos do pacote recebidos do servidor não são válidos.');
  }
  if (posicoes === null) return [];
  if (!Array.isArray(posicoes) || !posicoes.every(ehRegistro)) {
    throw new Error('Os eventos do pacote recebidos do servidor não são válidos.');
  }
  return posicoes as Posicao[];
}

function _substituirNaLista(retorno: Retorno, alterado: Pacote | null | undefined): void {
  if (!alterado) throw new Error('Pacote não encontrado.');
  const rows = Array.isArray(retorno.rows) ? (retorno.rows as unknown[]) : [];
  const substituto: unknown = rows.length > 0 ? rows[0] : alterado;
  if (!ehRegistro(substituto)) throw new Error('A resposta do servidor não trouxe o pacote.');

  const lista = Volarim.lista;
  if (lista && substituirPor('Id', lista, substituto as Pacote, alterado.Id)) guardarLista(lista);
  Volarim.Principal.CriarLista(Volarim.lista, false);
  Volarim.Detalhes.AlterarTitulo(alterado);
}
