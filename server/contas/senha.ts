// Password hashes: scrypt with a random salt and one of the OWASP-recommended parameter sets.
// The parameters travel with each hash, so a later change of them still verifies older hashes.
import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';

/** N = 2^15, r = 8, p = 3 (32 MiB per hash). */
export const PARAMETROS = { N: 2 ** 15, r: 8, p: 3 } as const;
const TAMANHO = 32;

function derivar(senha: string, sal: Buffer, N: number, r: number, p: number): Promise<Buffer> {
  const opcoes: ScryptOptions = { N, r, p, maxmem: 256 * N * r + 1024 * 1024 };
  return new Promise((resolve, reject) =>
    scrypt(senha.normalize('NFC'), sal, TAMANHO, opcoes, (err, chave) =>
      err ? reject(err) : resolve(chave),
    ),
  );
}

export async function gerarHash(senha: string): Promise<string> {
  const sal = randomBytes(16);
  const { N, r, p } = PARAMETROS;
  const chave = await derivar(senha, sal, N, r, p);
  return `scrypt$${N}$${r}$${p}$${sal.toString('base64')}$${chave.toString('base64')}`;
}

export async function conferirSenha(senha: string, hash: string): Promise<boolean> {
  const partes = hash.split('$');
  if (partes.length !== 6 || partes[0] !== 'scrypt') return false;
  const [N, r, p] = partes.slice(1, 4).map(Number) as [number, number, number];
  const esperado = Buffer.from(partes[5]!, 'base64');
  if (!N || !r || !p || esperado.length !== TAMANHO) return false;
  const chave = await derivar(senha, Buffer.from(partes[4]!, 'base64'), N, r, p);
  return timingSafeEqual(chave, esperado);
}

/** A hash that matches no password, verified at the same cost, so that an unknown address takes as long as a wrong password. */
let hashFalso: Promise<string> | null = null;
export function hashDeReferencia(): Promise<string> {
  hashFalso ??= gerarHash(randomBytes(16).toString('hex'));
  return hashFalso;
}
