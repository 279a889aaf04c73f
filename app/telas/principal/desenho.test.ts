/*
 * Checks the drawn package list from the outside: records go in through Principal.CriarLista, and
 * the assertions read the rows, the total, the empty panels, the in-memory list and the stored
 * copy. Further suites tap rows and delete packages, which must keep the screen, Volarim.lista and
 * localStorage in step. The screen, the storage and the flags on Volarim and Principal are shared
 * by all tests, so they are rebuilt before each one, and Principal.Init runs last, once the rest
 * is in place.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { mountMain } from '../../../tests/support/main';
import {
  copiaGuardada,
  entrar,
  pacote,
  posicao,
  toolkitFalso,
} from '../../../tests/support/listaPacotes';
import { Volarim } from '../../volarim';
import { Principal } from './principal';
import { toolkit } from '../../platform';
import type { Pacote } from '../../types';

vi.mock('../../mobile', () => ({ MyMobile: { Alert: vi.fn() } }));
vi.mock('../../platform/toolkit', () => toolkitFalso());

const linhas = (): HTMLElement[] =>
  Array.from(document.querySelectorAll<HTMLElement>('#linhasPacotes li'));
const ids = (): string[] => linhas().map((li) => li.dataset.id!);
const total = (): string => document.getElementById('lblTotalPacotes')!.textContent!;
/**
 * Looks at the element's own hidden attribute only; a hidden ancestor or a style sheet rule does
 * not count. An absent element reads as not visible.
 */
const visivel = (elemento: Element | null): boolean =>
  elemento !== null && !(elemento as HTMLElement).hidden;
/** What a row shows, line by line; a real line break inside a line shows as "⏎". */
function textos(linha: HTMLElement): string[] {
  // The order here is the order of the expected arrays. Hidden or absent parts drop out, so a
  // package without events gives two strings, while a visible but empty part stays as an empty
  // string.
  const partes = ['.codigoRastreio', '.descricao', '.linhaData', '.descricaoUltimaPosicao'];
  return partes
    .map((seletor) => linha.querySelector<HTMLElement>(seletor)!)
    .filter((parte) => visivel(parte))
    .map((parte) =>
      Array.from(parte.childNodes, (no) =>
        no.nodeName === 'BR' ? '⏎' : (no.textContent ?? ''),
      ).join(''),
    )
    .map((texto) => texto.trim());
}
/**
 * Throws when no row has the id, so a test that expects nothing to open cannot pass by tapping a
 * row that is not there.
 */
const tocar = (id: string): void =>
  document.querySelector<HTMLElement>(`#linhasPacotes [data-id="${id}"] .celulaPrincipal`)!.click();

beforeEach(() => {
  // Call counts outlive a test, and the assertions that something was not called would see the
  // taps of earlier tests.
  vi.clearAllMocks();
  localStorage.clear();
  mountMain();
  entrar();
  Volarim.lista = null;
  Object.assign(Principal, { menuAberto: false, abrirDetalhes: true, listaEmEdicao: false });
  // Replaces the details screen with a single spy, so opening a record is observed as a call and
  // draws nothing.
  Volarim.Detalhes = { IniciarPacote: vi.fn() } as unknown as typeof Volarim.Detalhes;
  Principal.Init();
});

describe('a row', () => {
  // Each case gives the fields laid over a default package and the lines its row must show. With
  // two events the last one counts: 2014-05-10 08:30:00 becomes "10/05/2014 às 08:30". A date in
  // another form still leaves its line visible, but empty, whereas no events or the zero date hide
  // both the date and the action.
  it.each<[string, Partial<Pacote>, string[]]>([
    ['without events: code and description', { Posicao: [] }, ['AA000000001BR', 'Caixa']],
    ['with absent events', { Posicao: null }, ['AA000000001BR', 'Caixa']],
    [
      'whose last event has the zero date',
      { Posicao: [posicao('0000-00-00 00:00:00')] },
      ['AA000000001BR', 'Caixa'],
    ],
    [
      'moved: the date, then the action and its details on two lines',
      {
        Posicao: [
          posicao('2014-05-09 10:00:00'),
          posicao('2014-05-10 08:30:00', 'Aguardando pagamento', 'Curitiba/PR'),
        ],
      },
      ['AA000000001BR', 'Caixa', '10/05/2014 às 08:30', 'Aguardando pagamento⏎Curitiba/PR'],
    ],
    [
      'moved with an action whose details say it all',
      { Posicao: [posicao('2014-05-10 08:30:00', 'ENTREGA EFETUADA', 'Recebido por Ana')] },
      ['AA000000001BR', 'Caixa', '10/05/2014 às 08:30', 'Recebido por Ana'],
    ],
    [
      'with a date that is not in the service form: an empty date line',
      { Posicao: [posicao('10/05/2014 08:30', 'Em rota', 'Centro')] },
      ['AA000000001BR', 'Caixa', '', 'Em rota⏎Centro'],
    ],
    [
      'with line breaks in the description',
      { Descricao: 'Caixa\nazul\r\ngrande' },
      ['AA000000001BR', 'Caixa azul grande', '10/05/2014 às 07:00', 'Em trânsito⏎de A para B'],
    ],
  ])('%s', (_descricao, campos, esperado) => {
    // The case's fields are spread last, so the case about line breaks can replace the description
    // "Caixa".
    Principal.CriarLista([pacote('1', { Descricao: 'Caixa', ...campos })], true);
    expect(textos(linhas()[0]!)).toEqual(esperado);
  });

  it('shows markup as the characters it is made of and runs nothing', () => {
    const ataque = '<img src=x onerror="window.invadido=1">';
    Principal.CriarLista(
      [
        pacote('1', {
          Descricao: ataque,
          Posicao: [posicao('2014-05-10 08:30:00', ataque, '<b>x</b>')],
        }),
      ],
      true,
    );
    const linha = linhas()[0]!;
    expect(linha.querySelector('img, b')).toBeNull();
    expect(linha.querySelector('.descricao')!.textContent).toBe(ataque);
    // The break between action and details has to be a real BR element, while tags that come with
    // the data stay plain text in the same line.
    expect(textos(linha)[3]).toBe(`${ataque}⏎<b>x</b>`);
    expect((window as { invadido?: number }).invadido).toBeUndefined();
  });
});

describe('rows of every kind in one list', () => {
  // States, with and without the date lines, repeated: each kind of row is made once, so a row
  // must never carry another kind's state, name or date lines.
  const mistura = (): Pacote[] => [
    pacote('1', { Posicao: [posicao('2014-05-01 08:00:00', 'Objeto postado')] }),
    pacote('2', { Posicao: [] }),
    pacote('3', { Status: 'Entregue', Posicao: [posicao('2014-05-03 08:00:00')] }),
    pacote('4', { Posicao: [posicao('0000-00-00 00:00:00', 'Objeto postado')] }),
    pacote('5', { Posicao: [posicao('2014-05-05 08:00:00', 'Objeto devolvido')] }),
    pacote('6', { Posicao: [posicao('2014-05-06 08:00:00', 'Objeto postado')] }),
    pacote('7', { Posicao: [] }),
    pacote('8', { Posicao: [posicao('2014-05-08 08:00:00', 'Saiu para entrega')] }),
  ];
  // Alone, on a fresh screen: no row drawn before it can shape it.
  const sozinha = (registro: Pacote): string => {
    mountMain();
    Principal.CriarLista([registro], false);
    return linhas()[0]!.outerHTML;
  };

  it('draw each row as that package alone draws it', () => {
    // Every call of mistura builds new records, because drawing adds derived members to the ones
    // it is given. The expected markup is collected first, since each lone drawing mounts the
    // screen anew.
    const esperadas = new Map(mistura().map((registro) => [registro.Id, sozinha(registro)]));
    mountMain();
    Principal.CriarLista(mistura(), false);
    // Drawing the same packages again in reverse puts rows through a redraw as well, and their
    // markup must still match.
    Principal.CriarLista(mistura().reverse(), false);
    const desenhadas = linhas();
    // The zero date reads as no instant, equal to any other: its place is the sort's own.
    expect(desenhadas.map((li) => li.dataset.id).sort()).toEqual([...esperadas.keys()].sort());
    for (const li of desenhadas) expect(li.outerHTML).toBe(esperadas.get(li.dataset.id!));
    const estados = Object.fromEntries(desenhadas.map((li) => [li.dataset.id, li.dataset.estado]));
    // Package 4 keeps the state its event's action gives although its date is zero; the state and
    // the date line are decided separately.
    expect(estados).toEqual({
      1: 'postado',
      2: 'semEventos',
      3: 'entregue',
      4: 'postado',
      5: 'problema',
      6: 'postado',
      7: 'semEventos',
      8: 'saiuParaEntrega',
    });
    const comData = desenhadas.filter((li) => visivel(li.querySelector('.linhaData')));
    // Packages 2 and 7 have no events and 4 has the zero date, which leaves five rows with a date
    // line.
    expect(comData.map((li) => li.dataset.id).sort()).toEqual(['1', '3', '5', '6', '8']);
  });
});

describe('CriarLista', () => {
  it('with storing: the given records become the list, stored before the derived members', () => {
    const lista = [pacote('1'), pacote('2', { Posicao: [posicao('2014-05-10 08:00:00')] })];
    Principal.CriarLista(lista, true);
    expect(Volarim.lista).toBe(lista);
    // The stored copy keeps the order given and lacks the derived members, so it must be written
    // before the drawing adds them. Fresh records are built for the comparison because those in
    // the list have changed by now.
    expect(copiaGuardada()).toEqual([
      pacote('1'),
      pacote('2', { Posicao: [posicao('2014-05-10 08:00:00')] }),
    ]);
    expect(lista.find((p) => p.Id === '1')).toMatchObject({
      AcaoUltimaPosicao: 'Em trânsito',
      DataUltimaPosicao: '2014-05-10 07:00:00',
    });
    // The newest event comes first: 08:00 of package 2 stands above 07:00 of package 1.
    expect(ids()).toEqual(['2', '1']);
    expect(total()).toBe('( 2 )');
    expect(visivel(document.getElementById('emptyListaPacotes'))).toBe(false);
  });

  it('with an empty list and storing: no copy, no list, "( 0 )" and the empty state', () => {
    // Puts a copy and a list in place first, so that the empty call has something to clear.
    Principal.CriarLista([pacote('1')], true);
    Principal.CriarLista([], true);
    expect(localStorage.getItem('list')).toBeNull();
    expect(Volarim.lista).toBeNull();
    expect(ids()).toEqual([]);
    expect(total()).toBe('( 0 )');
    expect(visivel(document.getElementById('emptyListaPacotes'))).toBe(true);
  });

  it.each([
    ['excludes every package', 'extraviado', [], '( 0 )', true, true],
    ['excludes some', 'naomovimentado', ['2'], '( 1 )', false, true],
    ['every package meets', 'todos', ['1', '2'], '( 2 )', false, false],
  ])('a search that %s', (_d, status, esperados, totalEsperado, filtroVazio, marcado) => {
    // The search is read from storage during the drawing, so it has to be written before
    // CriarLista is called.
    localStorage.setItem(
      'search',
      JSON.stringify({
        data: '',
        palavraChave: '',
        status,
        texto: '',
        tipoComparacaoData: '<=',
        dataUS: '',
      }),
    );
    Principal.CriarLista([pacote('1'), pacote('2', { Posicao: [] })], true);
    expect(ids()).toEqual(esperados);
    expect(total()).toBe(totalEsperado);
    expect(visivel(document.getElementById('emptyFiltroVazio'))).toBe(filtroVazio);
    expect(visivel(document.getElementById('emptyListaPacotes'))).toBe(false);
    expect(document.getElementById('menuLocalizarPacote')!.classList.contains('active')).toBe(
      marcado,
    );
  });
});

describe('a tap', () => {
  beforeEach(() => Principal.CriarLista([pacote('1'), pacote('2')], true));

  it('on a row opens its record', () => {
    tocar('2');
    expect(Volarim.Detalhes.IniciarPacote).toHaveBeenCalledWith(Volarim.lista![1]);
  });

  it('in the edit mode flips the check box and opens nothing', () => {
    // Set directly, without EditarLista: the tap looks at the flag at the moment it happens, on
    // rows drawn before the mode changed.
    Principal.listaEmEdicao = true;
    tocar('1');
    const caixa = linhas()[0]!.querySelector<HTMLInputElement>('input[type="checkbox"]')!;
    expect(caixa.checked).toBe(true);
    tocar('1');
    expect(caixa.checked).toBe(false);
    expect(Volarim.Detalhes.IniciarPacote).not.toHaveBeenCalled();
  });

  it('is ignored while the details screen shows', () => {
    vi.mocked(toolkit.current).mockReturnValueOnce('telaDetalhesPacote');
    tocar('1');
    expect(Volarim.Detalhes.IniciarPacote).not.toHaveBeenCalled();
  });

  it('after one that closed the side menu, the next opens nothing, the one after opens', () => {
    // The tap that closes the menu also uses up the next tap on a row. The menu reads as open for
    // one call only, so the two taps that follow see it closed.
    vi.mocked(toolkit.isMenuOpen).mockReturnValueOnce(true);
    document.getElementById('listaPacotes')!.click();
    expect(toolkit.closeMenu).toHaveBeenCalledWith('menuOpcoesPrincipal');
    tocar('1');
    expect(Volarim.Detalhes.IniciarPacote).not.toHaveBeenCalled();
    tocar('1');
    expect(Volarim.Detalhes.IniciarPacote).toHaveBeenCalledTimes(1);
  });
});

describe('DeletarHtmlItem', () => {
  beforeEach(() => Principal.CriarLista([pacote('1'), pacote('2'), pacote('3')], true));

  it('removes the rows and records; a piece with a blank matches no row', () => {
    // The text is split at the comma and the second piece keeps its blank. It finds no row, so row
    // 2 stays drawn, yet record 2 leaves the list, and the total follows the records: 1, with two
    // rows on screen.
    Volarim.DeletarHtmlItem('1, 2');
    expect(ids()).toEqual(['2', '3']);
    expect(Volarim.lista!.map((p) => p.Id)).toEqual(['3']);
    expect(total()).toBe('( 1 )');
    // Written from the in-memory list: the derived members are in the copy now.
    expect(copiaGuardada()).toEqual([
      {
        ...pacote('3'),
        AcaoUltimaPosicao: 'Em trânsito',
        DataUltimaPosicao: '2014-05-10 07:00:00',
        DescricaoUltimaPosicao: 'Em trânsito<br />de A para B',
      },
    ]);
  });

  it('deleting what a search shows counts the whole list and shows no empty-search panel', () => {
    localStorage.setItem(
      'search',
      JSON.stringify({
        data: '',
        palavraChave: '',
        status: 'naomovimentado',
        texto: '',
        tipoComparacaoData: '<=',
        dataUS: '',
      }),
    );
    const semEventos = { Posicao: [] };
    Principal.CriarLista(
      [pacote('1'), pacote('2', semEventos), pacote('3'), pacote('4', semEventos), pacote('5')],
      true,
    );
    expect(ids()).toEqual(['2', '4']);
    Volarim.DeletarHtmlItem('2,4');
    expect(ids()).toEqual([]);
    // After a deletion the total is the whole list, 5 less 2, and not the rows the search shows,
    // which are none. The list still has packages, so neither empty panel appears.
    expect(total()).toBe('( 3 )');
    expect(visivel(document.getElementById('emptyFiltroVazio'))).toBe(false);
    expect(visivel(document.getElementById('emptyListaPacotes'))).toBe(false);
  });

  it('deleting the last package ends the edit mode and leaves an empty stored array', () => {
    Principal.EditarLista();
    Volarim.DeletarHtmlItem('1,2,3');
    expect(Principal.listaEmEdicao).toBe(false);
    expect(visivel(document.getElementById('rodapeEdicaoLista'))).toBe(false);
    expect(visivel(document.getElementById('emptyListaPacotes'))).toBe(true);
    expect(total()).toBe('( 0 )');
    // The key stays with an empty array here, unlike CriarLista with an empty list, which removes
    // it.
    expect(copiaGuardada()).toEqual([]);
  });

  it('with no in-memory list removes only the row', () => {
    Volarim.lista = null;
    // Without records in memory there is nothing to write back, so the stored copy must stay as it
    // was, character for character.
    const antes = localStorage.getItem('list');
    Volarim.DeletarHtmlItem('2');
    expect(ids()).toEqual(['1', '3']);
    expect(localStorage.getItem('list')).toBe(antes);
  });
});

describe('GetPacotePeloCampo', () => {
  it('finds by a member compared exactly, and nothing without a list', () => {
    expect(Volarim.GetPacotePeloCampo('Id', '1')).toBeUndefined();
    Principal.CriarLista([pacote('1'), pacote('12')], true);
    expect(Volarim.GetPacotePeloCampo('Id', '12')).toBe(Volarim.lista!.find((p) => p.Id === '12'));
    // The comparison is strict: the number 12 does not match the id "12", and above, "12" is not
    // confused with "1".
    expect(Volarim.GetPacotePeloCampo('Id', 12)).toBeUndefined();
    expect(Volarim.GetPacotePeloCampo('CodigoRastreio', 'AA000000001BR')?.Id).toBe('1');
  });
});
