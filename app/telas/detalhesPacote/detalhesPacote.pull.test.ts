// The pull control is set up once per run of the app, so each case loads the modules afresh.
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import type { PullOptions } from '../../platform';
import type { Pacote } from '../../types';
import { mountMain } from '../../../tests/support/main';
import { capturarPedidos, json } from '../../../tests/support/webServiceFalso';

const pacote = (Id: string, Status: string) => ({ Id, Status, Posicao: [] }) as unknown as Pacote;

async function carregar() {
  vi.resetModules();
  await import('../../volarim');
  const { Detalhes } = await import('./detalhesPacote');
  const { toolkit } = await import('../../platform');
  const { MyMobile } = await import('../../mobile');
  const alertas: unknown[] = [];
  const soltar: Array<() => void> = [];
  vi.spyOn(MyMobile, 'Alert').mockImplementation((_t, msg) => alertas.push(msg));
  vi.spyOn(toolkit, 'show').mockImplementation(() => undefined);
  vi.spyOn(toolkit, 'setTitle').mockImplementation(() => undefined);
  const criarPull = vi
    .spyOn(toolkit, 'createPull')
    .mockImplementation((_lista, opcoes: PullOptions) => {
      soltar.push(opcoes.onRelease);
      return { rest: () => undefined };
    });
  const rastrear = () => document.getElementById('menuRastrearPacote')!.closest('li')!;
  return { Detalhes, alertas, soltar, criarPull, rastrear };
}

beforeEach(() => mountMain());
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

it('a delivered package opened first: no "Rastrear", and no pull to release', async () => {
  const { Detalhes, criarPull, rastrear } = await carregar();
  await Detalhes.IniciarPacote(pacote('1', 'ENTREGUE'));
  expect(rastrear().hidden).toBe(true);
  expect(criarPull).not.toHaveBeenCalled();
});

it('a package without Status offers no "Rastrear" either', async () => {
  const { Detalhes, criarPull, rastrear } = await carregar();
  await Detalhes.IniciarPacote(pacote('1', ''));
  expect(rastrear().hidden).toBe(true);
  expect(criarPull).not.toHaveBeenCalled();
});

it('the pull is set up once and, on a delivered package, a release only alerts', async () => {
  const { Detalhes, alertas, soltar, criarPull, rastrear } = await carregar();
  await Detalhes.IniciarPacote(pacote('1', 'encaminhado'));
  expect(rastrear().hidden).toBe(false);
  await Detalhes.IniciarPacote(pacote('2', 'postado'));
  await Detalhes.IniciarPacote(pacote('3', 'Entregue'));
  expect(criarPull).toHaveBeenCalledTimes(1);
  expect(rastrear().hidden).toBe(true);

  const pedidos = capturarPedidos(json({}));
  soltar[0]!();
  expect(alertas).toEqual(['Este pacote já foi entregue.']);
  expect(pedidos).toEqual([]);
});
