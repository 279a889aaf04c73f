import { beforeEach, describe, expect, it, vi } from 'vitest';

let depois: typeof import('./depois');

beforeEach(async () => {
  vi.resetModules();
  depois = await import('./depois');
});

const umaVolta = () => new Promise((pronto) => setTimeout(pronto, 0));

describe('work after the first screen', () => {
  it('waits for the start, then runs in order, each in a turn of its own', async () => {
    const feitos: string[] = [];
    depois.depoisDaPrimeiraTela(() => feitos.push('a'));
    depois.depoisDaPrimeiraTela(() => feitos.push('b'));
    await umaVolta();
    expect(feitos).toEqual([]);
    depois.primeiraTelaPronta();
    expect(feitos).toEqual([]);
    await umaVolta();
    expect(feitos).toEqual(['a', 'b']);
  });

  it('asked for once the first screen is up, runs in the next turn; a second signal repeats nothing', async () => {
    const feitos: string[] = [];
    depois.depoisDaPrimeiraTela(() => feitos.push('antes'));
    depois.primeiraTelaPronta();
    depois.depoisDaPrimeiraTela(() => feitos.push('depois'));
    depois.primeiraTelaPronta();
    expect(feitos).toEqual([]);
    await umaVolta();
    await umaVolta();
    expect(feitos).toEqual(['antes', 'depois']);
  });
});
