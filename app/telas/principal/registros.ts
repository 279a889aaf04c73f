// Record-level rules of a package: the last event and the members derived from it.
import type { Pacote, Posicao } from '../../types';

/** The line break that joins an event's action to its details in the derived description. */
export const QUEBRA_DE_LINHA = '<br />';

// Actions whose wording says nothing the details do not already say: the row shows the details.
const ACOES_SO_DETALHES = new Set([
  'postado',
  'entrega efetuada',
  'encaminhado',
  'postagem - dh',
  'objeto postado',
  'objeto encaminhado',
  'aguardando retirada',
  'objeto postado após o horário limite da agência',
]);

export function ultimaPosicao(pacote: Pacote | null | undefined): Posicao | undefined {
  const posicoes = pacote?.Posicao;
  if (!Array.isArray(posicoes) || posicoes.length === 0) return undefined;
  const ultima: unknown = posicoes[posicoes.length - 1];
  return ultima !== null && typeof ultima === 'object' ? (ultima as Posicao) : undefined;
}

// A member the service sent as a number or left out must not stop the whole list from drawing.
export const textoDe = (valor: unknown): string =>
  typeof valor === 'string' ? valor : valor === null || valor === undefined ? '' : String(valor);

// A list repeats a few actions many times: each is looked at once. Bounded, since the actions
// come from outside.
const soDetalhesPorAcao = new Map<string, boolean>();
const MAX_ACOES_LEMBRADAS = 1000;

function soDetalhes(acao: string): boolean {
  let so = soDetalhesPorAcao.get(acao);
  if (so === undefined) {
    const minusculas = acao.toLowerCase();
    so = ACOES_SO_DETALHES.has(minusculas) || minusculas.includes('saiu para entrega');
    if (soDetalhesPorAcao.size >= MAX_ACOES_LEMBRADAS) soDetalhesPorAcao.clear();
    soDetalhesPorAcao.set(acao, so);
  }
  return so;
}

function linhasDaPosicao(posicao: Posicao | undefined): string[] {
  if (!posicao) return [];
  const acao = textoDe(posicao.Acao);
  const detalhes = textoDe(posicao.Detalhes);
  return soDetalhes(acao) ? [detalhes] : [acao, detalhes];
}

/** The pieces of the last-event description, one per line: [details] or [action, details]. */
export function linhasDescricaoUltimaPosicao(pacote: Pacote | null | undefined): string[] {
  return linhasDaPosicao(ultimaPosicao(pacote));
}

export function _getDescricaoUltimaPosicao(pacote: Pacote | null | undefined): string {
  return linhasDescricaoUltimaPosicao(pacote).join(QUEBRA_DE_LINHA);
}

export function _prepararLista(lista: Pacote[]): Pacote[];
export function _prepararLista(lista: Pacote[] | null | undefined): Pacote[] | undefined;
export function _prepararLista(lista: Pacote[] | null | undefined): Pacote[] | undefined {
  if (!lista) return undefined;
  for (const pacote of lista) {
    const posicao = ultimaPosicao(pacote);
    pacote.AcaoUltimaPosicao = posicao ? textoDe(posicao.Acao) : '';
    pacote.DataUltimaPosicao = posicao ? textoDe(posicao.Data) : '';
    // The event found once serves the description too: a long list has many record shapes,
    // and each look into a record is slow.
    pacote.DescricaoUltimaPosicao = linhasDaPosicao(posicao).join(QUEBRA_DE_LINHA);
  }
  return lista;
}
