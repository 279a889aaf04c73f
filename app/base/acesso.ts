import { Base64 } from '../kvx';
import { store } from '../platform';
import { config } from '../settings';
import type { AcessoWebService, Usuario } from '../types';

/** A new access record from the stored user at every call; "" when no user is stored. */
export function StrAcessoWebService(): AcessoWebService | '' {
  const usuario = store.getJson<Usuario>('user');
  if (!usuario || typeof usuario !== 'object' || Array.isArray(usuario)) return '';
  return {
    l: String(usuario.login ?? ''),
    pk: Base64.encode(String(usuario.publicKey ?? '')),
    sistema: config.sistema,
    versao: config.versao,
  };
}
