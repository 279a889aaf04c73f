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

/** The text whose UTF-8 bytes the field holds in standard Base64, or null when it does not. */
export function deBase64(valor: string): string | null {
  if (!BASE64.test(valor)) return null;
  try {
    return utf8.decode(Buffer.from(valor, 'base64'));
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
