// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ComboBox, log } from '.';

const select = (): HTMLSelectElement => document.getElementById('sel') as HTMLSelectElement;
const values = (): string[] => Array.from(select().options, (o) => o.value);

beforeEach(() => {
  document.body.innerHTML = `<select id="sel">
    <option value="todos">Todos</option><option value="05">Cinco</option><option value="">Vazio</option>
  </select>`;
});

describe('ComboBox.Add', () => {
  const original = log.handler;
  afterEach(() => {
    log.handler = original;
  });

  it('appends the items after the options already there', () => {
    ComboBox.Add({
      el: 'sel',
      itens: [
        { value: 'a', text: 'A' },
        { value: 'b', text: 'B' },
      ],
    });
    expect(values()).toEqual(['todos', '05', '', 'a', 'b']);
    expect(select().options[3].text).toBe('A');
  });

  it('adds a single option to the control itself, chosen and with its data text', () => {
    ComboBox.Add({ el: select(), value: 'x', text: 'X', json: '{"n":1}', selected: true });
    const option = select().options[3];
    expect([select().value, option.dataset.json, option.defaultSelected]).toEqual([
      'x',
      '{"n":1}',
      true,
    ]);
  });

  it.each([
    ['no configuration record', undefined, 'objeto de configuração não informado'],
    ['an id that names no list', { el: 'nada', itens: [] }, 'Select nada não encontrado'],
  ])('logs an error for %s and changes nothing', (_description, config, msg) => {
    log.handler = vi.fn();
    ComboBox.Add(config);
    expect(log.handler).toHaveBeenCalledWith({ msg, type: 'error' });
    expect(values()).toEqual(['todos', '05', '']);
  });
});

describe('ComboBox.SelecionarIndexPeloValue', () => {
  it.each([
    ['a text ignoring capitals', 'TODOS', { value: 'todos', text: 'Todos' }, 'todos'],
    ['a number by its leading digits', 5, { value: 5, text: 'Cinco' }, '05'],
    ['the number 0 by an empty value', 0, { value: 0, text: 'Vazio' }, ''],
  ])('selects %s', (_description, value, result, chosen) => {
    expect(ComboBox.SelecionarIndexPeloValue('sel', value)).toEqual(result);
    expect(select().value).toBe(chosen);
  });

  it('returns nothing and unmarks every option when no value matches', () => {
    select().size = 3;
    expect(ComboBox.SelecionarIndexPeloValue(select(), 'outro')).toBeUndefined();
    expect(Array.from(select().options, (o) => o.selected)).toEqual([false, false, false]);
  });
});
