// The package actions. Each works only on the packages of the access record's user: another
// user's id is answered exactly as a missing one.
import { PacoteAusente, PacoteRepetido } from '../dominio/erros';
import { PRAZO_DE_QUEM_ESPERA_MS, type PacoteCompleto } from '../rastreamento';
import { JsonPronto, type Acao } from './acao';
import { autenticar } from './acesso';
import { listaDeIds, Recusa, type Campos } from './campos';
import { lerDadosPacote } from './camposPacote';
import { comPosicoes, type PacoteComPosicoes } from './registros';

const NAO_ENCONTRADO = 'Pacote não encontrado.';
const JA_CADASTRADO = 'Este pacote já está na sua lista.';
const MAX_NOVAS_POSICOES = 3;
const MAX_EXCLUSAO = 1000;

function idUnico(campos: Campos, nome: string): number {
  const ids = listaDeIds((campos.get(nome) ?? '').trim(), 1);
  if (!ids) throw new Recusa(NAO_ENCONTRADO);
  return ids[0]!;
}

/** The domain's refusals in the protocol's words. */
function emRecusa(erro: unknown, ausente = NAO_ENCONTRADO): never {
  if (erro instanceof PacoteRepetido) throw new Recusa(JA_CADASTRADO);
  if (erro instanceof PacoteAusente) throw new Recusa(ausente);
  throw erro;
}

function registro(p: PacoteCompleto | null, timeZone: string): PacoteComPosicoes {
  if (!p) throw new Recusa(NAO_ENCONTRADO);
  return comPosicoes(p.pacote, p.posicoes, timeZone);
}

export const pacoteGetLista: Acao = async (campos, { servicos }) => {
  const { usuarioId, versaoLista: versao } = await autenticar(campos, servicos);
  await servicos.rastreamento.visto(usuarioId);
  const guardada = servicos.cacheLista.buscar(usuarioId, versao);
  if (guardada) return new JsonPronto(guardada);

  const corpo = await servicos.corpoDaLista(usuarioId);
  servicos.cacheLista.guardar(usuarioId, versao, corpo);
  return new JsonPronto(corpo);
};

export const pacoteGetNovasPosicoes: Acao = async (campos, { servicos }) => {
  const acesso = await autenticar(campos, servicos);
  const vazio = { totalRegistros: 0, rows: [] };
  const ids = listaDeIds((campos.get('id') ?? '').trim(), MAX_NOVAS_POSICOES);
  if (!ids) throw new Recusa(NAO_ENCONTRADO, vazio);
  const { pacotes } = servicos.repos;
  const proprios = (
    await Promise.all(ids.map((id) => pacotes.doUsuarioPorId(acesso.usuarioId, id)))
  ).flatMap((row) => row ?? []);
  if (!proprios.length) throw new Recusa(NAO_ENCONTRADO, vazio);
  await servicos.rastreamento.visto(acesso.usuarioId);

  // One ask for all of them, given up before the app itself stops waiting.
  const movidos = await servicos.rastreamento.atualizar(proprios, {
    exceto: acesso.chaveId,
    sinal: AbortSignal.timeout(PRAZO_DE_QUEM_ESPERA_MS),
  });
  const tz = servicos.config.fusoHorario;
  const rows: PacoteComPosicoes[] = [...movidos.values()].map(({ completo: p }) =>
    comPosicoes(p.pacote, p.posicoes, tz),
  );
  return { success: true, mensagem: '', totalRegistros: rows.length, rows };
};

export const pacoteExcluirPeloId: Acao = async (campos, { servicos }) => {
  const acesso = await autenticar(campos, servicos);
  const ids = listaDeIds((campos.get('idPacote') ?? '').trim(), MAX_EXCLUSAO);
  if (!ids) throw new Recusa(NAO_ENCONTRADO);
  await servicos.pacotes
    .excluir(acesso.usuarioId, ids, acesso.chaveId)
    .catch((erro: unknown) =>
      emRecusa(erro, ids.length > 1 ? 'Um dos pacotes não foi encontrado.' : NAO_ENCONTRADO),
    );
  return {
    success: true,
    mensagem: ids.length > 1 ? 'Pacotes excluídos com sucesso.' : 'Pacote excluído com sucesso.',
  };
};

export const pacoteIncluirPacote: Acao = async (campos, { servicos }) => {
  const { usuarioId } = await autenticar(campos, servicos);
  const dados = lerDadosPacote(campos);
  const id = await servicos.pacotes.incluir(usuarioId, dados).catch(emRecusa);
  const completo = await servicos.rastreamento.completo(id);
  const { Posicao, ...pacote } = registro(completo, servicos.config.fusoHorario);
  return {
    success: true,
    mensagem: 'Pacote cadastrado com sucesso.',
    pacote: [pacote],
    rows: { Lista: [{ ...pacote, Posicao: JSON.stringify(Posicao) }] },
  };
};

export const pacoteAlterarDados: Acao = async (campos, { servicos }) => {
  const { usuarioId } = await autenticar(campos, servicos);
  const id = idUnico(campos, 'idPacote');
  const dados = lerDadosPacote(campos);
  await servicos.pacotes.alterar(usuarioId, id, dados).catch(emRecusa);
  const completo = await servicos.rastreamento.completo(id);
  return {
    success: true,
    mensagem: 'Pacote alterado com sucesso.',
    rows: [registro(completo, servicos.config.fusoHorario)],
  };
};
