// Access keys: 32 random bytes in Base64url, given to the phone once; the service keeps SHA-256.
import { createHash, randomBytes } from 'node:crypto';

export function novaChave(): string {
  return randomBytes(32).toString('base64url');
}

export function hashDaChave(chave: string): Buffer {
  return createHash('sha256').update(chave, 'utf8').digest();
}
