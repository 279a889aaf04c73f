// The sort of a redraw, kept apart from the start: the first drawing sorts whole, and the later
// ones re-place what changed once this has arrived.
import { field, instantOf, sortInPlace } from './dynamicSort';

/** A sort by date that remembers its last list, so that the next one re-places only what changed. */
export type KeptSort = <T>(
  list: T[],
  name: string,
  order?: string | null,
  type?: string | null,
) => T[];

interface LastSort {
  key: string;
  /** The list as given, before it was sorted, and the field value each record then had. */
  given: unknown[];
  values: unknown[];
  /** The sorted list, with each record's instant and its index in `given`. */
  sorted: unknown[];
  instants: number[];
  indexes: number[];
}

// Beyond this many changed records a whole sort is as quick.
const MOST_REPLACED = 32;

/**
 * Sorts exactly as `sortInPlace` does. By date, with every value readable, the order is the one
 * of the instants with ties in the given order; when the next list is the last one given with a
 * few records replaced (or their value changed), those alone are taken out and put back in by
 * binary search, which gives that same order.
 */
export function keptSort(): KeptSort {
  let last: LastSort | null = null;
  const sort = <T>(list: T[], name: string, order?: string | null, type?: string | null): T[] => {
    const kind = (type || 'string').toLowerCase();
    if (kind !== 'date' && kind !== 'datetime') {
      last = null;
      return sortInPlace(list, name, order, type);
    }
    const sign = (order ?? '').toLowerCase() === 'desc' ? -1 : 1;
    const key = `${name}\n${sign}`;
    const given = list.slice();
    const values = given.map((record) => field(record, name));
    const changed = last?.key === key ? changedIndexes(last, given, values) : null;
    if (!changed || !replaced(last!, changed, given, values, sign)) {
      last = whole(given, values, sign, key);
    }
    if (!last) {
      sortInPlace(list, name, order, type);
      return list;
    }
    for (let i = 0; i < list.length; i++) list[i] = last.sorted[i] as T;
    return list;
  };
  return sort;
}

function changedIndexes(last: LastSort, given: unknown[], values: unknown[]): number[] | null {
  if (last.given.length !== given.length) return null;
  const changed: number[] = [];
  for (let i = 0; i < given.length; i++) {
    if (given[i] === last.given[i] && values[i] === last.values[i]) continue;
    if (changed.push(i) > MOST_REPLACED) return null;
  }
  return changed;
}

/** The whole sort, remembered; null when some value is unreadable (it is then equal to all). */
function whole(given: unknown[], values: unknown[], sign: number, key: string): LastSort | null {
  const instants = values.map(instantOf);
  if (instants.some(Number.isNaN)) return null;
  const indexes = given.map((_, i) => i);
  indexes.sort((a, b) => sign * (instants[a]! - instants[b]!) || a - b);
  return {
    key,
    given,
    values,
    sorted: indexes.map((i) => given[i]),
    instants: indexes.map((i) => instants[i]!),
    indexes,
  };
}

/** Where (instant, index) goes in the sorted list: after every record that sorts before it. */
function place(last: LastSort, instant: number, index: number, sign: number): number {
  let [low, high] = [0, last.sorted.length];
  while (low < high) {
    const middle = (low + high) >> 1;
    const before = sign * (last.instants[middle]! - instant) || last.indexes[middle]! - index;
    if (before < 0) low = middle + 1;
    else high = middle;
  }
  return low;
}

/** Takes the changed records out and puts them back in; false when one can no longer be read. */
function replaced(
  last: LastSort,
  changed: number[],
  given: unknown[],
  values: unknown[],
  sign: number,
): boolean {
  for (const index of changed) {
    const at = place(last, instantOf(last.values[index]), index, sign);
    if (last.indexes[at] !== index) return false;
    last.sorted.splice(at, 1);
    last.instants.splice(at, 1);
    last.indexes.splice(at, 1);
  }
  for (const index of changed) {
    const instant = instantOf(values[index]);
    if (Number.isNaN(instant)) return false;
    const at = place(last, instant, index, sign);
    last.sorted.splice(at, 0, given[index]);
    last.instants.splice(at, 0, instant);
    last.indexes.splice(at, 0, index);
  }
  last.given = given;
  last.values = values;
  return true;
}
