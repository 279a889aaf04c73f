// Reading the form fields of a request. Every refusal is a `Recusa`: the action answers
// `success: false` with its Portuguese message and changes nothing.

export class Recusa extends Error {
  constructor(
    readonly mensagem: string,
    readonly extras: Record<string, unknown> = {},
  ) {
    super(mensagem);
  }
}

export const MENSAGEM_INVALIDA = 'Requisição inválida.';
const MAX_CAMPOS = 32;

export type Campos = ReadonlyMap<string, string>;

/** The body as name → value; a repeated or non-text field makes the whole request invalid. */
export function lerCampos(corpo: unknown): Campos {
  const campos = new Map<string, string>();
  if (corpo === undefined || corpo === null) return campos;
  if (typeof corpo !== 'object') throw new Recusa(MENSAGEM_INVALIDA);
  const nomes = Object.keys(corpo);
  if (nomes.length > MAX_CAMPOS) throw new Recusa(MENSAGEM_INVALIDA);
  for (const nome of nomes) {
    const valor = (corpo as Record<string, unknown>)[nome];
    if (typeof valor !== 'string') throw new Recusa(MENSAGEM_INVALIDA);
    campos.set(nome, valor);
  }
  return campos;
}

export interface OpcoesTexto {
  max: number;
  /** The message when the field is missing or blank; absent: the field may be empty. */
  seVazio?: string;
  /** The message when the field is longer than `max`. */
  seLongo?: string;
}

/** A text field, trimmed. */
export function texto(campos: Campos, nome: string, opcoes: OpcoesTexto): string {
  const valor = (campos.get(nome) ?? '').trim();
  if (!valor && opcoes.seVazio) throw new Recusa(opcoes.seVazio);
  if (valor.length > opcoes.max) throw new Recusa(opcoes.seLongo ?? MENSAGEM_INVALIDA);
  return valor;
}

const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;
const utf8 = new TextDecoder('utf-8', { fatal: true });

const continuacao = (b: number | undefined) => b !== undefined && (b & 0xc0) === 0x80;

/**
 * The app writes a character beyond the BMP as two three-byte sequences, one per UTF-16
 * surrogate (CESU-8). Each such pair becomes the one four-byte UTF-8 sequence of its character;
 * a surrogate without its partner is left as it is, and so refused by the strict decoder.
 */
function paresDeSubstitutosEmUtf8(bytes: Buffer): Buffer {
  if (!bytes.includes(0xed)) return bytes;
  const saida: number[] = [];
  for (let i = 0; i < bytes.length; i++) {
    const [b0, b1, b2, b3, b4, b5] = bytes.subarray(i, i + 6);
    const par =
      b0 === 0xed &&
      (b1! & 0xf0) === 0xa0 &&
      continuacao(b2) &&
      b3 === 0xed &&
      (b4! & 0xf0) === 0xb0 &&
      continuacao(b5);
    if (!par) {
      saida.push(bytes[i]!);
      continue;
    }
    const alto = 0xd000 | ((b1! & 0x3f) << 6) | (b2! & 0x3f);
    const baixo = 0xd000 | ((b4! & 0x3f) << 6) | (b5! & 0x3f);
    saida.push(...Buffer.from(String.fromCharCode(alto, baixo), 'utf8'));
    i += 5;
  }
  return Buffer.from(saida);
}

/**
 * The text whose bytes the field holds in standard Base64, or null when it does not: UTF-8, or
 * the app's form of it for characters beyond the BMP (both give the same text).
 */
export function deBase64(valor: string): string | null {
  if (!BASE64.test(valor)) return null;
  try {
    return utf8.decode(paresDeSubstitutosEmUtf8(Buffer.from(valor, 'base64')));
  } catch {
    return null;
  }
}

/** A list of package ids: decimal numbers joined by ",", without blanks. */
export function listaDeIds(valor: string, max: number): number[] | null {
  if (!/^\d{1,15}(,\d{1,15})*$/.test(valor)) return null;
  const ids = [...new Set(valor.split(',').map(Number))];
  return ids.length <= max && ids.every(Number.isSafeInteger) ? ids : null;
}
