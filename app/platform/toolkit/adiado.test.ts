import { describe, expect, it, vi } from 'vitest';
import { adiado } from './adiado';

describe('adiado', () => {
  it('fetches once however many calls wait for it, in their order', async () => {
    const importar = vi.fn(() => Promise.resolve({ nome: 'modulo' }));
    const carregar = adiado(importar);
    const ordem: number[] = [];
    await Promise.all([1, 2, 3].map((n) => carregar().then(() => ordem.push(n))));
    expect(importar).toHaveBeenCalledTimes(1);
    expect(ordem).toEqual([1, 2, 3]);
  });

  it('tries again at the next call after a failed fetch', async () => {
    const importar = vi
      .fn<() => Promise<string>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue('modulo');
    const carregar = adiado(importar);
    await expect(carregar()).rejects.toThrow(TypeError);
    await expect(carregar()).resolves.toBe('modulo');
    await expect(carregar()).resolves.toBe('modulo');
    expect(importar).toHaveBeenCalledTimes(2);
  });
});
