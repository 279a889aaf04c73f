import Database from 'better-sqlite3';
import { afterAll, describe, expect, it } from 'vitest';
import { formatarData } from '../datas';
import { dataNoFuso, numeroDoFuso, registrarDatas } from './datasSqlite';

const db = new Database(':memory:');
registrarDatas(db);
afterAll(() => db.close());
const escrita = db.prepare(`SELECT ${dataNoFuso('?')}`).pluck();
const noBanco = (instante: unknown, fuso: string) => {
  const n = numeroDoFuso(fuso);
  return escrita.get(instante, n, instante, n);
};

const emAno = (ano: number, mes = 1, dia = 1, ms = 0) =>
  new Date(0).setUTCFullYear(ano, mes - 1, dia) + ms;

describe('dates written by SQLite', () => {
  it.each([
    ['the epoch', 0],
    ['a millisecond before the epoch', -1],
    ['a second and a bit before the epoch', -1001],
    ['the last millisecond of a second', 1_400_000_000_999],
    ['the last moment before summer time', Date.UTC(2018, 10, 4, 2, 59, 59, 999)],
    ['the first moment of summer time', Date.UTC(2018, 10, 4, 3)],
    ['the hour that repeats', Date.UTC(2019, 1, 17, 2, 30)],
    ['local mean time, before standard zones', emAno(1900, 6, 1)],
    ['the year 9', emAno(9, 1, 1, 3 * 3600_000 + 6 * 60_000 + 28_000)],
    ['the year 50', emAno(50, 6, 15)],
    ['the first day SQLite writes', emAno(0)],
    ['a day before it', emAno(-1, 12, 31)],
    ['the last second SQLite writes', emAno(9999, 12, 31, 23 * 3600_000 + 59 * 60_000 + 59_000)],
    ['a day after it', emAno(10000, 1, 2)],
    ['a fraction of a millisecond', 1_400_000_000_000.5],
  ])('as formatarData writes them: %s', (_caso, instante) => {
    for (const fuso of ['America/Sao_Paulo', 'UTC', 'Asia/Kolkata', 'Pacific/Chatham']) {
      expect(noBanco(instante, fuso), fuso).toBe(formatarData(instante, fuso));
    }
  });
});
