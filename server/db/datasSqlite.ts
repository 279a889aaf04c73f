// Dates written by an SQLite statement exactly as `formatarData` writes them. SQLite formats the
// wall clock that JavaScript works out (the zone's offsets come from Intl), and JavaScript writes
// the few that SQLite cannot (years outside 0000-9999). The zone goes in as its number here: a
// text argument would be made into a string at every call.
import type Database from 'better-sqlite3';
import { formatarData, segundosDeParede } from '../datas';

const fusos: string[] = [];

/** The number that stands for the zone in `dataNoFuso`. */
export function numeroDoFuso(timeZone: string): number {
  const n = fusos.indexOf(timeZone);
  return n >= 0 ? n : fusos.push(timeZone) - 1;
}

/**
 * The SQL of a column's date; each date takes the zone's number twice as parameters. `datetime`
 * writes the same text as `strftime('%Y-%m-%d %H:%M:%S')`, without reading a format every time.
 */
export const dataNoFuso = (coluna: string) =>
  `coalesce(datetime(parede_no_fuso(${coluna}, ?), 'unixepoch'), data_no_fuso(${coluna}, ?))`;

export function registrarDatas(db: Database.Database): void {
  const fuso = (n: unknown) => fusos[n as number]!;
  const opcoes = { deterministic: true };
  db.function('parede_no_fuso', opcoes, (instante, n) =>
    segundosDeParede(instante as number, fuso(n)),
  );
  db.function('data_no_fuso', opcoes, (instante, n) => formatarData(instante as number, fuso(n)));
}
