// The package actions. Each works only on the packages of the access record's user: another
// user's id is answered exactly as a missing one.
import { STATUS } from '../status';
import { JsonPronto, type Acao } from './acao';
import { autenticar } from './acesso';
import { listaDeIds, Recusa, type Campos } from './campos';
import { lerDadosPacote } from './camposPacote';
import { comPosicoes, type PacoteComPosicoes } from './registros';
import type { PosicaoRow } from '../repositorios/posicoes';

const NAO_ENCONTRADO = 'Pacote não encontrado.';
const JA_CADASTRADO = 'Este pacote já está na sua lista.';
const MAX_NOVAS_POSICOES = 3;
const MAX_EXCLUSAO = 1000;

function idUnico(campos: Campos, nome: string): number {
  const ids = listaDeIds((campos.get(nome) ?? '').trim(), 1);
  if (!ids) throw new Recusa(NAO_ENCONTRADO);
  return ids[0]!;
}

export const pacoteGetLista: Acao = (campos, { servicos }) => {
  const { usuarioId } = autenticar(campos, servicos.repos);
  const versao = servicos.repos.usuarios.versaoDaLista(usuarioId);
  const guardada = servicos.cacheLista.buscar(usuarioId, versao);
  if (guardada) return new JsonPronto(guardada);

  const tz = servicos.config.timeZone;
  const porPacote = new Map<number, PosicaoRow[]>();
  for (const p of servicos.repos.posicoes.doUsuario(usuarioId)) {
    const lista = porPacote.get(p.pacote_id);
    if (lista) lista.push(p);
    else porPacote.set(p.pacote_id, [p]);
  }
  const rows = servicos.repos.pacotes
    .doUsuario(usuarioId)
    .map((row) => comPosicoes(row, porPacote.get(row.id) ?? [], tz));
  const corpo = Buffer.from(JSON.stringify({ success: true, mensagem: '', rows }), 'utf8');
  servicos.cacheLista.guardar(usuarioId, versao, corpo);
  return new JsonPronto(corpo);
};

export const pacoteGetNovasPosicoes: Acao = (campos, { servicos }) => {
  const acesso = autenticar(campos, servicos.repos);
  const vazio = { totalRegistros: 0, rows: [] };
  const ids = listaDeIds((campos.get('id') ?? '').trim(), MAX_NOVAS_POSICOES);
  if (!ids) throw new Recusa(NAO_ENCONTRADO, vazio);
  const { pacotes } = servicos.repos;
  const proprios = ids.flatMap((id) => pacotes.doUsuarioPorId(acesso.usuarioId, id) ?? []);
  if (!proprios.length) throw new Recusa(NAO_ENCONTRADO, vazio);

  const rows: PacoteComPosicoes[] = [];
  for (const row of proprios) {
    if (servicos.rastreamento.consultar(row, { exceto: acesso.chaveId }) > 0) {
      rows.push(servicos.rastreamento.completo(row.id)!);
    }
  }
  return { success: true, mensagem: '', totalRegistros: rows.length, rows };
};

export const pacoteExcluirPeloId: Acao = (campos, { servicos }) => {
  const acesso = autenticar(campos, servicos.repos);
  const ids = listaDeIds((campos.get('idPacote') ?? '').trim(), MAX_EXCLUSAO);
  if (!ids) throw new Recusa(NAO_ENCONTRADO);
  try {
    servicos.repos.pacotes.excluir(acesso.usuarioId, ids);
  } catch {
    throw new Recusa(ids.length > 1 ? 'Um dos pacotes não foi encontrado.' : NAO_ENCONTRADO);
  }
  servicos.avisos.pacoteExcluido(acesso.usuarioId, ids, acesso.chaveId);
  return {
    success: true,
    mensagem: ids.length > 1 ? 'Pacotes excluídos com sucesso.' : 'Pacote excluído com sucesso.',
  };
};

export const pacoteIncluirPacote: Acao = (campos, { servicos }) => {
  const { usuarioId } = autenticar(campos, servicos.repos);
  const dados = lerDadosPacote(campos);
  const { db, pacotes } = servicos.repos;
  const id = db.transaction(() => {
    if (pacotes.doUsuarioPorCodigo(usuarioId, dados.codigoRastreio))
      throw new Recusa(JA_CADASTRADO);
    const novo = pacotes.inserir(usuarioId, dados, STATUS.aguardando, servicos.relogio.agora());
    // The carrier is asked at once, so a code that has moved already shows its events. At pace 0
    // the carrier moves only when asked for new events, so a new package starts without any.
    if (servicos.config.carrierPace > 0) {
      servicos.rastreamento.consultar(pacotes.porId(novo)!, { avisar: false });
    }
    return novo;
  })();
  const { Posicao, ...pacote } = servicos.rastreamento.completo(id)!;
  return {
    success: true,
    mensagem: 'Pacote cadastrado com sucesso.',
    pacote: [pacote],
    rows: { Lista: [{ ...pacote, Posicao: JSON.stringify(Posicao) }] },
  };
};

export const pacoteAlterarDados: Acao = (campos, { servicos }) => {
  const { usuarioId } = autenticar(campos, servicos.repos);
  const id = idUnico(campos, 'idPacote');
  const dados = lerDadosPacote(campos);
  const { db, pacotes, posicoes } = servicos.repos;
  db.transaction(() => {
    const antes = pacotes.doUsuarioPorId(usuarioId, id);
    if (!antes) throw new Recusa(NAO_ENCONTRADO);
    const outroCodigo = antes.codigo_rastreio !== dados.codigoRastreio;
    if (outroCodigo && pacotes.doUsuarioPorCodigo(usuarioId, dados.codigoRastreio)) {
      throw new Recusa(JA_CADASTRADO);
    }
    pacotes.alterar(usuarioId, id, dados);
    if (outroCodigo) {
      // The events of the old code say nothing of the new one: tracking starts over.
      posicoes.apagarDoPacote(id);
      pacotes.reiniciarRastreio(id, STATUS.aguardando, servicos.relogio.agora());
      if (servicos.config.carrierPace > 0) {
        servicos.rastreamento.consultar(pacotes.porId(id)!, { avisar: false });
      }
    }
  })();
  return {
    success: true,
    mensagem: 'Pacote alterado com sucesso.',
    rows: [servicos.rastreamento.completo(id)!],
  };
};
