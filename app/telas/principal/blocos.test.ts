/*
 * Exercises the row blocks at two levels. A pseudo-random walk applies the same edits to a list
 * element and to a plain array, then demands after every step that both hold the same elements in
 * the same order. A second suite redraws 100 packages thirty times through Principal.CriarLista
 * while a MutationObserver records what leaves the DOM. Both lean on one helper that checks each
 * block's class and size before returning the row counts, so calling it is itself an assertion.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { mountMain } from '../../../tests/support/main';
import { entrar, pacote, posicao, toolkitFalso } from '../../../tests/support/listaPacotes';
import { Volarim } from '../../volarim';
import { Principal } from './principal';
import { carregarReaproveitamento } from './reaproveitamento';
import { acrescentarLinhas, LINHAS_POR_BLOCO, linhasDoDestino, tirarLinha } from './blocos';
import { inserirLinhas, linhaSeguinte, primeiraLinha } from './insercaoEmBlocos';
import type { Pacote } from '../../types';

vi.mock('../../mobile', () => ({ MyMobile: { Alert: vi.fn(), Toast: vi.fn() } }));
vi.mock('../../platform/toolkit', () => toolkitFalso());

/** Every child of the list a block, every block holding one row or more, none overgrown. */
function blocos(destino: HTMLElement): number[] {
  return Array.from(destino.children, (bloco) => {
    expect(bloco.className).toBe('blocoLinhas');
    expect(bloco.childElementCount).toBeGreaterThan(0);
    expect(bloco.childElementCount).toBeLessThanOrEqual(2 * LINHAS_POR_BLOCO);
    return bloco.childElementCount;
  });
}

/**
 * Compares by identity, so a row rebuilt with the same text counts as a different one.
 */
const mesmas = (a: readonly Element[], b: readonly Element[]): boolean =>
  a.length === b.length && a.every((elemento, i) => elemento === b[i]);

describe('the blocks of rows', () => {
  // A seeded walk of insertions and removals anywhere, against a plain array of the same rows.
  it('hold the rows in the order they were put in, with no empty block', () => {
    const destino = document.createElement('ul');
    const modelo: HTMLElement[] = [];
    let semente = 11;
    const aleatorio = (limite: number): number => {
      // The fixed seed gives the same walk on every run, so a failing step can be reproduced. From
      // 11 the first value is 1401261800, which modulo 5 is 0: the walk opens with a removal.
      semente = (semente * 1103515245 + 12345) % 2147483648;
      return semente % limite;
    };
    let feitas = 0;
    const nova = (): HTMLElement => {
      const li = document.createElement('li');
      li.textContent = String(feitas++);
      return li;
    };
    acrescentarLinhas(destino, Array.from({ length: 45 }, nova));
    modelo.push(...linhasDoDestino(destino));
    // 45 rows put into an empty list are cut at 20 and 40, which leaves 5 in the last block.
    expect(blocos(destino)).toEqual([20, 20, 5]);
    for (let passo = 0; passo < 600; passo++) {
      // A list of about a hundred rows, so that every kind of block boundary comes up.
      const acao = modelo.length > 120 ? 0 : aleatorio(5);
      if (acao === 0 && modelo.length > 0) {
        const [tirada] = modelo.splice(aleatorio(modelo.length), 1);
        tirarLinha(tirada!);
      } else if (acao === 1 && modelo.length > 1) {
        // A shown row moved elsewhere.
        const [movida] = modelo.splice(aleatorio(modelo.length), 1);
        const posicao = aleatorio(modelo.length + 1);
        // The moved row has left only the array; it still stands in its old block, so
        // inserirLinhas has to take it out of there as well. A position equal to the array's
        // length has no element and becomes null, which stands for the end of the list.
        inserirLinhas(destino, [movida!], modelo[posicao] ?? null);
        modelo.splice(posicao, 0, movida!);
      } else if (acao === 2) {
        const quantas = 1 + aleatorio(30);
        const linhas = Array.from({ length: quantas }, nova);
        acrescentarLinhas(destino, linhas);
        modelo.push(...linhas);
      } else {
        // Mostly a reply's few rows; now and then more than a block at once.
        const linhas = Array.from({ length: aleatorio(8) ? 1 + aleatorio(3) : 50 }, nova);
        const posicao = aleatorio(modelo.length + 1);
        inserirLinhas(destino, linhas, modelo[posicao] ?? null);
        modelo.splice(posicao, 0, ...linhas);
      }
      expect(mesmas(linhasDoDestino(destino), modelo), `step ${passo}`).toBe(true);
      blocos(destino);
    }
    // Stepping from row to row has to cross block boundaries and give the same sequence as the
    // single query over all blocks.
    const seguidas: HTMLElement[] = [];
    for (let linha = primeiraLinha(destino); linha; linha = linhaSeguinte(linha)) {
      seguidas.push(linha);
    }
    expect(mesmas(seguidas, modelo)).toBe(true);
  });
});

/** The service's text of a date `horas` hours after the start of June 2014. */
const horaSeguinte = (horas: number): string =>
  new Date(Date.UTC(2014, 5, 1) + horas * 3_600_000).toISOString().slice(0, 19).replace('T', ' ');

describe('a new-events pass over the drawn list', () => {
  beforeEach(async () => {
    await carregarReaproveitamento();
    localStorage.clear();
    mountMain();
    entrar();
    Volarim.lista = null;
    Object.assign(Principal, { menuAberto: false, abrirDetalhes: true, listaEmEdicao: false });
    Principal.Init();
  });

  it('keeps the blocks within their size and moves no row that stays', async () => {
    const destino = document.getElementById('linhasPacotes')!;
    // The dates run from 1 to 28 April and start again, so each is older than the June events
    // handed out below.
    let copia: Pacote[] = Array.from({ length: 100 }, (_, i) =>
      pacote(String(i + 1), {
        Posicao: [posicao(`2014-04-${String(1 + (i % 28)).padStart(2, '0')} 08:00:00`)],
      }),
    );
    Principal.CriarLista(copia, true);
    expect(blocos(destino)).toEqual([20, 20, 20, 20, 20]);

    const tiradas: Node[] = [];
    const observador = new MutationObserver((registros) => {
      for (const registro of registros) tiradas.push(...registro.removedNodes);
    });
    observador.observe(destino, { childList: true, subtree: true });
    let hora = 0;
    for (let passo = 0; passo < 30; passo++) {
      // Three packages of the list, in stored order, each with a newer event than any before.
      const ids = [0, 1, 2].map((i) => String(((passo * 3 + i) % 100) + 1));
      const antes = new Map(linhasDoDestino(destino).map((li) => [li.dataset.id!, li]));
      // Packages outside the three keep their very record. Step 0 renews 1, 2 and 3, step 29
      // renews 88, 89 and 90, so none is renewed twice.
      copia = copia.map((p) =>
        ids.includes(String(p.Id)) ? { ...p, Posicao: [posicao(horaSeguinte(hora++))] } : p,
      );
      Principal.CriarLista(copia, true);
      // Observer callbacks run as microtasks; without this wait the removals of the redraw would
      // not be in the array yet.
      await Promise.resolve();

      const ordem = linhasDoDestino(destino);
      expect(
        ordem
          .slice(0, 3)
          .map((li) => li.dataset.id)
          .sort(),
      ).toEqual([...ids].sort());
      for (const li of ordem.slice(3)) expect(li).toBe(antes.get(li.dataset.id!));
      for (const tirada of tiradas) {
        // Moving a node is reported as a removal too, so a row merely taken out and put back is
        // caught here. Removed blocks are divs and are passed over.
        if (tirada instanceof HTMLElement && tirada.matches('li')) {
          expect(ids, `row ${tirada.dataset.id} moved`).toContain(tirada.dataset.id);
        }
      }
      tiradas.length = 0;
      const tamanhos = blocos(destino);
      expect(Math.max(...tamanhos)).toBeLessThanOrEqual(LINHAS_POR_BLOCO);
      // Blocks emptied by the pass go; the new ones at the top fill up first.
      expect(tamanhos.length).toBeLessThanOrEqual((2 * 100) / LINHAS_POR_BLOCO + 1);
    }
    observador.disconnect();
  });
});
