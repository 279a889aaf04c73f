// The store port over a storage that holds only so many characters, like a browser's quota.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { store } from './store';

class ArmazenamentoLimitado implements Storage {
  private readonly valores = new Map<string, string>();
  constructor(private readonly limite: number) {}
  get length() {
    return this.valores.size;
  }
  private usado(): number {
    let total = 0;
    for (const [chave, valor] of this.valores) total += chave.length + valor.length;
    return total;
  }
  clear() {
    this.valores.clear();
  }
  getItem(chave: string) {
    return this.valores.get(chave) ?? null;
  }
  key(indice: number) {
    return [...this.valores.keys()][indice] ?? null;
  }
  removeItem(chave: string) {
    this.valores.delete(chave);
  }
  setItem(chave: string, valor: string) {
    const antes = this.valores.get(chave);
    const usado = this.usado() - (antes === undefined ? 0 : chave.length + antes.length);
    if (usado + chave.length + valor.length > this.limite) {
      throw new DOMException('exceeded the quota', 'QuotaExceededError');
    }
    this.valores.set(chave, valor);
  }
}

let area: ArmazenamentoLimitado;
const recusas: string[] = [];
store.onRefused((chave) => recusas.push(chave));

beforeEach(() => {
  area = new ArmazenamentoLimitado(40);
  vi.stubGlobal('localStorage', area);
  recusas.length = 0;
});
afterEach(() => {
  for (const chave of ['user', 'sort', 'outra']) store.remove(chave);
  vi.unstubAllGlobals();
});

describe('a write of the store port', () => {
  it.each([
    { descricao: 'a value that fits', antes: null, valor: 'x'.repeat(10), guardado: true },
    {
      descricao: 'a value that fits once the older one is gone',
      antes: 'y'.repeat(20),
      valor: 'x'.repeat(30),
      guardado: true,
    },
    {
      descricao: 'a value too long even alone',
      antes: 'y'.repeat(20),
      valor: 'x'.repeat(50),
      guardado: false,
    },
  ])(
    '$descricao: never throws, leaves no older value, and is read back',
    ({ antes, valor, guardado }) => {
      if (antes !== null) area.setItem('user', antes);
      expect(store.set('user', valor)).toBe(guardado);
      expect(area.getItem('user')).toBe(guardado ? valor : null);
      expect(store.get('user')).toBe(valor);
      expect(recusas).toEqual(guardado ? [] : ['user']);
    },
  );

  it('runs on without any storage, and holds the values for this run', () => {
    vi.stubGlobal('localStorage', undefined);
    expect(store.setJson('sort', { by: 'data' })).toBe(false);
    expect(store.getJson('sort')).toEqual({ by: 'data' });
    expect(recusas).toEqual(['sort']);
  });

  it.each([
    { descricao: 'a removal', depois: () => store.remove('user'), lido: null },
    {
      descricao: 'a later write that fits',
      depois: () => store.set('user', 'curto'),
      lido: 'curto',
    },
    {
      descricao: "another tab's write",
      depois: () => {
        area.setItem('user', 'da outra aba');
        globalThis.dispatchEvent(new StorageEvent('storage', { key: 'user' }));
      },
      lido: 'da outra aba',
    },
  ])('lets go of a refused value at $descricao', ({ depois, lido }) => {
    store.set('user', 'x'.repeat(50));
    depois();
    expect(store.get('user')).toBe(lido);
  });
});
