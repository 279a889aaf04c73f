import { beforeEach, describe, expect, it } from 'vitest';
import { ComboBox, clear } from '.';

const byId = <T extends HTMLElement>(id: string): T => document.getElementById(id) as T;

beforeEach(() => {
  document.body.innerHTML = `
    <span id="rotulo">texto</span>
    <input id="campo" value="x">
    <textarea id="nota">y</textarea>
    <p id="padrao" valuedefault='{"value":"0","style":{"backgroundColor":"red"}}'>5</p>
    <p id="quebrado" valuedefault="{nao json">5</p>
    <select id="lista"><option value="a">A</option><option value="b">B</option></select>
    <form id="formulario">
      <input name="texto" value="inicial">
      <input type="hidden" name="oculto" value="h">
    </form>`;
});

describe('clear', () => {
  it.each([
    ['empties a text element', 'rotulo', 'textContent', ''],
    ['empties a text field', 'campo', 'value', ''],
    ['empties a multi-line field', 'nota', 'value', ''],
    ['restores the declared default', 'padrao', 'textContent', '0'],
    ['treats a broken default record as absent', 'quebrado', 'textContent', ''],
  ] as const)('%s', (_description, id, member, expected) => {
    clear(id);
    expect(byId<HTMLInputElement>(id)[member]).toBe(expected);
  });

  it('applies the styles of the default record', () => {
    clear('padrao');
    expect(byId('padrao').style.backgroundColor).toBe('red');
  });

  it('removes every option, so that Add then gives exactly the new items', () => {
    clear('lista');
    expect(byId<HTMLSelectElement>('lista').options).toHaveLength(0);
    ComboBox.Add({
      el: 'lista',
      itens: [
        { value: 'z', text: 'Z' },
        { value: 'y', text: 'Y' },
      ],
    });
    expect(Array.from(byId<HTMLSelectElement>('lista').options, (o) => o.value)).toEqual([
      'z',
      'y',
    ]);
  });

  it.each([
    ['keeps hidden fields without the flag', false, 'h'],
    ['empties hidden fields with the flag', true, ''],
  ])('resets a form and %s', (_description, flag, hidden) => {
    const form = byId<HTMLFormElement>('formulario');
    (form.elements.namedItem('texto') as HTMLInputElement).value = 'mudado';
    (form.elements.namedItem('oculto') as HTMLInputElement).value = 'mudado';
    clear('formulario', flag);
    expect((form.elements.namedItem('texto') as HTMLInputElement).value).toBe('inicial');
    expect((form.elements.namedItem('oculto') as HTMLInputElement).value).toBe(
      hidden === 'h' ? 'mudado' : '',
    );
  });

  it('changes nothing for an id that names no control', () => {
    const before = document.body.innerHTML;
    clear('inexistente');
    expect(document.body.innerHTML).toBe(before);
  });
});
