/*
 * Draws package lists through Principal.CriarLista on a mounted page, draws again, and checks two
 * things: which row elements survived, by object identity, and whether the markup equals that of a
 * full redraw. Reuse goes by the record object and not by its Id, so the tests pass the same
 * objects for unchanged packages and new objects for changed ones. The reuse module has to be
 * loaded before the first drawing. Identity checks come before desenhoCompleto, which replaces the
 * elements on the page.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { mountMain } from '../../../tests/support/main';
import { entrar, pacote, posicao, toolkitFalso } from '../../../tests/support/listaPacotes';
import { Volarim } from '../../volarim';
import { Principal } from './principal';
import { carregarReaproveitamento } from './reaproveitamento';
import type { Pacote } from '../../types';

// Vitest hoists these calls above the imports, so the screen modules get the fakes although the
// calls stand below.
vi.mock('../../mobile', () => ({ MyMobile: { Alert: vi.fn(), Toast: vi.fn() } }));
vi.mock('../../platform/toolkit', () => toolkitFalso());

/**
 * Returns a plain array read at the moment of the call, so a copy taken before a redraw still
 * holds the old elements for comparison.
 */
const linhas = (): HTMLElement[] =>
  Array.from(document.querySelectorAll<HTMLElement>('#linhasPacotes li'));
const caixa = (linha: HTMLElement) => linha.querySelector<HTMLInputElement>('.selecaoPacote')!;

// Ten packages, newest movement last in list order, so the sort turns them around.
const lista = (): Pacote[] =>
  Array.from({ length: 10 }, (_, i) =>
    pacote(String(i + 1), {
      Posicao: [posicao(`2014-05-${String(10 + i).padStart(2, '0')} 08:00:00`)],
    }),
  );

// The reuse module is awaited first: without it a redraw makes every row afresh and the identity
// checks fail. Principal is one object shared by all the tests here, so the flags an earlier test
// may have changed are put back by hand.
beforeEach(async () => {
  await carregarReaproveitamento();
  localStorage.clear();
  mountMain();
  entrar();
  Volarim.lista = null;
  Object.assign(Principal, { menuAberto: false, abrirDetalhes: true, listaEmEdicao: false });
  Principal.Init();
});

/** The rows' markup in order: what the screen shows, whichever blocks hold the rows. */
const marcacao = (): string =>
  linhas()
    .map((li) => li.outerHTML)
    .join('');

/** The markup of the rows as a full redraw from fresh records of the same values gives it. */
function desenhoCompleto(pacotes: Pacote[]): string {
  // The clones are new objects, so no row is found for them and each one is made anew. The old
  // markup is then put back through innerHTML, which parses new elements: rows compared by
  // identity must be compared before this runs.
  const html = document.getElementById('linhasPacotes')!.innerHTML;
  Principal._apagarLista(false);
  Principal.CriarLista(structuredClone(pacotes), false);
  const completo = marcacao();
  document.getElementById('linhasPacotes')!.innerHTML = html;
  return completo;
}

describe('a redraw after a merge', () => {
  it('keeps the rows of unchanged packages, remakes the changed ones, in the new order', () => {
    const copia = lista();
    Principal.CriarLista(copia, true);
    const antes = new Map(linhas().map((li) => [li.dataset.id!, li]));

    // Package n is dated 9 + n May, so the first drawing runs from 10 down to 1. The June date
    // takes 2 to the top and the April date takes 5 to the end.
    const movidos = [
      { ...pacote('2'), Posicao: [posicao('2014-06-01 08:00:00', 'Saiu para entrega')] },
      { ...pacote('5'), Descricao: 'Outra caixa', Posicao: [posicao('2014-04-01 08:00:00')] },
    ];
    // Unchanged packages pass through as the same objects, which is what lets their rows be kept.
    const nova = copia.map((p) => movidos.find((m) => m.Id === p.Id) ?? p);
    Principal.CriarLista(nova, true);

    const depois = linhas();
    expect(depois.map((li) => li.dataset.id)).toEqual([
      '2',
      '10',
      '9',
      '8',
      '7',
      '6',
      '4',
      '3',
      '1',
      '5',
    ]);
    for (const li of depois) {
      const mudou = li.dataset.id === '2' || li.dataset.id === '5';
      // Identity in both directions: a kept record must have its old element, a replaced one must
      // not.
      expect(li === antes.get(li.dataset.id!), `row ${li.dataset.id}`).toBe(!mudou);
    }
    expect(marcacao()).toBe(desenhoCompleto(nova));
  });

  it.each([
    { descricao: 'an empty list', seguinte: [] as Pacote[], ids: [] as string[] },
    { descricao: 'fewer packages', seguinte: lista().slice(8), ids: ['10', '9'] },
  ])('with $descricao shows exactly those rows', ({ seguinte, ids }) => {
    const copia = lista();
    Principal.CriarLista(copia, true);
    // The case's list only supplies Ids; the records come from the list already drawn, so they are
    // the same objects.
    Principal.CriarLista(
      copia.filter((p) => seguinte.some((s) => s.Id === p.Id)),
      true,
    );
    expect(linhas().map((li) => li.dataset.id)).toEqual(ids);
  });

  it('moves no kept row when the merged ones go to the top', async () => {
    const copia = lista();
    Principal.CriarLista(copia, true);
    const movidos = ['3', '6'].map((id, i) => ({
      ...pacote(id),
      Posicao: [posicao(`2014-06-0${i + 1} 08:00:00`)],
    }));
    // Moving an element in the DOM is recorded as a removal and an addition, so a kept row that
    // was moved would turn up among the added nodes.
    const mudancas: MutationRecord[] = [];
    const observador = new MutationObserver((registros) => mudancas.push(...registros));
    observador.observe(document.getElementById('linhasPacotes')!, {
      childList: true,
      subtree: true,
    });
    Principal.CriarLista(
      copia.map((p) => movidos.find((m) => m.Id === p.Id) ?? p),
      true,
    );
    // Observer callbacks run as microtasks. This wait lets the records arrive before disconnect,
    // which would discard any still pending.
    await Promise.resolve();
    observador.disconnect();
    // A row that comes in may come in inside a new block.
    const entradas = mudancas
      .flatMap((m) => [...m.addedNodes] as HTMLElement[])
      .flatMap((no) => (no.matches('li') ? [no] : [...no.querySelectorAll<HTMLElement>('li')]));
    // Package 6 (2 June) is drawn above 3 (1 June); sorting leaves only the question of which rows
    // came in.
    expect(entradas.map((li) => li.dataset.id).sort()).toEqual(['3', '6']);
  });

  // Each case draws a list, changes it, draws again: the screen is that of a full redraw, and
  // the rows of the records kept are the same elements.
  const movido = (id: string, data: string): Pacote => ({
    ...pacote(id),
    Posicao: [posicao(data, 'Saiu para entrega')],
  });
  // With one shared date for all six, the date cannot decide their order, so reversing the input
  // changes nothing but the order given.
  const empatados = (): Pacote[] =>
    Array.from({ length: 6 }, (_, i) =>
      pacote(String(i + 1), { Posicao: [posicao('2014-05-10 08:00:00')] }),
    );
  it.each([
    {
      descricao: 'three replaced, going to the top, the middle and the end',
      inicio: lista,
      // Package 5 gets 14 May 09:00 and still falls between 6 (15 May) and 4 (13 May). The drawn
      // order becomes 2, 10, 8, 7, 6, 5, 4, 3, 1, 9.
      seguinte: (c: Pacote[]) =>
        c.map((p, i) =>
          i === 1
            ? movido('2', '2014-06-01 08:00:00')
            : i === 4
              ? movido('5', '2014-05-14 09:00:00')
              : i === 8
                ? movido('9', '2014-01-01 08:00:00')
                : p,
        ),
    },
    {
      descricao: 'one gone and a new one',
      inicio: lista,
      // Package 1 leaves, and 11, dated 15 May 09:00, goes between 7 (16 May) and 6 (15 May
      // 08:00).
      seguinte: (c: Pacote[]) => [...c.slice(1), movido('11', '2014-05-15 09:00:00')],
    },
    {
      descricao: 'the same records in another order',
      inicio: empatados,
      // Copied first, since reverse works in place and would reorder the list already drawn.
      seguinte: (c: Pacote[]) => [...c].reverse(),
    },
    {
      descricao: 'a record twice',
      inicio: lista,
      // Package 4 comes twice. One element cannot stand in two places, so the first takes the kept
      // row and the second gets a new one.
      seguinte: (c: Pacote[]) => [...c, c[3]!],
    },
    {
      descricao: 'a row taken off the screen since',
      inicio: lista,
      // The third row shown is that of package 8. Its record stays in the list, so the redraw has
      // to make a row for it again.
      antes: () => linhas()[2]!.remove(),
      seguinte: (c: Pacote[]) =>
        c.map((p, i) => (i === 0 ? movido('1', '2014-07-01 08:00:00') : p)),
    },
  ])('with $descricao draws what a full redraw draws', ({ inicio, seguinte, antes }) => {
    const copia = inicio();
    Principal.CriarLista(copia, true);
    antes?.();
    // Taken after the extra step, so a row removed there is not expected to survive.
    const vistas = new Map(linhas().map((li) => [li.dataset.id!, li]));
    const nova = seguinte(copia);
    // Membership is by object: a replaced record with the same Id does not count as kept.
    const mantidos = new Set(nova.filter((p) => copia.includes(p)).map((p) => String(p.Id)));
    Principal.CriarLista(nova, true);
    const mesmas = linhas().filter((li) => li === vistas.get(li.dataset.id!));
    const esperadas = [...vistas.keys()].filter((id) => mantidos.has(id));
    // Equal sets rule out both a kept record whose row was remade and a changed record whose old
    // row was reused.
    expect(new Set(mesmas.map((li) => li.dataset.id))).toEqual(new Set(esperadas));
    expect(marcacao()).toBe(desenhoCompleto(nova));
  });

  it('remakes every row in the edit mode, so no check box keeps its state', () => {
    const copia = lista();
    Principal.CriarLista(copia, true);
    Principal.EditarLista();
    caixa(linhas()[0]!).checked = true;
    const antes = linhas();
    // The records are the same objects as before, so only the state of the rows can cause them to
    // be remade.
    Principal.CriarLista(copia, true);
    expect(linhas().some((li) => antes.includes(li))).toBe(false);
    expect(linhas().some((li) => caixa(li).checked)).toBe(false);
  });

  it('remakes a row whose box was left checked, though the edit mode ended', () => {
    const copia = lista();
    Principal.CriarLista(copia, true);
    const marcada = linhas()[3]!;
    // Setting the checked property changes no attribute, so a MutationObserver does not see it;
    // the redraw has to look at the boxes themselves.
    caixa(marcada).checked = true;
    Principal.CriarLista(copia, true);
    expect(linhas()).not.toContain(marcada);
    expect(linhas()).toHaveLength(10);
  });

  // After two redraws the next one knows the rows untouched without looking at each: whatever
  // touched one since is still seen.
  it.each([
    {
      descricao: 'its selection cell shown',
      // The hidden property is reflected as an attribute, one of those the observer in reuso.ts
      // watches.
      mexer: (li: HTMLElement) => (li.querySelector<HTMLElement>('.celulaSelecao')!.hidden = false),
    },
    { descricao: 'its box checked', mexer: (li: HTMLElement) => (caixa(li).checked = true) },
    { descricao: 'it taken out', mexer: (li: HTMLElement) => li.remove() },
  ])('remakes a row after redraws with $descricao', ({ mexer }) => {
    const copia = lista();
    // The first drawing appends, the second examines the rows and starts the watch, and the third
    // can already rely on it.
    for (let i = 0; i < 3; i++) Principal.CriarLista(copia, true);
    const antes = linhas();
    const marcada = antes[3]!;
    // The touch and the next redraw run in the same task, before any observer callback, so
    // guardaveis must collect the pending records itself with takeRecords.
    mexer(marcada);
    Principal.CriarLista(copia, true);
    expect(linhas()).not.toContain(marcada);
    // One touched row costs only itself: the other nine are still reused.
    expect(linhas().filter((li) => antes.includes(li))).toHaveLength(9);
    expect(marcacao()).toBe(desenhoCompleto(copia));
  });

  it('shows no rows when the drawing fails, as a full redraw would', () => {
    const copia = lista();
    Principal.CriarLista(copia, true);
    // The failure must not leave the old rows standing as if they were the new list.
    const filtrar = vi.spyOn(Principal, '_filtrarLista').mockImplementation(() => {
      throw new Error('falha');
    });
    expect(() => Principal.CriarLista(copia, true)).toThrow('falha');
    // Principal is shared, and the tests after this one need the real filter.
    filtrar.mockRestore();
    expect(linhas()).toHaveLength(0);
  });

  it('appends after the shown rows when a drawing runs on its own', () => {
    Principal.CriarLista(lista().slice(0, 2), false);
    // No rows were set aside by guardarLinhas for this call, so the new row is appended and the
    // two shown stay.
    Principal._criarHtmlLista([pacote('7')]);
    expect(linhas().map((li) => li.dataset.id)).toEqual(['2', '1', '7']);
  });
});

describe('a row', () => {
  it('is made of its elements and texts only, without blanks between the tags', () => {
    Principal.CriarLista(lista().slice(0, 1), true);
    const brancos: string[] = [];
    const busca = document.createTreeWalker(linhas()[0]!, NodeFilter.SHOW_TEXT);
    // Collects text nodes that hold nothing but blanks, quoted as JSON so that a failure shows
    // spaces and line breaks.
    for (let no = busca.nextNode(); no; no = busca.nextNode()) {
      if (!no.textContent!.trim()) brancos.push(JSON.stringify(no.textContent));
    }
    expect(brancos).toEqual([]);
    expect(linhas()[0]!.querySelector('.codigoRastreio')!.textContent).toBe('AA000000001BR');
  });
});
