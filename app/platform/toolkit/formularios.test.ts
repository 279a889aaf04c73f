import { afterEach, beforeEach, expect, it, vi } from 'vitest';

beforeEach(() => vi.resetModules());
afterEach(() => vi.doUnmock('./campos'));

it('after a failed fetch of the helpers, the next use fetches them and prepares the fields first', async () => {
  const passos: string[] = [];
  let tentativas = 0;
  vi.doMock('./campos', () => {
    if (++tentativas === 1) throw new TypeError('Failed to fetch dynamically imported module');
    return {
      formularios: {
        preparar: () => passos.push('preparar'),
        atualizarContadores: () => passos.push('atualizarContadores'),
      },
    };
  });
  const { formularios } = await import('./formularios');
  formularios.atualizarContadores();
  await vi.dynamicImportSettled();
  expect(tentativas).toBe(0);

  formularios.preparar();
  await vi.waitFor(() => expect(tentativas).toBe(1));
  formularios.atualizarContadores();
  formularios.atualizarContadores();
  await vi.waitFor(() => expect(passos).toHaveLength(3));
  expect(passos).toEqual(['preparar', 'atualizarContadores', 'atualizarContadores']);
});
