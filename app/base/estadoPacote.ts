// The state a package is in, at a glance: read from the service's `Status` (the delivered test)
// and the carrier's wording of the last event. Carriers word the same step in many ways and in
// any letter case, so the wording is compared without case and without accents.
import type { Pacote } from '../types';

export type EstadoPacote =
  | 'semEventos'
  | 'postado'
  | 'emTransito'
  | 'saiuParaEntrega'
  | 'aguardandoRetirada'
  | 'entregue'
  | 'problema';

/** The word that names each state, on screen and in the rows' accessible names. */
export const NOME_DO_ESTADO: Readonly<Record<EstadoPacote, string>> = {
  semEventos: 'Sem movimentação',
  postado: 'Postado',
  emTransito: 'Em trânsito',
  saiuParaEntrega: 'Saiu para entrega',
  aguardandoRetirada: 'Aguardando retirada',
  entregue: 'Entregue',
  problema: 'Problema na entrega',
};

// Checked in this order: a return is also "entregue ao remetente", a failed delivery also
// "não entregue", and "saiu para entrega" also holds "entrega".
const PALAVRAS: ReadonlyArray<readonly [EstadoPacote, readonly string[]]> = [
  [
    'problema',
    [
      'devolvido',
      'devolucao',
      'entregue ao remetente',
      'recusad',
      'nao entregue',
      'incorreto',
      'insuficiente',
      'nao encontrad',
      'nao localizad',
      'nao existe',
      'desconhecido',
      'extraviad',
      'roubad',
      'avariad',
      'apreendid',
      'bloquead',
    ],
  ],
  ['saiuParaEntrega', ['saiu para entrega', 'em rota de entrega', 'saiu para distribuicao']],
  ['aguardandoRetirada', ['aguardando retirada', 'disponivel para retirada', 'retirar na']],
  ['entregue', ['entregue', 'entrega efetuada']],
  ['postado', ['postado', 'postagem']],
];

function semAcentos(texto: string): string {
  return texto.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();
}

function ultimaAcao(pacote: Pacote): string | null {
  const eventos = pacote.Posicao;
  // A stored copy may hold anything: what is not a list of events counts as no events.
  if (!Array.isArray(eventos) || eventos.length === 0) return null;
  const acao: unknown = (eventos[eventos.length - 1] as { Acao?: unknown } | null)?.Acao;
  return typeof acao === 'string' ? acao : '';
}

// A list repeats a few wordings many times: each is read once. Bounded, since the wordings come
// from outside.
const estadoDaAcao = new Map<string, EstadoPacote>();
const MAX_ACOES_LEMBRADAS = 1000;

function estadoPelaAcao(acao: string): EstadoPacote {
  let estado = estadoDaAcao.get(acao);
  if (estado === undefined) {
    const texto = semAcentos(acao);
    // Transfers, arrivals at a unit, corrections: the package is on its way.
    estado =
      PALAVRAS.find(([, palavras]) => palavras.some((palavra) => texto.includes(palavra)))?.[0] ??
      'emTransito';
    if (estadoDaAcao.size >= MAX_ACOES_LEMBRADAS) estadoDaAcao.clear();
    estadoDaAcao.set(acao, estado);
  }
  return estado;
}

export function estadoDoPacote(pacote: Pacote): EstadoPacote {
  if (String(pacote.Status ?? '').toLowerCase() === 'entregue') return 'entregue';
  const acao = ultimaAcao(pacote);
  return acao === null ? 'semEventos' : estadoPelaAcao(acao);
}
