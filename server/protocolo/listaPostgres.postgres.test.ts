import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { abrirBanco, type Banco } from '../db/banco';
import { criarRepositorios, type Repositorios } from '../repositorios';
import type { DadosPacote } from '../repositorios/pacotes';
import type { PosicaoRow } from '../repositorios/posicoes';
import { novoBancoPostgres } from '../testes/motor';
import { listaJson } from './listaJson';
import { listaPeloPostgres } from './listaPostgres';

// The reply read in one PostgreSQL statement against the one written from the rows (pinned to
// JSON.stringify elsewhere), on a real database.
let banco: Banco;
let repos: Repositorios;
let apagar: () => Promise<void>;

beforeAll(async () => {
  const novo = await novoBancoPostgres();
  apagar = novo.apagar;
  banco = await abrirBanco({ dataDir: '', databaseUrl: novo.url, esperaMs: 5000 });
  repos = criarRepositorios(banco);
});
afterAll(async () => {
  await banco.fechar();
  await apagar();
});

let contador = 0;
const dados = (texto: string, favorito: boolean, idTransportadora = 1): DadosPacote => ({
  codigoRastreio: `AA${String(++contador).padStart(9, '0')}BR`,
  descricao: texto,
  observacao: texto,
  avisarTambem: texto,
  categoria: texto,
  idTransportadora,
  favorito,
  formaInclusao: texto,
  servicoUtilizado: texto,
  tipoCaixa: texto,
});

const emAno = (ano: number) => new Date(0).setUTCFullYear(ano, 5, 15);

/** A user with three packages whose every text is `texto`; events stored out of order. */
async function usuarioCom(texto: string): Promise<number> {
  const usuario = (await repos.usuarios.criar(`u${++contador}@exemplo.com`, 'x'))!;
  const { pacotes, posicoes } = repos;
  const a = await pacotes.inserir(usuario, dados(texto, true, 2), texto, Date.UTC(2018, 10, 4, 3));
  await posicoes.inserir(a, [
    { acao: texto, data: Date.UTC(2019, 1, 17, 2), detalhes: 'depois, mesma hora' },
    { acao: texto, data: Date.UTC(2019, 1, 17, 2), detalhes: 'depois, mesma hora, 2º' },
    { acao: 'antes', data: Date.UTC(2018, 10, 4, 2, 59, 59, 999), detalhes: texto },
    { acao: 'antes da época', data: -1, detalhes: texto },
  ]);
  await pacotes.inserir(usuario, dados(texto, false), texto, 0);
  const c = await pacotes.inserir(usuario, dados(texto, false), texto, emAno(50));
  await posicoes.inserir(c, [
    { acao: 'ano 50', data: emAno(50), detalhes: texto },
    { acao: 'ano 9', data: emAno(9), detalhes: texto },
  ]);
  return usuario;
}

async function pelasLinhas(usuarioId: number, zona: string): Promise<Buffer> {
  const pacotes = await repos.pacotes.doUsuario(usuarioId);
  const posicoes = new Map<number, PosicaoRow[]>();
  for (const p of await repos.posicoes.doUsuario(usuarioId)) {
    posicoes.set(p.pacote_id, [...(posicoes.get(p.pacote_id) ?? []), p]);
  }
  return Buffer.from(listaJson(pacotes, posicoes, zona), 'utf8');
}

const ZONAS = ['America/Sao_Paulo', 'UTC', 'Asia/Kolkata'];

describe('the list read in one PostgreSQL statement', () => {
  it.each([
    ['plain text', 'Livro'],
    ['quotes and a backslash', 'a "b" \\ c /'],
    // PostgreSQL's text holds no NUL.
    ['control characters', '\n\r\t\b\f\u0001\u001f\u007f'],
    ['line and paragraph separators', '\u2028\u2029'],
    ['accents and an emoji', 'Ação é à vó 📦'],
    ['a lone surrogate', 'x\ud800y\udc00'],
    ['markup', '</script><!--'],
    ['text that looks like JSON', '{"a":[1,2]}'],
    ['text that looks like a number', '12'],
    ['empty', ''],
  ])('gives the bytes of the rows: %s', async (_caso, texto) => {
    const usuario = await usuarioCom(texto);
    const escrever = listaPeloPostgres(banco.kysely);
    for (const zona of ZONAS) {
      expect(await escrever(usuario, zona), zona).toEqual(await pelasLinhas(usuario, zona));
    }
  });

  it('holds only the user’s own packages, and none for a user without packages', async () => {
    const ana = await usuarioCom('da Ana');
    const bia = await usuarioCom('da Bia');
    const semNada = (await repos.usuarios.criar('sem@exemplo.com', 'x'))!;
    const escrever = listaPeloPostgres(banco.kysely);
    const daAna = (await escrever(ana, 'UTC')).toString('utf8');
    expect(daAna).toContain('da Ana');
    expect(daAna).not.toContain('da Bia');
    expect(await escrever(bia, 'UTC')).toEqual(await pelasLinhas(bia, 'UTC'));
    expect((await escrever(semNada, 'UTC')).toString('utf8')).toBe(
      '{"success":true,"mensagem":"","rows":[]}',
    );
  });
});
