import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { dynamicSort, keptSort, readServiceDateTime, sortInPlace } from '.';

type Row = Record<string, string | undefined>;

const sortedBy = (rows: Row[], ...args: Parameters<typeof dynamicSort>): (string | undefined)[] =>
  [...rows].sort(dynamicSort<Row>(...args)).map((row) => row.k);

describe('dynamicSort by text', () => {
  it.each([
    ['ignores capitals', [{ k: 'ABD' }, { k: 'abc' }], 'asc', ['abc', 'ABD']],
    [
      'puts an accented letter after z',
      [{ k: 'Árvore' }, { k: 'zebra' }],
      'asc',
      ['zebra', 'Árvore'],
    ],
    ['reverses for Desc', [{ k: 'a' }, { k: 'c' }, { k: 'b' }], 'Desc', ['c', 'b', 'a']],
  ])('%s', (_description, rows, order, expected) => {
    expect(sortedBy(rows, 'k', order, 'string')).toEqual(expected);
  });

  it.each([['ASC'], ['up'], [''], [undefined]])('sorts ascending for the order %j', (order) => {
    expect(sortedBy([{ k: 'b' }, { k: 'a' }], 'k', order)).toEqual(['a', 'b']);
  });

  it('calls a record without the field equal to any other', () => {
    const compare = dynamicSort<Row>('k', 'asc', 'string');
    expect(compare({}, { k: 'a' })).toBe(0);
    expect(compare({ k: 'a' }, {})).toBe(0);
  });
});

describe('dynamicSort by date-time', () => {
  const rows: Row[] = [
    { k: '2014-05-03 10:20:30' },
    { k: '' },
    { k: '2015-01-01 00:00:00' },
    { k: '1999-12-31 23:59:59' },
  ];

  it.each([['DateTime'], ['DATE'], ['datetime']])('orders newest first for the type %j', (type) => {
    expect(sortedBy(rows, 'k', 'DESC', type)).toEqual([
      '2015-01-01 00:00:00',
      '2014-05-03 10:20:30',
      '',
      '1999-12-31 23:59:59',
    ]);
  });

  it.each([
    ['the same instant is equal ascending', '2014-05-03 10:20:30', '2014-05-03 10:20:30', 'asc', 0],
    [
      'the same instant is equal descending',
      '2014-05-03 10:20:30',
      '2014-05-03 10:20:30',
      'desc',
      0,
    ],
    [
      'ascending gives the difference in ms',
      '2014-05-03 10:20:31',
      '2014-05-03 10:20:30',
      'asc',
      1000,
    ],
    [
      'descending gives the reverse difference',
      '2014-05-03 10:20:31',
      '2014-05-03 10:20:30',
      'desc',
      -1000,
    ],
    ['an unreadable value is equal', 'ontem', '2014-05-03 10:20:30', 'desc', 0],
    ['a missing value is equal', undefined, '2014-05-03 10:20:30', 'desc', 0],
  ])('%s', (_description, a, b, order, expected) => {
    expect(dynamicSort<Row>('k', order, 'datetime')({ k: a }, { k: b })).toBe(expected);
  });

  it('compares as text when the type is missing', () => {
    const compare = dynamicSort<Row>('k', 'asc');
    expect(compare({ k: '9' }, { k: '10' })).toBe(1);
  });

  it('calls every pair equal for integers', () => {
    expect(dynamicSort<Row>('k', 'asc', 'integer')({ k: '1' }, { k: '2' })).toBe(0);
  });
});

describe('dynamicSort by date-time where summer time skipped an hour', () => {
  const zona = process.env.TZ;
  beforeAll(() => {
    process.env.TZ = 'America/Sao_Paulo';
  });
  afterAll(() => {
    if (zona === undefined) delete process.env.TZ;
    else process.env.TZ = zona;
  });

  // On 19 October 2014 the clocks there went from 00:00 straight to 01:00.
  it('orders a time inside the skipped hour by its instant', () => {
    const rows = [
      { k: '2014-10-19 02:00:00' },
      { k: '2014-10-19 00:30:00' },
      { k: '2014-10-18 23:00:00' },
    ];
    const compare = dynamicSort<Row>('k', 'asc', 'datetime');
    expect(compare(rows[2]!, rows[1]!)).toBeLessThan(0);
    expect(compare(rows[1]!, rows[0]!)).toBeLessThan(0);
    expect(sortedBy(rows, 'k', 'desc', 'datetime')).toEqual([
      '2014-10-19 02:00:00',
      '2014-10-19 00:30:00',
      '2014-10-18 23:00:00',
    ]);
  });
});

describe('sortInPlace', () => {
  // Readable instants, ties, impossible dates and times (31 April, 29 February off leap years,
  // hour 24), early years, the empty text, unreadable and missing values, and a non-record.
  const valor = fc.oneof(
    fc.constantFrom('', 'ontem', ' 2014-05-03 10:00:00', '2014-05-03 10:00:00x', undefined),
    fc
      .record({ dia: fc.integer({ min: 1, max: 28 }), hora: fc.integer({ min: 0, max: 2 }) })
      .map(({ dia, hora }) => `2014-05-${String(dia).padStart(2, '0')} 0${hora}:00:00`),
    fc
      .tuple(
        fc.constantFrom('0099', '1900', '2000', '2014', '2016', '2100'),
        fc.constantFrom('00', '01', '02', '04', '06', '09', '11', '12', '13'),
        fc.constantFrom('00', '01', '28', '29', '30', '31', '32'),
        fc.constantFrom('00', '09', '23', '24'),
        fc.constantFrom('00', '30', '59', '60'),
        fc.constantFrom('00', '30', '59', '60'),
      )
      .map(([a, m, d, h, mi, s]) => `${a}-${m}-${d} ${h}:${mi}:${s}`),
  );
  const linhas = fc.array(
    fc.oneof(
      { weight: 9, arbitrary: valor.map((k) => ({ k })) },
      { weight: 1, arbitrary: fc.constant(null) },
    ),
    { minLength: 2, maxLength: 60, size: 'medium' },
  );

  // The date rule read the plain way, through the general reading of service dates.
  const porData =
    (order: string | undefined) =>
    (a: Row | null, b: Row | null): number => {
      const instante = (linha: Row | null) => {
        const valor = linha?.k;
        return readServiceDateTime(valor === '' ? '2000-01-01 00:00:01' : valor)?.getTime() ?? NaN;
      };
      const diferenca = instante(a) - instante(b);
      const sinal = order?.toLowerCase() === 'desc' ? -1 : 1;
      return Number.isNaN(diferenca) ? 0 : sinal * diferenca || 0;
    };

  it.each([
    ['DESC', 'datetime', porData('DESC')],
    ['asc', 'Date', porData('asc')],
    [undefined, 'datetime', porData(undefined)],
    ['desc', 'string', dynamicSort<Row | null>('k', 'desc', 'string')],
    ['asc', undefined, dynamicSort<Row | null>('k', 'asc')],
    ['desc', 'integer', dynamicSort<Row | null>('k', 'desc', 'integer')],
  ])('orders as the plain rule does, order %j, type %j', (order, type, regra) => {
    fc.assert(
      fc.property(linhas, (rows) => {
        const esperado = [...rows].sort(regra);
        expect([...rows].sort(dynamicSort<Row | null>('k', order, type))).toEqual(esperado);
        const lista = [...rows];
        expect(sortInPlace(lista, 'k', order, type)).toBe(lista);
        expect(lista).toEqual(esperado);
        // The same records, not copies: the screen keeps its rows by record.
        lista.forEach((linha, i) => expect(linha).toBe(esperado[i]));
      }),
      { numRuns: 300 },
    );
  });
});

describe('keptSort', () => {
  // Few instants, so that ties are common; now and then an unreadable value.
  const data = fc.oneof(
    { weight: 12, arbitrary: fc.integer({ min: 1, max: 6 }).map((d) => `2014-05-0${d} 10:00:00`) },
    { weight: 1, arbitrary: fc.constantFrom('', 'ontem', undefined) },
  );
  // A step replaces some records by new ones, changes some values in place, or reorders a few.
  const passo = fc.record({
    trocas: fc.array(fc.tuple(fc.nat(), data), { maxLength: 5 }),
    mudancas: fc.array(fc.tuple(fc.nat(), data), { maxLength: 2 }),
    troca: fc.option(fc.tuple(fc.nat(), fc.nat()), { freq: 5 }),
  });

  it.each([
    ['DESC', 'datetime'],
    ['asc', 'date'],
    ['desc', 'string'],
  ])('gives the order of a whole sort at every step, order %j, type %j', (order, type) => {
    fc.assert(
      fc.property(
        fc.array(data, { minLength: 1, maxLength: 40 }),
        fc.array(passo, { maxLength: 8 }),
        (inicio, passos) => {
          const ordenar = keptSort();
          let dada: Row[] = inicio.map((k) => ({ k }));
          const conferir = (): void => {
            const esperado = sortInPlace([...dada], 'k', order, type);
            const lista = [...dada];
            expect(ordenar(lista, 'k', order, type)).toBe(lista);
            lista.forEach((linha, i) => expect(linha).toBe(esperado[i]));
          };
          conferir();
          for (const { trocas, mudancas, troca } of passos) {
            dada = [...dada];
            for (const [i, k] of trocas) dada[i % dada.length] = { k };
            for (const [i, k] of mudancas) dada[i % dada.length]!.k = k;
            if (troca) {
              const [a, b] = [troca[0] % dada.length, troca[1] % dada.length];
              [dada[a], dada[b]] = [dada[b]!, dada[a]!];
            }
            conferir();
          }
        },
      ),
      { numRuns: 300 },
    );
  });
});
