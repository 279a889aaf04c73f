import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LIMITE_CORPO } from '../app';
import {
  criarUsuario,
  entrar,
  incluir,
  iniciarServico,
  type Acesso,
  type ServicoDeTeste,
} from '../testes/servico';

let s: ServicoDeTeste;
let ana: Acesso;

beforeAll(async () => {
  s = await iniciarServico({ VOLARIM_LOGIN_MAX_FAILS_CLIENT: '20' });
  await criarUsuario(s, 'ana@exemplo.com');
  ana = await entrar(s, 'ana@exemplo.com');
  await incluir(s, ana, 'AA100000001BR');
});
afterAll(() => s.fechar());

async function enviar(acao: string, corpo: string, tipo?: string) {
  const r = await fetch(`${s.url}/wsindex.php?a=${encodeURIComponent(acao)}`, {
    method: 'POST',
    headers: tipo ? { 'content-type': tipo } : {},
    body: corpo === '' ? undefined : corpo,
  });
  return { status: r.status, texto: await r.text() };
}

/** What every reply must be, whatever came in: a 2xx/4xx JSON object, no trace of the code. */
function conferirResposta({ status, texto }: { status: number; texto: string }) {
  expect(status).toBeLessThan(500);
  const corpo = JSON.parse(texto) as Record<string, unknown>;
  expect(typeof corpo.success).toBe('boolean');
  expect(typeof corpo.mensagem).toBe('string');
  expect(texto).not.toMatch(/\bat .+:\d+:\d+|Error:|node_modules|server\//);
}

const ACOES = [
  'UsuarioGetLogin',
  'UsuarioCadastrar',
  'UsuarioGerarNovaSenha',
  'UsuarioTrocarSenha',
  'UsuarioRegistrarCelular',
  'PacoteGetLista',
  'PacoteGetNovasPosicoes',
  'PacoteExcluirPeloId',
  'PacoteIncluirPacote',
  'PacoteAlterarDados',
];
const CAMPOS = [
  'l',
  'p',
  'pk',
  'Email',
  'Password',
  'login',
  'senhaAtual',
  'senhaNova',
  'idRegistro',
  'id',
  'idPacote',
  'idTransportadora',
  'favorito',
  'codigoRastreio',
  'descricao',
  '__proto__',
  'constructor',
  'toString',
];

describe('hostile requests', () => {
  it('random form bodies never get a 5xx or a stack trace', async () => {
    const valor = fc.oneof(
      fc.string({ unit: 'binary', maxLength: 40 }),
      fc.constantFrom(
        '',
        '0',
        '1,2,3',
        '-1',
        '1e99',
        '99999999999999999999',
        'true',
        'AA100000001BR',
      ),
      fc.base64String({ maxLength: 24 }),
    );
    const par = fc.tuple(fc.oneof(fc.constantFrom(...CAMPOS), fc.string({ maxLength: 8 })), valor);
    await fc.assert(
      fc.asyncProperty(
        fc.oneof(fc.constantFrom(...ACOES), fc.string({ maxLength: 12 })),
        fc.array(par, { maxLength: 12 }),
        fc.boolean(),
        fc.oneof(fc.constant(''), fc.string({ unit: 'binary', maxLength: 30 })),
        async (acao, pares, comAcesso, lixo) => {
          const campos = new URLSearchParams(
            comAcesso ? [['l', ana.l], ['pk', ana.pk], ...pares] : pares,
          );
          const corpo = lixo ? `${campos}&${lixo}` : campos.toString();
          conferirResposta(await enviar(acao, corpo, 'application/x-www-form-urlencoded'));
        },
      ),
      { numRuns: 250 },
    );
  });

  it.each([
    {
      caso: 'a body over the limit',
      corpo: `descricao=${'x'.repeat(LIMITE_CORPO)}`,
      tipo: 'application/x-www-form-urlencoded',
      status: 413,
      mensagem: 'Requisição grande demais.',
    },
    {
      caso: 'an unknown action',
      acao: 'PacoteApagarTudo',
      status: 400,
      mensagem: 'Ação desconhecida.',
    },
    {
      caso: 'an action name of the object prototype',
      acao: 'constructor',
      status: 400,
      mensagem: 'Ação desconhecida.',
    },
    {
      caso: 'a body of another format',
      corpo: '<xml/>',
      tipo: 'application/xml',
      status: 415,
      mensagem: 'Formato de requisição não suportado.',
    },
    {
      caso: 'malformed JSON',
      corpo: '{"l":',
      tipo: 'application/json',
      status: 400,
      mensagem: 'Requisição inválida.',
    },
    {
      caso: 'JSON with fields that are not texts',
      corpo: JSON.stringify({ l: ['a'], pk: { x: 1 } }),
      tipo: 'application/json',
      status: 200,
      mensagem: 'Requisição inválida.',
    },
    {
      caso: 'a repeated field',
      corpo: 'l=a&l=b&pk=x',
      tipo: 'application/x-www-form-urlencoded',
      status: 200,
      mensagem: 'Requisição inválida.',
    },
    {
      caso: 'no body at all',
      status: 200,
      mensagem: 'Acesso negado. Faça o login novamente.',
    },
  ])('$caso is refused with a message', async ({ acao, corpo, tipo, status, mensagem }) => {
    const r = await enviar(acao ?? 'PacoteGetLista', corpo ?? '', tipo);
    conferirResposta(r);
    expect(r.status).toBe(status);
    expect(JSON.parse(r.texto)).toEqual({ success: false, mensagem });
  });

  it('a connection dropped in the middle of a body leaves the service answering', async () => {
    const { request } = await import('node:http');
    await new Promise<void>((resolve) => {
      const req = request(`${s.url}/wsindex.php?a=PacoteGetLista`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded', 'content-length': '1000' },
      });
      req.on('error', () => resolve());
      req.write('l=ana%40exemplo.com&pk=');
      setTimeout(() => {
        req.destroy();
        resolve();
      }, 50);
    });
    const { corpo } = await s.acao('PacoteGetLista', ana);
    expect(corpo.success).toBe(true);
  });
});
