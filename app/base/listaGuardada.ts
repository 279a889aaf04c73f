// The stored copy of the user's packages, under "list": its one reader and writer, and the list
// operations that every change of the list goes through (the refresh, the new-events pass, the
// details refresh, the save, the push and the deletion).
import { ehRegistro, searchInObject } from '../kvx';
import { MyMobile } from '../mobile';
import { store } from '../platform';
import type { Pacote } from '../types';
import { Codificador, type CopiaCompacta, decodificar, MARCA_COMPACTA } from './listaCompacta';

export const CHAVE_LISTA = 'list';

export const AVISO_SEM_ESPACO =
  'Não há espaço para guardar a lista neste aparelho. Ela continua na tela, mas não ficou guardada.';

let avisado = false;

/** A record counts as a package: the drawing reads each member defensively. */
export function ehPacote(valor: unknown): valor is Pacote {
  return ehRegistro(valor);
}

// Up to this many packages the copy stays the plain JSON text that every version reads; a longer
// list takes the compact form, which fits 20,000 packages where the JSON text fits 3,000.
export const MAXIMO_EM_JSON = 100;

function lerTexto(texto: string | null): Pacote[] | null {
  if (texto === null) return null;
  let guardada: unknown;
  try {
    guardada = texto.startsWith(MARCA_COMPACTA) ? decodificar(texto).entradas : JSON.parse(texto);
  } catch {
    return null;
  }
  return Array.isArray(guardada) ? guardada.filter(ehPacote) : null;
}

/** The stored copy; absent, corrupted or not a list counts as none; entries that are no record are left out. */
export function lerListaGuardada(): Pacote[] | null {
  gravarPendente();
  return lerTexto(store.get(CHAVE_LISTA));
}

// The copy in memory beside the stored text: each record with the text it is stored as, taken
// before a drawing adds its derived members to the records, and the coder of a compact copy.
// It serves while the stored text is still the one it came from (another tab's write shows as a
// new text); a write then joins the known texts, the changed records alone encoded anew. The
// new-events pass reads and writes the copy at every reply, so this keeps each step small.
interface Copia {
  texto: string;
  lista: readonly Pacote[];
  textos: WeakMap<Pacote, string>;
  codificador: Codificador | null;
}
let copia: Copia | null = null;
let mesclada: { lista: readonly Pacote[]; de: Copia } | null = null;
let ultimaMesclada: { de: Copia; copia: Copia } | null = null;
// The write of a merge goes at the end of the reply's task, after the next request has left: no
// other task sees the copy before it is written.
// A removal that a merge's write follows in the same task waits for it: removing a long copy
// costs as much as writing it, and by the end of the task the write has replaced it anyway.
const REMOCAO = Symbol('remoção');
let pendente: string | typeof REMOCAO | null = null;

function adiar(escrita: string | typeof REMOCAO): void {
  if (pendente === null) queueMicrotask(gravarPendente);
  pendente = escrita;
}

function formaPara(lista: readonly Pacote[]): Codificador | null {
  return lista.length > MAXIMO_EM_JSON ? Codificador.para(lista) : null;
}

function textoDoRegistro(pacote: Pacote, codificador: Codificador | null): string {
  return codificador ? codificador.entrada(pacote) : JSON.stringify(pacote);
}

function montar(
  lista: readonly Pacote[],
  textos: WeakMap<Pacote, string>,
  codificador: Codificador | null,
): Copia {
  const partes = lista.map((pacote) => {
    let texto = textos.get(pacote);
    if (texto === undefined) textos.set(pacote, (texto = textoDoRegistro(pacote, codificador)));
    return texto;
  });
  const texto = codificador ? codificador.texto(partes) : `[${partes.join(',')}]`;
  return { texto, lista: lista.slice(), textos, codificador };
}

/** The copy of a stored text, its records' texts in the form the next write of it takes. */
function copiaDoTexto(texto: string): Copia | null {
  if (texto.startsWith(MARCA_COMPACTA)) {
    let lida: CopiaCompacta;
    try {
      lida = decodificar(texto);
    } catch {
      return null;
    }
    const lista = lida.entradas.filter(ehPacote);
    if (lista.length <= MAXIMO_EM_JSON) return aPartirDe(texto, lista, null);
    const textos = new WeakMap<Pacote, string>();
    lida.entradas.forEach((entrada, i) => {
      if (ehPacote(entrada)) textos.set(entrada, lida.textos[i]!);
    });
    return { texto, lista, textos, codificador: lida.codificador };
  }
  const lista = lerTexto(texto);
  return lista ? aPartirDe(texto, lista, formaPara(lista)) : null;
}

function aPartirDe(texto: string, lista: Pacote[], codificador: Codificador | null): Copia {
  const textos = new WeakMap(lista.map((p) => [p, textoDoRegistro(p, codificador)]));
  return { texto, lista, textos, codificador };
}

/**
 * Stores the copy whole or not at all. When the storage refuses (full, or off), the previous
 * copy goes too, so that no reader takes an older list for the one on the screen; the drawing
 * never depends on it, and the user is told once.
 */
export function guardarLista(lista: readonly Pacote[]): void {
  if (mesclada?.lista === lista) {
    guardarMesclada(lista, mesclada.de);
    return;
  }
  pendente = null;
  copia = montar(lista, new WeakMap(), formaPara(lista));
  gravar(copia.texto);
}

function guardou(texto: string): boolean {
  try {
    return store.set(CHAVE_LISTA, texto);
  } catch {
    return false;
  }
}

function gravar(texto: string): void {
  if (guardou(texto)) return;
  copia = null;
  store.remove(CHAVE_LISTA);
  if (!avisado) {
    avisado = true;
    MyMobile.Toast(AVISO_SEM_ESPACO, 'long');
  }
}

function copiaAtual(): Copia | null {
  if (pendente === REMOCAO) return null;
  const texto = pendente ?? store.get(CHAVE_LISTA);
  if (texto === null) return null;
  if (copia?.texto !== texto) copia = copiaDoTexto(texto);
  return copia;
}

/** The stored copy for the pass's scan, which changes nothing in it. */
export function consultarListaGuardada(): readonly Pacote[] | null {
  return copiaAtual()?.lista ?? null;
}

/**
 * The stored copy read afresh with a new-events reply merged by tracking code (`mesclarPorCodigo`);
 * `guardarLista` of the list it gives writes it from the texts already known.
 */
export function mesclarNaListaGuardada(rows: readonly unknown[]): Pacote[] | null {
  const atual = copiaAtual();
  if (!atual) return null;
  const lista = atual.lista.slice();
  mesclarPorCodigo(lista, rows);
  mesclada = { lista, de: atual };
  // Its store, if any, comes in this task.
  queueMicrotask(() => {
    if (mesclada?.lista === lista) mesclada = null;
    ultimaMesclada = null;
  });
  return lista;
}

// The merged list may be stored more than once in its task (before the next request and by its
// drawing): each time from the same texts, and the text itself again while it holds the same
// records.
function guardarMesclada(lista: readonly Pacote[], de: Copia): void {
  if (ultimaMesclada?.de === de && mesmosRegistros(ultimaMesclada.copia.lista, lista)) {
    copia = ultimaMesclada.copia;
    adiar(copia.texto);
    return;
  }
  // A merge keeps the list's length, and so its form, unless the copy was written otherwise.
  const codificador =
    lista.length > MAXIMO_EM_JSON === (de.codificador !== null) ? de.codificador : formaPara(lista);
  copia = montar(lista, codificador === de.codificador ? de.textos : new WeakMap(), codificador);
  ultimaMesclada = { de, copia };
  adiar(copia.texto);
}

function mesmosRegistros(a: readonly Pacote[], b: readonly Pacote[]): boolean {
  return a.length === b.length && a.every((pacote, i) => pacote === b[i]);
}

function gravarPendente(): void {
  if (pendente === null) return;
  const escrita = pendente;
  pendente = null;
  if (escrita === REMOCAO) store.remove(CHAVE_LISTA);
  else gravar(escrita);
}

export function esquecerListaGuardada(): void {
  copia = null;
  if (mesclada) {
    adiar(REMOCAO);
    return;
  }
  pendente = null;
  store.remove(CHAVE_LISTA);
}

/** Puts the package, whole, in place of the first one whose member has the value; false when none has. */
export function substituirPor(
  membro: 'CodigoRastreio' | 'Id',
  lista: Pacote[],
  pacote: Pacote,
  valor: unknown = pacote[membro],
): boolean {
  const indice = searchInObject(lista, membro, valor);
  if (indice < 0) return false;
  lista[indice] = pacote;
  return true;
}

function comEventos(linha: unknown): linha is Pacote {
  return ehPacote(linha) && Array.isArray(linha.Posicao) && linha.Posicao.length > 0;
}

/** A new-events reply merged by tracking code: each returned package with events replaces its own. */
export function mesclarPorCodigo(lista: Pacote[], rows: readonly unknown[]): void {
  for (const linha of rows) if (comEventos(linha)) substituirPor('CodigoRastreio', lista, linha);
}

/** Takes the package of each id out of the list; ids are matched without their blanks. */
export function removerPorIds(lista: Pacote[], ids: readonly string[]): void {
  for (const id of ids) {
    const indice = searchInObject(lista, 'Id', id.trim());
    if (indice >= 0) lista.splice(indice, 1);
  }
}
