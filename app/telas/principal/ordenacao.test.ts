import { describe, expect, it, vi } from 'vitest';

const fabricadas = vi.hoisted(() => ({ n: 0 }));
vi.mock('../../kvx/keptSort', async (original) => {
  const modulo = await original<typeof import('../../kvx/keptSort')>();
  return {
    keptSort: () => {
      fabricadas.n++;
      return modulo.keptSort();
    },
  };
});

describe('the redraws kept sort', () => {
  it('is made once, however many drawings ask for it: a new one would forget the order it keeps', async () => {
    const { prepararOrdenacao } = await import('./filtro');
    for (let i = 0; i < 5; i++) prepararOrdenacao();
    await vi.waitFor(() => expect(fabricadas.n).toBe(1));
    prepararOrdenacao();
    await new Promise((pronto) => setTimeout(pronto, 20));
    expect(fabricadas.n).toBe(1);
  });
});
