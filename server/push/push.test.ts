import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { urlSemSegredos } from '../app';
import { hashDoRegistro } from '../repositorios/registrosPush';
import { ouvir, registrarCelular, type Ouvinte } from '../testes/eventos';
import { apagarPasta, iniciarProcesso, type ProcessoDoServico } from '../testes/processo';
import { chamar, entrarEm } from '../testes/protocolo';

const EMAIL = 'ana@exemplo.com';
const CODIGO = 'AA100000001BR';
let servico: ProcessoDoServico;
type Celular = { acesso: Record<string, string>; regid: string; ouvinte: Ouvinte };
let esteCelular: Celular;
let outroCelular: Celular;

async function celular(): Promise<Celular> {
  const acesso = await entrarEm(servico.url, EMAIL, 'segredo');
  const regid = await registrarCelular(servico.url);
  const ouvinte = await ouvir(servico.url, regid);
  const r = await chamar(servico.url, 'UsuarioRegistrarCelular', { ...acesso, idRegistro: regid });
  expect(r.success).toBe(true);
  return { acesso, regid, ouvinte };
}

beforeAll(async () => {
  servico = await iniciarProcesso();
  await servico.admin('add-user', EMAIL, 'segredo', '--nome', 'Ana');
  await servico.admin('add-package', EMAIL, CODIGO, 'Caixa azul');
  esteCelular = await celular();
  outroCelular = await celular();
}, 30_000);

afterAll(async () => {
  esteCelular?.ouvinte.fechar();
  outroCelular?.ouvinte.fechar();
  await servico?.parar();
  if (servico) apagarPasta(servico.dataDir);
}, 30_000);

describe('the push channel', () => {
  it('tells every phone of the user when the admin adds an event', async () => {
    await servico.admin(
      'add-event',
      CODIGO,
      'Objeto encaminhado',
      'de Curitiba/PR para Recife/PE',
      '--date',
      '2014-05-03 10:20:00',
    );
    for (const { ouvinte } of [esteCelular, outroCelular]) {
      const m = await ouvinte.proxima();
      expect(m.payload.tipo_mensagem).toBe('pacote_movimentado');
      expect(m.message).toContain(CODIGO);
      const posicoes = [
        {
          Acao: 'Objeto encaminhado',
          Data: '2014-05-03 10:20:00',
          Detalhes: 'de Curitiba/PR para Recife/PE',
        },
      ];
      expect(m.payload.posicoes).toEqual(posicoes);
      const pacote = m.payload.pacote as Record<string, unknown>[];
      expect(pacote).toHaveLength(1);
      expect(pacote[0]).toMatchObject({
        Id: m.payload.idPacote,
        CodigoRastreio: CODIGO,
        Posicao: posicoes,
      });
      expect(m.payload.idPacote).toMatch(/^\d+$/);
    }
  });

  it('tells the other phones, not the deleting one, of a deletion', async () => {
    const lista = await chamar(servico.url, 'PacoteGetLista', esteCelular.acesso);
    const id = (lista.rows as { Id: string }[])[0]!.Id;
    expect(
      (await chamar(servico.url, 'PacoteExcluirPeloId', { ...esteCelular.acesso, idPacote: id }))
        .success,
    ).toBe(true);
    expect(await outroCelular.ouvinte.proxima()).toEqual({
      message: 'Pacote excluído.',
      payload: { tipo_mensagem: 'pacote_excluido', idPacote: id },
    });
    // The deleting phone's next message is the notice below: the deletion never reached it.
    await servico.admin('notice', EMAIL, 'Olá, Ana!');
    for (const { ouvinte } of [esteCelular, outroCelular]) {
      const m = await ouvinte.proxima();
      expect(m).toEqual({
        message: 'Olá, Ana!',
        payload: {
          tipo_mensagem: 'notificacao',
          id: expect.stringMatching(/^\d+$/),
          data_msg: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
        },
      });
    }
  });

  it('refuses a stream for a registration id it never gave', async () => {
    const r = await fetch(`${servico.url}/push/events?regid=inventado`);
    expect(r.status).toBe(404);
    expect(await r.json()).toEqual({ success: false, mensagem: 'Registro desconhecido.' });
  });

  it('keeps only the hash of a registration id, on disk and in the admin listing', async () => {
    const disco = ['volarim.sqlite', 'volarim.sqlite-wal']
      .map((f) => readFileSync(join(servico.dataDir, f)).toString('latin1'))
      .join('');
    const usuarios = await servico.admin('users');
    for (const { regid } of [esteCelular, outroCelular]) {
      const hash = hashDoRegistro(regid);
      expect(disco).toContain(hash);
      expect(disco).not.toContain(regid);
      expect(usuarios).toContain(`${hash.slice(0, 8)}…`);
      expect(usuarios).not.toContain(regid);
      expect(usuarios).not.toContain(hash);
    }
    expect(usuarios).toMatch(/\t\(2 celular\(es\): /);
  });

  it('never logs a registration id', async () => {
    expect(servico.saida()).toContain('/push/events?regid=***');
    expect(servico.saida()).not.toMatch(/regid=[A-Za-z0-9_-]{43}/);
  });
});

describe('urlSemSegredos', () => {
  it.each([
    ['the id', '/push/events?regid=abc', '/push/events?regid=***'],
    ['the id among others', '/x?a=1&regid=abc&b=2', '/x?a=1&regid=***&b=2'],
    ['an id under an encoded key', '/push/events?re%67id=abc', '/push/events?re%67id=***'],
    ['a path without a query', '/push/register', '/push/register'],
    ['an undecodable key', '/x?%E0=abc', '/x?%E0=abc'],
  ])('masks %s', (_caso, url, esperado) => {
    expect(urlSemSegredos(url)).toBe(esperado);
  });
});
