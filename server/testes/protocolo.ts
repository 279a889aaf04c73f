// Test helper: the phone's side of the protocol against a service given by its address.
import { b64 } from './servico';

export type Resposta = Record<string, unknown> & { success?: boolean; mensagem?: string };

export async function chamar(url: string, acao: string, campos: Record<string, string> = {}) {
  const r = await fetch(`${url}/wsindex.php?a=${acao}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(campos).toString(),
  });
  return (await r.json()) as Resposta;
}

export async function entrarEm(url: string, email: string, senha: string) {
  const r = await chamar(url, 'UsuarioGetLogin', { l: b64(email), p: b64(senha) });
  if (!r.success) throw new Error(`login falhou: ${r.mensagem}`);
  return {
    l: String(r.login),
    pk: b64(String(r.publicKey)),
    sistema: 'androidfree',
    versao: '2.0.3',
  };
}
