// The stored search applied to the list, then the stored sort.
import { Convert, replaceSpecialChars, sortInPlace, type KeptSort } from '../../kvx';
import { readLocalDay } from '../../kvx/convert';
import { store } from '../../platform';
import type { Ordenacao, Pacote, Pesquisa } from '../../types';
import { PacoteEntregue } from '../../base/pacotes';
import { elementos } from './elementos';
import { adiado } from '../../platform/toolkit/adiado';

export interface ResultadoFiltro {
  filtrou: boolean;
  lista: Pacote[];
}

type Criterio = (pacote: Pacote) => boolean;

// Each step of the new-events pass draws the list again with three packages replaced: the order
// of the drawing before is kept and only those three are placed again.
// The first drawing sorts whole; the kept sort, which gives the same order, serves the redraws
// once it has arrived. It is fetched at the first drawing of packages, so that it is here for
// the new-events pass that follows.
let ordenarComoAntes: KeptSort = sortInPlace;
const importarOrdenacao = adiado(() => import('../../kvx/keptSort'));
export function prepararOrdenacao(): void {
  void importarOrdenacao()
    .then(({ keptSort }) => {
      // Once: a new kept sort would forget the order it keeps.
      if (ordenarComoAntes === sortInPlace) ordenarComoAntes = keptSort();
    })
    .catch(() => undefined);
}

function texto(valor: unknown): string {
  return typeof valor === 'string' ? valor : '';
}

/** The stored sort record; one naming no field counts as absent, a non-text order or type as none. */
function lerOrdenacao(): Ordenacao | null {
  const ordenacao = store.getJson<Partial<Record<keyof Ordenacao, unknown>>>('sort');
  if (!ordenacao || typeof ordenacao !== 'object' || typeof ordenacao.by !== 'string') return null;
  return { by: ordenacao.by, order: texto(ordenacao.order), type: texto(ordenacao.type) };
}

/** A day yyyy-mm-dd at local midnight, in milliseconds; undefined when the text is no real day. */
function diaLocal(dia: string): number | undefined {
  return readLocalDay(dia)?.getTime();
}

const COMPARACOES: Readonly<Record<string, (diaEvento: number, diaPesquisa: number) => boolean>> = {
  '<=': (evento, pesquisa) => evento <= pesquisa,
  '==': (evento, pesquisa) => evento === pesquisa,
  '>=': (evento, pesquisa) => evento >= pesquisa,
};

function criterioTexto(procurado: string): Criterio {
  const normalizado = replaceSpecialChars(procurado);
  return (pacote) =>
    texto(pacote.CodigoRastreio).includes(normalizado) ||
    replaceSpecialChars(texto(pacote.Descricao).toLowerCase()).includes(normalizado);
}

function criterioData(dataUS: string, tipoComparacao: string): Criterio {
  const diaPesquisa = diaLocal(dataUS);
  const comparar = Object.hasOwn(COMPARACOES, tipoComparacao)
    ? COMPARACOES[tipoComparacao]
    : undefined;
  // Many packages moved on the same day: each day's midnight is worked out once per filter run.
  const dias = new Map<string, number | undefined>();
  const diaDoEvento = (dia: string): number | undefined => {
    if (!dias.has(dia)) dias.set(dia, diaLocal(dia));
    return dias.get(dia);
  };
  return (pacote) => {
    const posicoes = pacote.Posicao;
    if (!posicoes || posicoes.length === 0) return true;
    const diaEvento = diaDoEvento(
      Convert.toDateTime(posicoes[posicoes.length - 1].Data, 'y-M-d h:m:s', 'y-M-d'),
    );
    return (
      comparar !== undefined &&
      diaEvento !== undefined &&
      diaPesquisa !== undefined &&
      comparar(diaEvento, diaPesquisa)
    );
  };
}

function criterioStatus(status: string): Criterio {
  const procurado = status.toLowerCase();
  return (pacote) => {
    const acao = texto(pacote.AcaoUltimaPosicao);
    return (
      procurado === 'todos' ||
      (status === 'naomovimentado' && acao === '') ||
      procurado === acao.toLowerCase() ||
      (procurado === 'ignorarentregue' && !PacoteEntregue(pacote))
    );
  };
}

/** The criteria that are set, cheapest first: a package must meet all, so only the work changes. */
function criterios(pesquisa: Pesquisa): Criterio[] {
  const lista: Criterio[] = [];
  // The key words are always "" (their field is never shown), so they leave nothing out.
  if (texto(pesquisa.status) !== '') lista.push(criterioStatus(pesquisa.status));
  const data = texto(pesquisa.data);
  if (data !== '' && data !== 'dd/mm/aaaa') {
    lista.push(criterioData(texto(pesquisa.dataUS), texto(pesquisa.tipoComparacaoData)));
  }
  if (texto(pesquisa.texto) !== '') lista.push(criterioTexto(pesquisa.texto));
  return lista;
}

function semCriterios(pesquisa: Pesquisa | null | undefined): boolean {
  if (!pesquisa || typeof pesquisa !== 'object') return true;
  return [pesquisa.data, pesquisa.texto, pesquisa.palavraChave, pesquisa.status].every(
    (campo) => texto(campo) === '',
  );
}

/** Whether the stored search can leave a package out: a status of "todos" alone cannot. */
export function filtroAplicado(pesquisa: Pesquisa | null | undefined): boolean {
  if (semCriterios(pesquisa)) return false;
  const status = texto((pesquisa as Pesquisa).status).toLowerCase();
  return criterios(pesquisa as Pesquisa).length > (status === 'todos' ? 1 : 0);
}

export function _filtrarLista(
  pesquisa: Pesquisa | null | undefined,
  lista: Pacote[] | null | undefined,
): ResultadoFiltro {
  if (!lista || lista.length === 0) return { filtrou: false, lista: [] };
  const ordenacao = lerOrdenacao();

  if (semCriterios(pesquisa)) {
    if (ordenacao) ordenarComoAntes(lista, ordenacao.by, ordenacao.order, ordenacao.type);
    return { filtrou: false, lista };
  }

  const testes = criterios(pesquisa as Pesquisa);
  const mantidos = lista.filter((pacote) => testes.every((atende) => atende(pacote)));
  const filtrou = mantidos.length < lista.length;
  elementos.menuLocalizar()?.classList.toggle('active', filtrou);
  // A filtered list is always newest first, whatever order the record names.
  if (ordenacao) sortInPlace(mantidos, ordenacao.by, 'desc', ordenacao.type);
  return { filtrou, lista: mantidos };
}
