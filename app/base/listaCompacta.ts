// The compact form of a long stored list. Its JSON text overflows the browser's storage near
// 3,000 packages, while most of it repeats: member names, event texts and places, dates. Here
// every record names its member list once in a table of shapes, every repeated text is a number
// into a dictionary, and a "yyyy-mm-dd hh:mm:ss" date is its count of seconds. Numbers are
// written in 14-bit digits, one UTF-16 unit each (0x0100-0x80FF: no surrogates, no control
// characters), since the storage counts every unit alike. Decoding gives back what a parse of the
// JSON text would: the same members in the same order.

import { MARCA_COMPACTA } from './marcaCompacta';

export { MARCA_COMPACTA };

const BASE = 0x100;
const DIGITO = 0x4000;
const MAIOR_INTEIRO = 2 ** 48;

const enum Tipo {
  Referencia,
  Texto,
  Inteiro,
  Constante,
  Lista,
  Registro,
  Json,
  Data,
}
const TIPOS = 8;
const CONSTANTES = [null, true, false] as const;

function numero(n: number): string {
  let texto = '';
  while (n >= DIGITO) {
    texto += String.fromCharCode(BASE + DIGITO + (n % DIGITO));
    n = Math.floor(n / DIGITO);
  }
  return texto + String.fromCharCode(BASE + n);
}

function marcado(tipo: Tipo, valor: number): string {
  return numero(valor * TIPOS + tipo);
}

// Days from 1970-01-01 of a civil date and back, in integers (proleptic Gregorian calendar).
function diasDe(ano: number, mes: number, dia: number): number {
  const a = mes <= 2 ? ano - 1 : ano;
  const era = Math.floor(a / 400);
  const anoDaEra = a - era * 400;
  const diaDoAno = Math.floor((153 * (mes + (mes > 2 ? -3 : 9)) + 2) / 5) + dia - 1;
  const diaDaEra =
    anoDaEra * 365 + Math.floor(anoDaEra / 4) - Math.floor(anoDaEra / 100) + diaDoAno;
  return era * 146097 + diaDaEra - 719468;
}

function dataDe(dias: number): [number, number, number] {
  const z = dias + 719468;
  const era = Math.floor(z / 146097);
  const diaDaEra = z - era * 146097;
  const anoDaEra = Math.floor(
    (diaDaEra -
      Math.floor(diaDaEra / 1460) +
      Math.floor(diaDaEra / 36524) -
      Math.floor(diaDaEra / 146096)) /
      365,
  );
  const diaDoAno =
    diaDaEra - (365 * anoDaEra + Math.floor(anoDaEra / 4) - Math.floor(anoDaEra / 100));
  const mp = Math.floor((5 * diaDoAno + 2) / 153);
  const dia = diaDoAno - Math.floor((153 * mp + 2) / 5) + 1;
  const mes = mp < 10 ? mp + 3 : mp - 9;
  return [anoDaEra + era * 400 + (mes <= 2 ? 1 : 0), mes, dia];
}

const dois = (n: number) => (n < 10 ? `0${n}` : String(n));

function textoDaData(segundos: number): string {
  const dias = Math.floor(segundos / 86400);
  const resto = segundos - dias * 86400;
  const [ano, mes, dia] = dataDe(dias);
  const hora = Math.floor(resto / 3600);
  const minuto = Math.floor((resto % 3600) / 60);
  return `${ano}-${dois(mes)}-${dois(dia)} ${dois(hora)}:${dois(minuto)}:${dois(resto % 60)}`;
}

const DIAS_DO_MES = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];
const FORMA_DA_DATA = /^(\d{4})-(\d\d)-(\d\d) (\d\d):(\d\d):(\d\d)$/;

/** Seconds since 1970 of a date that is written back the same; undefined for any other text. */
function segundosDe(texto: string): number | undefined {
  if (texto.length !== 19) return undefined;
  const partes = FORMA_DA_DATA.exec(texto);
  if (!partes) return undefined;
  const [ano, mes, dia, hora, minuto, segundo] = partes.slice(1).map(Number) as [
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  if (ano < 1970 || mes < 1 || mes > 12 || dia < 1 || hora > 23 || minuto > 59 || segundo > 59) {
    return undefined;
  }
  const bissexto = ano % 4 === 0 && (ano % 100 !== 0 || ano % 400 === 0);
  if (dia > (mes === 2 ? (bissexto ? 29 : 28) : DIAS_DO_MES[mes - 1]!)) return undefined;
  return diasDe(ano, mes, dia) * 86400 + hora * 3600 + minuto * 60 + segundo;
}

// A text with a lone surrogate goes as JSON, whose escapes keep it.
const SURROGATO_SOLTO = /\p{Cs}/u;

function mesmasChaves(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((chave, i) => chave === b[i]);
}

function ehRegistroSimples(valor: object): valor is Record<string, unknown> {
  const prototipo: unknown = Object.getPrototypeOf(valor);
  return (
    (prototipo === Object.prototype || prototipo === null) &&
    typeof (valor as { toJSON?: unknown }).toJSON !== 'function'
  );
}

/** What JSON leaves out of a record and writes as null in a list. */
function semTextoJson(valor: unknown): boolean {
  return valor === undefined || typeof valor === 'function' || typeof valor === 'symbol';
}

function contarTextos(valor: unknown, contagem: Map<string, number>): void {
  if (typeof valor === 'string') {
    contagem.set(valor, (contagem.get(valor) ?? 0) + 1);
  } else if (Array.isArray(valor)) {
    for (const item of valor) contarTextos(item, contagem);
  } else if (typeof valor === 'object' && valor !== null) {
    // Own members only, as JSON takes them; the list of names is cached by the engine.
    const registro = valor as Record<string, unknown>;
    for (const chave of Object.keys(registro)) contarTextos(registro[chave], contagem);
  }
}

/**
 * The dictionary and the shapes of one compact copy, and the encoding of its entries. The
 * dictionary is fixed when the copy is made; shapes are added as new records need them, so the
 * entries encoded before stay valid.
 */
export class Codificador {
  private readonly indices = new Map<string, number>();
  // The shapes by their member count: a record's shape is found among the few of its size.
  private readonly formasPorTamanho = new Map<number, number[]>();
  private readonly formas: (readonly string[])[] = [];
  private readonly cabecalho: string;
  private textoDasFormas = '';

  constructor(
    readonly dicionario: readonly string[],
    formas: readonly (readonly string[])[] = [],
  ) {
    dicionario.forEach((texto, indice) => this.indices.set(texto, indice));
    this.cabecalho =
      MARCA_COMPACTA +
      numero(dicionario.length) +
      dicionario.map((t) => numero(t.length) + t).join('');
    for (const forma of formas) this.indiceDaForma(forma);
  }

  /** A dictionary of the texts that occur more than once in the entries, the most frequent first. */
  static para(entradas: readonly unknown[]): Codificador {
    const contagem = new Map<string, number>();
    for (const entrada of entradas) contarTextos(entrada, contagem);
    const repetidos = [...contagem].filter(([, vezes]) => vezes > 1);
    repetidos.sort((a, b) => b[1] - a[1]);
    return new Codificador(repetidos.map(([texto]) => texto));
  }

  /** The compact text of one entry of the list. */
  entrada(valor: unknown): string {
    const saida: string[] = [];
    this.valor(valor, saida);
    return saida.join('');
  }

  /** The whole copy from its entries' texts, in order. */
  texto(entradas: readonly string[]): string {
    return (
      this.cabecalho +
      numero(this.formas.length) +
      this.textoDasFormas +
      numero(entradas.length) +
      entradas.join('')
    );
  }

  /** The shape of these members, added when new; undefined for members that cannot have one. */
  private indiceDaForma(chaves: readonly string[]): number | undefined {
    let doTamanho = this.formasPorTamanho.get(chaves.length);
    if (doTamanho) {
      for (const indice of doTamanho) if (mesmasChaves(this.formas[indice]!, chaves)) return indice;
    } else this.formasPorTamanho.set(chaves.length, (doTamanho = []));
    // Such a member would become the record's prototype if it were assigned back.
    if (chaves.includes('__proto__') || chaves.some((c) => SURROGATO_SOLTO.test(c))) {
      return undefined;
    }
    const indice = this.formas.length;
    this.formas.push(chaves);
    doTamanho.push(indice);
    this.textoDasFormas += numero(chaves.length) + chaves.map((c) => numero(c.length) + c).join('');
    return indice;
  }

  // Written into one list of parts and joined once: a text built by concatenation is a tree of
  // pieces that every later join of the copy would walk again.
  private valor(valor: unknown, saida: string[]): void {
    switch (typeof valor) {
      case 'string':
        this.textoDe(valor, saida);
        return;
      case 'number':
        saida.push(
          Number.isSafeInteger(valor) && valor >= 0 && valor < MAIOR_INTEIRO
            ? marcado(Tipo.Inteiro, valor)
            : json(valor),
        );
        return;
      case 'boolean':
        saida.push(marcado(Tipo.Constante, valor ? 1 : 2));
        return;
      case 'object':
        if (valor === null) saida.push(marcado(Tipo.Constante, 0));
        else if (Array.isArray(valor)) {
          saida.push(marcado(Tipo.Lista, valor.length));
          for (const item of valor as unknown[]) {
            if (semTextoJson(item)) saida.push(marcado(Tipo.Constante, 0));
            else this.valor(item, saida);
          }
        } else if (ehRegistroSimples(valor)) this.registro(valor, saida);
        else saida.push(json(valor));
        return;
      default:
        saida.push(marcado(Tipo.Constante, 0));
    }
  }

  private textoDe(texto: string, saida: string[]): void {
    const indice = this.indices.get(texto);
    if (indice !== undefined) {
      saida.push(marcado(Tipo.Referencia, indice));
      return;
    }
    const segundos = segundosDe(texto);
    if (segundos !== undefined) saida.push(marcado(Tipo.Data, segundos));
    else if (SURROGATO_SOLTO.test(texto)) saida.push(json(texto));
    else saida.push(marcado(Tipo.Texto, texto.length), texto);
  }

  private registro(registro: Record<string, unknown>, saida: string[]): void {
    let chaves = Object.keys(registro);
    if (chaves.some((chave) => semTextoJson(registro[chave])))
      chaves = chaves.filter((chave) => !semTextoJson(registro[chave]));
    const indice = this.indiceDaForma(chaves);
    if (indice === undefined) {
      saida.push(json(registro));
      return;
    }
    saida.push(marcado(Tipo.Registro, indice));
    for (const chave of chaves) this.valor(registro[chave], saida);
  }
}

function json(valor: unknown): string {
  const texto = JSON.stringify(valor) ?? 'null';
  return marcado(Tipo.Json, texto.length) + texto;
}

export class CopiaCorrompida extends Error {
  constructor() {
    super('a cópia guardada está corrompida');
  }
}

/** A compact copy read back: its entries, each entry's own text, and its coder for new entries. */
export interface CopiaCompacta {
  entradas: unknown[];
  textos: string[];
  codificador: Codificador;
}

/** Reads a compact copy; anything that is not one, whole, throws `CopiaCorrompida`. */
export function decodificar(texto: string): CopiaCompacta {
  return new Leitor(texto).copia();
}

class Leitor {
  private posicao = MARCA_COMPACTA.length;
  private dicionario: string[] = [];
  private formas: string[][] = [];

  constructor(private readonly texto: string) {
    if (!texto.startsWith(MARCA_COMPACTA)) throw new CopiaCorrompida();
  }

  copia(): CopiaCompacta {
    this.dicionario = this.lista(() => this.textoCru());
    this.formas = this.lista(() => {
      const chaves = this.lista(() => this.textoCru());
      if (chaves.includes('__proto__')) throw new CopiaCorrompida();
      return chaves;
    });
    const total = this.numero();
    const entradas: unknown[] = [];
    const textos: string[] = [];
    for (let i = 0; i < total; i++) {
      const inicio = this.posicao;
      entradas.push(this.valor());
      textos.push(this.texto.slice(inicio, this.posicao));
    }
    if (this.posicao !== this.texto.length) throw new CopiaCorrompida();
    return { entradas, textos, codificador: new Codificador(this.dicionario, this.formas) };
  }

  private lista<T>(item: () => T): T[] {
    const total = this.numero();
    const itens: T[] = [];
    for (let i = 0; i < total; i++) itens.push(item());
    return itens;
  }

  private numero(): number {
    let n = 0;
    for (let peso = 1; ; peso *= DIGITO) {
      const digito = this.texto.charCodeAt(this.posicao++) - BASE;
      // Past the end, charCodeAt gives NaN and every comparison fails.
      if (!(digito >= 0 && digito < 2 * DIGITO) || peso > MAIOR_INTEIRO * TIPOS) {
        throw new CopiaCorrompida();
      }
      if (digito < DIGITO) return n + digito * peso;
      n += (digito - DIGITO) * peso;
    }
  }

  private textoCru(tamanho = this.numero()): string {
    const fim = this.posicao + tamanho;
    if (fim > this.texto.length) throw new CopiaCorrompida();
    const texto = this.texto.slice(this.posicao, fim);
    this.posicao = fim;
    return texto;
  }

  private valor(): unknown {
    const marca = this.numero();
    const tipo = marca % TIPOS;
    const n = (marca - tipo) / TIPOS;
    switch (tipo as Tipo) {
      case Tipo.Referencia:
        if (n >= this.dicionario.length) throw new CopiaCorrompida();
        return this.dicionario[n];
      case Tipo.Texto:
        return this.textoCru(n);
      case Tipo.Inteiro:
        return n;
      case Tipo.Constante:
        if (n >= CONSTANTES.length) throw new CopiaCorrompida();
        return CONSTANTES[n];
      case Tipo.Lista: {
        const lista: unknown[] = [];
        for (let i = 0; i < n; i++) lista.push(this.valor());
        return lista;
      }
      case Tipo.Registro: {
        const chaves = this.formas[n];
        if (!chaves) throw new CopiaCorrompida();
        const registro: Record<string, unknown> = {};
        for (const chave of chaves) registro[chave] = this.valor();
        return registro;
      }
      case Tipo.Json:
        try {
          return JSON.parse(this.textoCru(n)) as unknown;
        } catch {
          throw new CopiaCorrompida();
        }
      case Tipo.Data:
        return textoDaData(n);
    }
  }
}
