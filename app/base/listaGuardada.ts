// The stored copy of the user's packages, under "list": its one reader and writer, and the list
// operations that every change of the list goes through (the refresh, the new-events pass, the
// details refresh, the save, the push and the deletion).
import { ehRegistro, searchInObject } from '../kvx';
import { MyMobile } from '../mobile';
import { store } from '../platform';
import { adiado } from '../platform/toolkit/adiado';
import type { Pacote } from '../types';
import type { Codificador, CopiaCompacta } from './listaCompacta';
import { MARCA_COMPACTA } from './marcaCompacta';

export const CHAVE_LISTA = 'list';

export const AVISO_SEM_ESPACO =
  'Não há espaço para guardar a lista neste aparelho. Ela continua na tela, mas não ficou guardada.';
export const AVISO_NAO_GUARDADA =
  'Não foi possível guardar a lista neste aparelho. Ela continua na tela, mas não ficou guardada.';

let avisado = false;

function avisar(texto: string): void {
  if (avisado) return;
  avisado = true;
  MyMobile.Toast(texto, 'long');
}

/** A record counts as a package: the drawing reads each member defensively. */
export function ehPacote(valor: unknown): valor is Pacote {
  return ehRegistro(valor);
}

// Up to this many packages the copy stays the plain JSON text that every version reads; a longer
// list takes the compact form, which fits 20,000 packages where the JSON text fits 3,000.
export const MAXIMO_EM_JSON = 100;

// The compact form's coder is a chunk of its own, kept out of the start download: fetched when
// a long list is first seen, and awaited at start when the stored copy is compact.
type Codec = typeof import('./listaCompacta');
let codec: Codec | null = null;
let codecFalhou = false;
let esperouNoInicio = false;
const importarCodec = adiado(() => import('./listaCompacta'));

function pedirCodec(): Promise<void> {
  return importarCodec().then(
    (modulo) => {
      codec = modulo;
      codecFalhou = false;
      gravarPendente();
    },
    () => {
      codecFalhou = true;
      // The list stays in memory for this run; the previous copy goes, as for a full storage.
      if (pendenteAdiada()) {
        copia = null;
        store.remove(CHAVE_LISTA);
        avisar(AVISO_NAO_GUARDADA);
      }
    },
  );
}

/**
 * What the start waits for before its route: the compact coder when the stored copy is compact,
 * else nothing (null), so that every reader can decode the copy it meets. Never rejects.
 */
export function prepararListaGuardada(): Promise<void> | null {
  if (esperouNoInicio || codec) return null;
  esperouNoInicio = true;
  return store.get(CHAVE_LISTA)?.startsWith(MARCA_COMPACTA) ? pedirCodec() : null;
}

function lerTexto(texto: string | null): Pacote[] | null {
  if (texto === null) return null;
  let guardada: unknown;
  try {
    if (!texto.startsWith(MARCA_COMPACTA)) guardada = JSON.parse(texto);
    else if (codec) guardada = codec.decodificar(texto).entradas;
    // Unreadable without its coder, and kept for a later run that has it.
    else return null;
  } catch {
    return null;
  }
  return Array.isArray(guardada) ? guardada.filter(ehPacote) : null;
}

/** The stored copy; absent, corrupted or not a list counts as none; entries that are no record are left out. */
export function lerListaGuardada(): Pacote[] | null {
  gravarPendente();
  const adiada = pendenteAdiada();
  // As a write and a read of it would give, each reader with records of its own.
  if (adiada) return lerTexto(JSON.stringify(adiada.lista.map((p) => adiada.vistas.get(p))));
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
// A long list whose write waits for the frame that shows it, or for the coder: each record as
// it was when stored, since the drawing then adds its derived members.
interface Adiada {
  lista: readonly Pacote[];
  vistas: WeakMap<Pacote, Pacote>;
}
let copia: Copia | null = null;
let mesclada: { lista: readonly Pacote[]; de: Copia | Adiada } | null = null;
let ultimaMesclada: { de: Copia; copia: Copia } | null = null;
// The write of a merge goes at the end of the reply's task, after the next request has left: no
// other task sees the copy before it is written.
// A removal that a merge's write follows in the same task waits for it: removing a long copy
// costs as much as writing it, and by the end of the task the write has replaced it anyway.
const REMOCAO = Symbol('remoção');
let pendente: string | typeof REMOCAO | Adiada | null = null;

function pendenteAdiada(): Adiada | null {
  return typeof pendente === 'object' ? pendente : null;
}

function adiar(escrita: string | typeof REMOCAO): void {
  if (typeof pendente !== 'string' && pendente !== REMOCAO) queueMicrotask(gravarPendente);
  pendente = escrita;
}

let escritaAgendada = false;

// After the frame that shows the rows: the drawing never waits for the store.
function agendarEscrita(): void {
  if (escritaAgendada) return;
  escritaAgendada = true;
  // The coder is fetched then too: its parse stays off the rows' frame as well.
  const escrever = () => {
    escritaAgendada = false;
    if (codec || !pendenteAdiada()) gravarPendente();
    else void pedirCodec();
  };
  const visivel = globalThis.document?.visibilityState !== 'hidden';
  if (visivel && typeof requestAnimationFrame === 'function') {
    requestAnimationFrame(() => setTimeout(escrever, 0));
  } else setTimeout(escrever, 0);
}

// A page that leaves, or hides and may never be shown again, writes what it can now.
globalThis.addEventListener?.('pagehide', () => gravarPendente());
globalThis.document?.addEventListener('visibilitychange', () => {
  if (document.visibilityState === 'hidden') gravarPendente();
});

function formaPara(lista: readonly Pacote[], c: Codec): Codificador | null {
  return lista.length > MAXIMO_EM_JSON ? c.Codificador.para(lista) : null;
}

function textoDoRegistro(pacote: Pacote, codificador: Codificador | null): string {
  return codificador ? codificador.entrada(pacote) : JSON.stringify(pacote);
}

function montar(
  lista: readonly Pacote[],
  textos: WeakMap<Pacote, string>,
  codificador: Codificador | null,
  vista: (pacote: Pacote) => Pacote = (pacote) => pacote,
): Copia {
  const partes = lista.map((pacote) => {
    let texto = textos.get(pacote);
    if (texto === undefined)
      textos.set(pacote, (texto = textoDoRegistro(vista(pacote), codificador)));
    return texto;
  });
  const texto = codificador ? codificador.texto(partes) : `[${partes.join(',')}]`;
  return { texto, lista: lista.slice(), textos, codificador };
}

/** The copy of a stored text, its records' texts in the form the next write of it takes. */
function copiaDoTexto(texto: string): Copia | null {
  if (texto.startsWith(MARCA_COMPACTA)) {
    if (!codec) return null;
    let lida: CopiaCompacta;
    try {
      lida = codec.decodificar(texto);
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
  if (!lista) return null;
  if (lista.length > MAXIMO_EM_JSON && !codec) {
    if (!codecFalhou) void pedirCodec();
    return aPartirDe(texto, lista, null);
  }
  return aPartirDe(texto, lista, codec && formaPara(lista, codec));
}

function aPartirDe(texto: string, lista: Pacote[], codificador: Codificador | null): Copia {
  const textos = new WeakMap(lista.map((p) => [p, textoDoRegistro(p, codificador)]));
  return { texto, lista, textos, codificador };
}

/**
 * Stores the copy whole or not at all. When the storage refuses (full, or off), the previous
 * copy goes too, so that no reader takes an older list for the one on the screen; the drawing
 * never depends on it, and the user is told once. A long list is written after the frame that
 * shows it; every reader sees it at once.
 */
export function guardarLista(lista: readonly Pacote[]): void {
  if (mesclada?.lista === lista) {
    guardarMesclada(lista, mesclada.de);
    return;
  }
  if (lista.length > MAXIMO_EM_JSON) {
    guardarAdiada(lista, null);
    return;
  }
  pendente = null;
  copia = montar(lista, new WeakMap(), null);
  gravar(copia.texto);
}

/** Each record as it stands now, or as it was stored in the copy it comes from. */
function vistaDe(pacote: Pacote, de: Copia | Adiada | null): Pacote {
  if (de && 'vistas' in de) {
    const vista = de.vistas.get(pacote);
    if (vista) return vista;
  } else if (de && de.codificador === null) {
    const texto = de.textos.get(pacote);
    if (texto !== undefined) return JSON.parse(texto) as Pacote;
  }
  return { ...pacote };
}

function guardarAdiada(lista: readonly Pacote[], de: Copia | Adiada | null): void {
  const vistas = new WeakMap<Pacote, Pacote>();
  for (const pacote of lista) vistas.set(pacote, vistaDe(pacote, de));
  pendente = { lista: lista.slice(), vistas };
  agendarEscrita();
}

/** Writes a waiting long list; false while its coder is not there. */
function gravarAdiada(adiada: Adiada): boolean {
  const longa = adiada.lista.length > MAXIMO_EM_JSON;
  if (longa && !codec) return false;
  pendente = null;
  const vistas = adiada.lista.map((pacote) => adiada.vistas.get(pacote)!);
  const codificador = longa && codec ? codec.Codificador.para(vistas) : null;
  copia = montar(adiada.lista, new WeakMap(), codificador, (p) => adiada.vistas.get(p)!);
  gravar(copia.texto);
  return true;
}

function guardou(texto: string): boolean {
  try {
    return store.set(CHAVE_LISTA, texto);
  } catch {
    return false;
  }
}

function gravar(texto: string): void {
  if (guardou(texto)) {
    // The copy keeps the text as the storage gives it back, the string that each read returns:
    // the check that the stored text is still its own is then one of references, not of every
    // character at every step of the pass.
    if (copia?.texto === texto) copia.texto = store.get(CHAVE_LISTA) ?? texto;
    return;
  }
  copia = null;
  store.remove(CHAVE_LISTA);
  avisar(AVISO_SEM_ESPACO);
}

function copiaAtual(): Copia | null {
  if (pendente === REMOCAO) return null;
  const texto = pendente ?? store.get(CHAVE_LISTA);
  if (texto === null) return null;
  if (typeof texto === 'object') return null;
  if (copia?.texto !== texto) copia = copiaDoTexto(texto);
  return copia;
}

/** The stored copy for the pass's scan, which changes nothing in it. */
export function consultarListaGuardada(): readonly Pacote[] | null {
  return pendenteAdiada()?.lista ?? copiaAtual()?.lista ?? null;
}

/**
 * The stored copy read afresh with a new-events reply merged by tracking code (`mesclarPorCodigo`);
 * `guardarLista` of the list it gives writes it from the texts already known.
 */
export function mesclarNaListaGuardada(rows: readonly unknown[]): Pacote[] | null {
  const adiada = pendenteAdiada();
  if (adiada) gravarAdiada(adiada);
  const atual = pendenteAdiada() ?? copiaAtual();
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
function guardarMesclada(lista: readonly Pacote[], de: Copia | Adiada): void {
  if ('vistas' in de || (lista.length > MAXIMO_EM_JSON && !codec)) {
    guardarAdiada(lista, de);
    return;
  }
  if (ultimaMesclada?.de === de && mesmosRegistros(ultimaMesclada.copia.lista, lista)) {
    copia = ultimaMesclada.copia;
    adiar(copia.texto);
    return;
  }
  // A merge keeps the list's length, and so its form, unless the copy was written otherwise.
  const codificador =
    lista.length > MAXIMO_EM_JSON === (de.codificador !== null)
      ? de.codificador
      : codec && formaPara(lista, codec);
  copia = montar(lista, codificador === de.codificador ? de.textos : new WeakMap(), codificador);
  ultimaMesclada = { de, copia };
  adiar(copia.texto);
}

function mesmosRegistros(a: readonly Pacote[], b: readonly Pacote[]): boolean {
  return a.length === b.length && a.every((pacote, i) => pacote === b[i]);
}

function gravarPendente(): void {
  if (pendente === null) return;
  if (typeof pendente === 'object') {
    gravarAdiada(pendente);
    return;
  }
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
