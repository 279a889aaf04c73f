import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { criarSimulador, roteiro } from './simulador';

const codigos = Array.from({ length: 200 }, (_, i) => `AA${String(i).padStart(9, '0')}BR`);
const inicio = Date.UTC(2014, 4, 3, 13, 0, 0);
const minuto = 60_000;

describe('roteiro', () => {
  it('is the same for the same seed and code, and differs between seeds', () => {
    expect(roteiro('AA123456789BR', 1)).toEqual(roteiro('aa123456789br', 1));
    const diferentes = codigos.filter(
      (c) => JSON.stringify(roteiro(c, 1)) !== JSON.stringify(roteiro(c, 2)),
    );
    expect(diferentes.length).toBeGreaterThan(100);
  });

  it('posts, forwards, goes out for delivery and delivers, with a place in every event', () => {
    for (const codigo of codigos) {
      const acoes = roteiro(codigo, 1).passos.map((p) => p.acao);
      expect(acoes[0]).toBe('Objeto postado');
      expect(acoes).toContain('Objeto encaminhado');
      expect(acoes).toContain('Saiu para entrega ao destinatário');
      expect(acoes.at(-1)).toBe('Entrega Efetuada');
      const passos = roteiro(codigo, 1).passos;
      expect(passos.filter((p) => p.entrega)).toEqual([passos.at(-1)]);
      expect(passos.every((p) => /\/[A-Z]{2}$/.test(p.detalhes))).toBe(true);
    }
  });

  it('sometimes waits for pick-up or has a posting error', () => {
    const todas = codigos.flatMap((c) => roteiro(c, 1).passos.map((p) => p.acao));
    expect(todas).toContain('Aguardando retirada');
    expect(todas).toContain('Erro de lançamento');
  });
});

describe('criarSimulador', () => {
  it('at pace 0 moves a code exactly one event per question, dated at the question', () => {
    const carrier = criarSimulador({ seed: 1, pace: 0 });
    const { passos } = roteiro('AA123456789BR', 1);
    for (let passo = 0; passo < passos.length; passo++) {
      const agora = inicio + passo * minuto;
      const eventos = carrier.consultar({ codigo: 'AA123456789BR', passo, inicio, agora });
      expect(eventos).toEqual([{ ...passos[passo], data: agora }]);
    }
    expect(
      carrier.consultar({ codigo: 'AA123456789BR', passo: passos.length, inicio, agora: inicio }),
    ).toEqual([]);
  });

  it('at a pace in minutes posts at once, then spaces the events out', () => {
    const carrier = criarSimulador({ seed: 1, pace: 30 });
    const consulta = { codigo: 'AA123456789BR', passo: 0, inicio };
    expect(carrier.consultar({ ...consulta, agora: inicio }).map((e) => e.acao)).toEqual([
      'Objeto postado',
    ]);
    const todos = carrier.consultar({ ...consulta, agora: inicio + 365 * 24 * 60 * minuto });
    expect(todos).toHaveLength(roteiro('AA123456789BR', 1).passos.length);
    for (let i = 1; i < todos.length; i++) {
      const intervalo = todos[i]!.data - todos[i - 1]!.data;
      expect(intervalo).toBeGreaterThanOrEqual(15 * minuto);
      expect(intervalo).toBeLessThanOrEqual(45 * minuto);
    }
  });

  it('never dates an event after the question, and asking in steps gives the same events', () => {
    fc.assert(
      fc.property(
        fc.stringMatching(/^[A-Z]{2}\d{9}[A-Z]{2}$/),
        fc.integer({ min: 1, max: 120 }),
        fc.array(fc.integer({ min: 0, max: 600 * minuto }), { minLength: 1, maxLength: 6 }),
        (codigo, pace, saltos) => {
          const carrier = criarSimulador({ seed: 3, pace });
          let agora = inicio;
          const recebidos = [];
          for (const salto of saltos) {
            agora += salto;
            const novos = carrier.consultar({ codigo, passo: recebidos.length, inicio, agora });
            expect(novos.every((e) => e.data <= agora)).toBe(true);
            recebidos.push(...novos);
          }
          const deUmaVez = carrier.consultar({ codigo, passo: 0, inicio, agora });
          expect(recebidos).toEqual(deUmaVez);
        },
      ),
    );
  });
});
