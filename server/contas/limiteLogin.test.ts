import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { b64, criarUsuario, iniciarServico, SENHA, type ServicoDeTeste } from '../testes/servico';
import { criarLimiteLogin } from './limiteLogin';

describe('the failed-login limit over HTTP', () => {
  let s: ServicoDeTeste;
  beforeAll(async () => {
    s = await iniciarServico({
      VOLARIM_LOGIN_MAX_FAILS: '3',
      VOLARIM_LOGIN_MAX_FAILS_CLIENT: '100',
    });
    await criarUsuario(s, 'ana@exemplo.com');
    await criarUsuario(s, 'bia@exemplo.com');
  });
  afterAll(() => s.fechar());

  const login = async (email: string, senha: string) =>
    (await s.acao('UsuarioGetLogin', { l: b64(email), p: b64(senha) })).corpo;

  it('blocks an address after its failures, even with the right password, and no other', async () => {
    for (let i = 0; i < 3; i++) {
      expect(await login('ana@exemplo.com', 'errada')).toMatchObject({ success: false });
    }
    expect(await login('ANA@exemplo.com', SENHA)).toEqual({
      success: false,
      mensagem: 'Muitas tentativas de login. Tente novamente mais tarde.',
    });
    expect(await login('bia@exemplo.com', SENHA)).toMatchObject({ success: true });
  });

  it('counts parallel guesses before their checks end', async () => {
    const tentativas = await Promise.all(
      Array.from({ length: 6 }, () => login('bia@exemplo.com', 'errada')),
    );
    const bloqueadas = tentativas.filter((r) => /Muitas tentativas/.test(String(r.mensagem)));
    expect(bloqueadas).toHaveLength(3);
  });
});

describe('criarLimiteLogin', () => {
  const minuto = 60_000;
  const limite = () => criarLimiteLogin({ porEmail: 2, porCliente: 3, janela: 600 });

  it.each([
    {
      caso: 'an address that failed its limit is blocked from any client',
      falhas: [
        ['a', 'c1'],
        ['a', 'c2'],
      ],
      tentativa: ['a', 'c3'],
      bloqueado: true,
    },
    {
      caso: 'a client that failed its limit is blocked for any address',
      falhas: [
        ['a', 'c1'],
        ['b', 'c1'],
        ['d', 'c1'],
      ],
      tentativa: ['e', 'c1'],
      bloqueado: true,
    },
    {
      caso: 'a client blocked by its failures leaves other clients free',
      falhas: [
        ['a', 'c1'],
        ['b', 'c1'],
        ['d', 'c1'],
      ],
      tentativa: ['e', 'c2'],
      bloqueado: false,
    },
    {
      caso: 'one failure short of a limit is not blocked',
      falhas: [['a', 'c1']],
      tentativa: ['a', 'c1'],
      bloqueado: false,
    },
  ])('$caso', ({ falhas, tentativa, bloqueado }) => {
    const l = limite();
    for (const [email, cliente] of falhas) l.tentar(email!, cliente!, 0);
    expect(l.tentar(tentativa[0]!, tentativa[1]!, minuto) === null).toBe(bloqueado);
  });

  it('forgets failures older than the window', () => {
    const l = limite();
    l.tentar('a', 'c1', 0);
    l.tentar('a', 'c1', 0);
    expect(l.tentar('a', 'c1', 9 * minuto)).toBeNull();
    expect(l.tentar('a', 'c1', 10 * minuto)).not.toBeNull();
  });

  it("clears the address's failures on a success and takes back its count at the client", () => {
    const l = limite();
    l.tentar('a', 'c1', 0);
    l.tentar('a', 'c1', 0)!();
    l.tentar('a', 'c1', 0);
    expect(l.tentar('a', 'c1', 0)).not.toBeNull();
    const c = limite();
    for (const email of ['a', 'b', 'd']) c.tentar(email, 'c1', 0)!();
    expect(c.tentar('e', 'c1', 0)).not.toBeNull();
  });
});
