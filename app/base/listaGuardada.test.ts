/*
 * Checks, on one loaded instance of the module, what a stored text gives when read, how the list
 * operations change an array in place, and at which length a list goes from plain JSON to the
 * compact form. The module keeps its copy and its waiting write in variables, so both are dropped
 * before each test, while the coder loaded for the compact group stays. A long list is read right
 * after it is stored, and that read makes its write, so these tests wait for no frame.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  consultarListaGuardada,
  esquecerListaGuardada,
  guardarLista,
  lerListaGuardada,
  mesclarNaListaGuardada,
  mesclarPorCodigo,
  prepararListaGuardada,
  removerPorIds,
  substituirPor,
} from './listaGuardada';
import { MARCA_COMPACTA } from './listaCompacta';
import { pacote, posicao } from '../../tests/support/listaPacotes';

beforeEach(() => {
  esquecerListaGuardada();
  localStorage.clear();
});

describe('lerListaGuardada', () => {
  it.each([
    { descricao: 'nothing stored', guardado: null, esperado: null },
    { descricao: 'a value that is no JSON', guardado: '[{"Id":', esperado: null },
    { descricao: 'a record instead of a list', guardado: '{"Id":"1"}', esperado: null },
    { descricao: 'a text', guardado: '"lista"', esperado: null },
    { descricao: 'an empty list', guardado: '[]', esperado: [] },
    {
      descricao: 'a list with entries that are no record',
      guardado: '[null, {"Id":"1"}, 3, ["x"], "y", {"Id":"2"}]',
      esperado: [{ Id: '1' }, { Id: '2' }],
    },
  ])('$descricao: $esperado', ({ guardado, esperado }) => {
    if (guardado !== null) localStorage.setItem('list', guardado);
    expect(lerListaGuardada()).toEqual(esperado);
  });
});

describe('the list operations', () => {
  // Made anew for each test, since the operations change the array they are given.
  const lista = () => [pacote('1'), pacote('2'), pacote('3')];

  it('replaces by code only the packages that came back with events, whole', () => {
    const copia = lista();
    const movido = { ...pacote('2'), Posicao: [posicao('2014-05-10 08:00:00')], Extra: 'x' };
    // An empty `Posicao` leaves the stored package as it is, and a code that matches none, like
    // the next one, is not appended.
    const semEventos = { ...pacote('3'), Descricao: 'sem eventos', Posicao: [] };
    const outro = { ...pacote('9'), Posicao: [posicao('2014-05-10 08:00:00')] };
    mesclarPorCodigo(copia, [movido, semEventos, outro, null, 'x']);
    expect(copia).toEqual([pacote('1'), movido, pacote('3')]);
  });

  it.each([
    { descricao: 'an id as text', valor: '2', achou: true },
    { descricao: 'an id as number', valor: 2, achou: true },
    { descricao: 'an unknown id', valor: '7', achou: false },
  ])('replaces by id given $descricao', ({ valor, achou }) => {
    const copia = lista();
    const novo = { ...pacote('2'), Descricao: 'novo' };
    expect(substituirPor('Id', copia, novo, valor)).toBe(achou);
    expect(copia.map((p) => p.Descricao)).toEqual(
      achou ? ['Pacote 1', 'novo', 'Pacote 3'] : ['Pacote 1', 'Pacote 2', 'Pacote 3'],
    );
  });

  it('removes by ids, blanks around an id ignored, unknown ids skipped', () => {
    const copia = lista();
    // ' 3' is trimmed and found; '8' gives a negative index and must be skipped, since `splice`
    // would then count from the end; '1 ' goes last and leaves just '2'.
    removerPorIds(copia, [' 3', '8', '1 ']);
    expect(copia.map((p) => p.Id)).toEqual(['2']);
  });
});

describe('a long list in the compact form', () => {
  // The coder, a chunk of its own, as the start brings it for a compact copy.
  beforeAll(async () => {
    // The start looks for the coder once per module instance, so this runs once, ahead of the
    // clearing before each test; the later tests keep the coder.
    localStorage.setItem('list', MARCA_COMPACTA);
    await prepararListaGuardada();
  });
  const longa = (n: number) =>
    Array.from({ length: n }, (_, i) =>
      pacote(String(i + 1), {
        Posicao: [posicao('2014-05-10 07:00:00'), posicao('2014-05-11 09:30:00')],
      }),
    );
  const comoJson = (lista: unknown) => JSON.parse(JSON.stringify(lista)) as unknown;

  it.each([
    { descricao: 'a hundred packages stay plain JSON', pacotes: 100, compacta: false },
    { descricao: 'a hundred and one go compact', pacotes: 101, compacta: true },
  ])('$descricao, and read back the same', ({ pacotes, compacta }) => {
    const lista = longa(pacotes);
    guardarLista(lista);
    // A reader writes a long list that waits for its frame.
    expect(lerListaGuardada()).toEqual(comoJson(lista));
    const texto = localStorage.getItem('list')!;
    expect(texto.startsWith(MARCA_COMPACTA)).toBe(compacta);
    // At 100 the text is the JSON itself, so the half-length check is false; at 101 it must be
    // true.
    expect(texto.length < JSON.stringify(lista).length / 2).toBe(compacta);
  });

  it("reads the previous version's JSON text, and writes it compact the next time", () => {
    const lista = longa(150);
    localStorage.setItem('list', JSON.stringify(lista));
    const lida = lerListaGuardada()!;
    expect(lida).toEqual(comoJson(lista));
    removerPorIds(lida, ['1']);
    guardarLista(lida);
    // 149 packages remain, still over 100; this read makes the write that the next check looks at.
    expect(lerListaGuardada()).toEqual(comoJson(lista.slice(1)));
    expect(localStorage.getItem('list')!.startsWith(MARCA_COMPACTA)).toBe(true);
  });

  it.each([
    { descricao: 'cut short', estragar: (t: string) => t.slice(0, t.length >> 1) },
    {
      descricao: 'a plain character for its dictionary count',
      estragar: (t: string) => `${MARCA_COMPACTA}{${t.slice(MARCA_COMPACTA.length + 1)}`,
    },
    { descricao: 'its mark alone', estragar: () => MARCA_COMPACTA },
  ])('counts a corrupted one ($descricao) as none, for every reader', ({ estragar }) => {
    guardarLista(longa(120));
    // Makes the waiting write, so that there is a text to spoil.
    lerListaGuardada();
    localStorage.setItem('list', estragar(localStorage.getItem('list')!));
    expect(lerListaGuardada()).toBeNull();
    expect(consultarListaGuardada()).toBeNull();
    expect(mesclarNaListaGuardada([])).toBeNull();
  });
});
