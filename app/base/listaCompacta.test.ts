import { describe, expect, it } from 'vitest';
import { Codificador, CopiaCorrompida, decodificar, MARCA_COMPACTA } from './listaCompacta';
import { pacote, posicao } from '../../tests/support/listaPacotes';

/** The entries a parse of the JSON text would give, as JSON text: members and order alike. */
const comoJson = (entradas: readonly unknown[]) =>
  JSON.stringify(JSON.parse(JSON.stringify(entradas)));

function ida(entradas: readonly unknown[]): string {
  const codificador = Codificador.para(entradas);
  return codificador.texto(entradas.map((e) => codificador.entrada(e)));
}

const eventos = (n: number) =>
  Array.from({ length: n }, (_, i) =>
    posicao(
      `2014-05-${String(3 + i).padStart(2, '0')} 13:0${i % 10}:59`,
      'Objeto em trânsito',
      `de Recife/PE para Natal/RN`,
    ),
  );

describe('the compact copy', () => {
  it.each([
    {
      descricao: 'packages with repeated event texts',
      entradas: [pacote('1', { Posicao: eventos(10) }), pacote('2', { Posicao: eventos(3) })],
    },
    { descricao: 'an empty list', entradas: [] },
    {
      descricao: 'dates at the edges and texts that only look like dates',
      entradas: [
        {
          Datas: [
            '1970-01-01 00:00:00',
            '2016-02-29 23:59:59',
            '2015-02-29 10:00:00',
            '2014-13-01 10:00:00',
            '1969-12-31 23:59:59',
            '0000-00-00 00:00:00',
            '9999-12-31 23:59:59',
            '2014-05-03T13:00:00',
            '2014-5-3 13:00:00',
          ],
        },
      ],
    },
    {
      descricao: 'numbers, constants and nesting',
      entradas: [
        {
          a: 0,
          b: -1,
          c: 1.5,
          d: 2 ** 53,
          e: 2 ** 48,
          f: NaN,
          g: true,
          h: false,
          i: null,
          j: [[], [[1]], {}],
        },
      ],
    },
    {
      descricao: 'what JSON leaves out or turns into null',
      entradas: [
        {
          a: undefined,
          b: () => 1,
          c: [undefined, Symbol('x')],
          d: new Date(Date.UTC(2014, 4, 3)),
        },
      ],
    },
    {
      descricao: 'hostile member names and texts',
      entradas: [
        JSON.parse('{"__proto__": {"x": 1}, "Id": "1"}'),
        {
          '': '',
          '\ud800': 'a',
          b: 'solto \udc00 aqui',
          c: 'par 😀 inteiro',
          d: '\u0000\u0100\u80ff\uffff',
        },
        { 10: 'a', 2: 'b', z: 'c' },
        // Member lists that read alike when joined by a NUL.
        { 'a\u0000b': 1 },
        { a: 2, b: 3 },
        { 'a\u0000b': 4 },
      ],
    },
    { descricao: 'entries that are no records', entradas: [null, 3, 'x', ['y'], pacote('3')] },
  ])('gives back what the JSON text gives: $descricao', ({ entradas }) => {
    const texto = ida(entradas);
    expect(texto.startsWith(MARCA_COMPACTA)).toBe(true);
    const lida = decodificar(texto);
    expect(JSON.stringify(lida.entradas)).toBe(comoJson(entradas));
    expect(Object.getPrototypeOf(lida.entradas[0] ?? {})).toBe(Object.prototype);
  });

  it('gives each entry its own text, and a read copy takes new entries and shapes', () => {
    const antes = [pacote('1', { Posicao: eventos(2) }), pacote('2', { Posicao: eventos(2) })];
    const lida = decodificar(ida(antes));
    const novo = { ...pacote('9', { Posicao: eventos(4) }), Extra: { novo: 'membro' } };
    const textos = [lida.textos[1]!, lida.codificador.entrada(novo), lida.textos[0]!];
    const depois = decodificar(lida.codificador.texto(textos));
    expect(JSON.stringify(depois.entradas)).toBe(comoJson([antes[1], novo, antes[0]]));
  });

  it('holds 1,000 packages of 10 events in a ninth of their JSON text', () => {
    const lugares = [
      'Recife/PE',
      'Natal/RN',
      'Curitiba/PR',
      'Manaus/AM',
      'Salvador/BA',
      'Cajamar/SP',
    ];
    const lista = Array.from({ length: 1000 }, (_, p) =>
      pacote(String(p + 1), {
        Descricao: `Pedido ${(p * 7919) % 9000} da loja ${p % 300}`,
        Posicao: Array.from({ length: 10 }, (_, e) =>
          posicao(
            new Date(Date.UTC(2014, 4, 3) + (p * 10 + e) * 3_600_000 + p * 1000)
              .toISOString()
              .slice(0, 19)
              .replace('T', ' '),
            e ? 'Objeto em trânsito - por favor aguarde' : 'Objeto postado',
            `de Unidade de Distribuição - ${lugares[(p + e) % 6]} para Centro de Tratamento - ${lugares[(p * e) % 6]}`,
          ),
        ),
      }),
    );
    expect(ida(lista).length * 9).toBeLessThan(JSON.stringify(lista).length);
  });
});

describe('a corrupted compact copy', () => {
  const bom = ida([pacote('1'), pacote('2')]);
  it.each([
    { descricao: 'cut short', texto: bom.slice(0, -3) },
    { descricao: 'with something after its end', texto: `${bom}\u0100` },
    {
      descricao: 'with a plain character where a number goes',
      texto: MARCA_COMPACTA + 'A' + bom.slice(MARCA_COMPACTA.length + 1),
    },
    { descricao: 'only its mark', texto: MARCA_COMPACTA },
    { descricao: 'a dictionary entry past the end', texto: `${MARCA_COMPACTA}\u0101\u0150` },
    // No dictionary, no shapes, one entry: a reference to text 5.
    {
      descricao: 'a reference to no text',
      texto: `${MARCA_COMPACTA}\u0100\u0100\u0101${String.fromCharCode(0x100 + 5 * 8)}`,
    },
    {
      descricao: 'a record of no shape',
      texto: `${MARCA_COMPACTA}\u0100\u0100\u0101${String.fromCharCode(0x100 + 5)}`,
    },
    {
      descricao: 'a shape with a member that would become the prototype',
      texto: `${MARCA_COMPACTA}\u0100\u0101\u0101\u0109__proto__\u0101${String.fromCharCode(0x100 + 5)}\u0103`,
    },
    { descricao: 'a number too long', texto: `${MARCA_COMPACTA}${'\u7fff'.repeat(6)}\u0100` },
    { descricao: 'no mark', texto: bom.slice(1) },
  ])('throws CopiaCorrompida when $descricao', ({ texto }) => {
    expect(() => decodificar(texto)).toThrow(CopiaCorrompida);
  });
});
