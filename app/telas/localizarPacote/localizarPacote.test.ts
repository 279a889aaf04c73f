// @vitest-environment jsdom
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Volarim } from '../../volarim';
import { LocalizarPacote } from './localizarPacote';
import { MyMobile } from '../../mobile';
import { toolkit } from '../../platform';
import type { Pacote, Pesquisa } from '../../types';

vi.mock('../../platform', async (original) => ({
  ...(await original<typeof import('../../platform')>()),
  toolkit: { show: vi.fn(), back: vi.fn() },
}));

const screen = (name: string): string =>
  readFileSync(resolve(import.meta.dirname, `../${name}/${name}.html`), 'utf8');

const byId = <T extends HTMLElement>(id: string): T => document.getElementById(id) as T;
const campo = (id: string): HTMLInputElement => byId<HTMLInputElement>(id);
const select = (id: string): HTMLSelectElement => byId<HTMLSelectElement>(id);
const optionValues = (): string[] => Array.from(select('selStatus').options, (o) => o.value);

const pacote = (Id: string, AcaoUltimaPosicao?: string): Pacote =>
  ({ Id, CodigoRastreio: `AA00000000${Id}BR`, Descricao: '', AcaoUltimaPosicao }) as Pacote;

const criarLista = vi.fn();

function guardar(lista: unknown, pesquisa?: unknown): void {
  localStorage.setItem('list', JSON.stringify(lista));
  if (pesquisa !== undefined) localStorage.setItem('search', JSON.stringify(pesquisa));
}

beforeEach(() => {
  vi.clearAllMocks();
  localStorage.clear();
  document.body.innerHTML = screen('localizarPacote') + screen('principal');
  Volarim.Principal = { CriarLista: criarLista } as unknown as typeof Volarim.Principal;
  Volarim.lista = [pacote('1')];
  LocalizarPacote.Init();
});

describe('Filtrar', () => {
  it.each([
    ['a valid day', 'date', '2014-03-05', '05/03/2014', '2014-03-05'],
    [
      'a day the month lacks, which is not tested',
      'text',
      '2014-02-31',
      '31/02/2014',
      '2014-02-31',
    ],
    ['a value that is not a day', 'text', '2014-13-05', '2014-13-05', ''],
    ['a day with more around it', 'text', ' 2014-03-05', ' 2014-03-05', ''],
    ['an empty date', 'date', '', '', ''],
  ])('stores data and dataUS for %s', async (_description, type, value, data, dataUS) => {
    Object.assign(campo('txtLocalizarPorData'), { type, value });
    await LocalizarPacote.Filtrar();
    expect(JSON.parse(localStorage.getItem('search') ?? 'null')).toMatchObject({ data, dataUS });
  });

  it('stores the whole form in field order, redraws from the stored list and goes back', async () => {
    const armazenada = [pacote('7', 'objeto postado')];
    guardar(armazenada);
    Object.assign(campo('txtLocalizarPorData'), { value: '2014-05-03' });
    campo('txtLocalizarPorTexto').value = 'caixa azul ';
    select('selEscolherComparacaoData').value = '>=';
    byId('menuLocalizarPacote').classList.add('active');

    byId<HTMLButtonElement>('frmLocalizar')
      .querySelector<HTMLButtonElement>('[data-action="localizar"]')
      ?.click();
    await vi.dynamicImportSettled();

    expect(localStorage.getItem('search')).toBe(
      JSON.stringify({
        data: '03/05/2014',
        palavraChave: '',
        status: 'todos',
        texto: 'caixa azul ',
        tipoComparacaoData: '>=',
        dataUS: '2014-05-03',
      } satisfies Pesquisa),
    );
    expect(byId('menuLocalizarPacote').classList.contains('active')).toBe(false);
    expect(criarLista).toHaveBeenCalledWith(armazenada, false);
    expect(toolkit.back).toHaveBeenCalledOnce();
  });

  it('draws nothing but an absent list when the stored copy is corrupted', async () => {
    localStorage.setItem('list', '{"não é": "lista"');
    await LocalizarPacote.Filtrar();
    expect(criarLista).toHaveBeenCalledWith(null, false);
  });
});

describe('Abrir', () => {
  it.each([
    ['no list in memory', null],
    ['an empty list in memory', []],
  ])('alerts and shows nothing with %s', async (_description, lista) => {
    const alert = vi.spyOn(MyMobile, 'Alert').mockImplementation(() => {});
    Volarim.lista = lista;
    await LocalizarPacote.Abrir();
    expect(alert).toHaveBeenCalledWith('', 'Você ainda não possui nenhum pacote cadastrado.', 'Ok');
    expect(toolkit.show).not.toHaveBeenCalled();
  });

  it.each([
    [
      'the stored actions, deduplicated and in code order',
      [
        pacote('1', 'objeto postado'),
        pacote('2', ''),
        pacote('3', 'Entregue'),
        pacote('4', 'objeto postado'),
        pacote('5'),
      ],
      ['todos', 'ignorarentregue', 'naomovimentado', 'Entregue', 'objeto postado'],
    ],
    [
      'only the fixed ones when no package carries an action',
      [pacote('1'), pacote('2')],
      ['todos', 'ignorarentregue', 'naomovimentado'],
    ],
    ['the options as they were when nothing is stored', [], ['todos', 'ignorarentregue']],
  ])('offers %s', async (_description, lista, values) => {
    guardar(lista);
    await LocalizarPacote.Abrir();
    expect(optionValues()).toEqual(values);
    expect(select('selStatus').value).toBe('todos');
    expect(toolkit.show).toHaveBeenCalledWith('telaLocalizarPacote');
  });

  it('puts a stored search back into the form', async () => {
    guardar([pacote('1', 'Entregue')], {
      data: '05/03/2014',
      palavraChave: '',
      status: 'ENTREGUE',
      texto: 'AB1',
      tipoComparacaoData: '==',
      dataUS: '2014-03-05',
    });
    await LocalizarPacote.Abrir();
    expect([
      campo('txtLocalizarPorData').value,
      campo('txtLocalizarPorTexto').value,
      select('selEscolherComparacaoData').value,
      select('selStatus').value,
    ]).toEqual(['2014-03-05', 'AB1', '==', 'Entregue']);
  });

  it.each([
    [
      'a status no longer offered shows "Todos"',
      { data: '', status: 'extraviado', texto: '' },
      '',
      'todos',
    ],
    [
      'a date not in day/month/year gives an empty date',
      { data: '2014-03-05', status: 'todos' },
      '',
      'todos',
    ],
    [
      'fields of the wrong kind count as empty',
      { data: 5, status: ['x'], texto: null },
      '',
      'todos',
    ],
  ])('%s', async (_description, pesquisa, data, status) => {
    guardar([pacote('1', 'Entregue')], pesquisa);
    campo('txtLocalizarPorData').value = '2020-01-01';
    await LocalizarPacote.Abrir();
    expect([campo('txtLocalizarPorData').value, select('selStatus').value]).toEqual([data, status]);
    expect(toolkit.show).toHaveBeenCalledWith('telaLocalizarPacote');
  });

  it.each([
    ['without a stored search', null],
    ['with a stored search that is not JSON', '{quebrado'],
  ])('keeps what the form held %s', async (_description, stored) => {
    guardar([pacote('1')]);
    if (stored !== null) localStorage.setItem('search', stored);
    campo('txtLocalizarPorTexto').value = 'digitado';
    await LocalizarPacote.Abrir();
    expect(campo('txtLocalizarPorTexto').value).toBe('digitado');
  });
});

describe('Limpar filtro', () => {
  it('resets the form and the main screen signs, but stores and draws nothing', async () => {
    const pesquisa = JSON.stringify({ data: '', status: 'Entregue' });
    localStorage.setItem('search', pesquisa);
    await LocalizarPacote.AdicionarStatus();
    campo('txtLocalizarPorData').value = '2014-03-05';
    campo('txtLocalizarPorTexto').value = 'AB1';
    campo('txtLocalizarPorPalavraChave').value = 'x';
    select('selEscolherComparacaoData').value = '>=';
    select('selStatus').value = 'ignorarentregue';
    byId('menuLocalizarPacote').classList.add('active');
    byId('emptyFiltroVazio').hidden = false;

    byId('frmLocalizar').querySelector<HTMLButtonElement>('[data-action="limpar"]')?.click();
    await vi.dynamicImportSettled();

    expect([
      campo('txtLocalizarPorData').value,
      campo('txtLocalizarPorTexto').value,
      campo('txtLocalizarPorPalavraChave').value,
      select('selEscolherComparacaoData').value,
      select('selStatus').value,
    ]).toEqual(['', '', '', '<=', 'todos']);
    expect(byId('menuLocalizarPacote').classList.contains('active')).toBe(false);
    expect(byId('emptyFiltroVazio').hidden).toBe(true);
    expect(localStorage.getItem('search')).toBe(pesquisa);
    expect(criarLista).not.toHaveBeenCalled();
    expect(toolkit.back).not.toHaveBeenCalled();
  });
});
