import { readServiceDateTime } from './convert';

export type Comparison<T> = (a: T, b: T) => number;

// A record without any event counts as dated just after the turn of 2000, so it sorts last.
const emptyDateTime = '2000-01-01 00:00:01';

function field(record: unknown, name: string): unknown {
  return record !== null && typeof record === 'object'
    ? (record as Record<string, unknown>)[name]
    : undefined;
}

function compareTexts(a: unknown, b: unknown): number {
  if (a === undefined || a === null || b === undefined || b === null) return 0;
  const [x, y] = [String(a).toLowerCase(), String(b).toLowerCase()];
  return x < y ? -1 : x > y ? 1 : 0;
}

// A sort reads every value many times over: each comparison made by dynamicSort reads a text once.
// An unreadable value is kept as NaN, so one lookup tells both whether it was read and its instant.
function dateTimeComparer(): Comparison<unknown> {
  const instants = new Map<unknown, number>();
  const instant = (value: unknown): number => {
    let read = instants.get(value);
    if (read === undefined) {
      read = instantOf(value);
      instants.set(value, read);
    }
    return read;
  };
  return (a, b) => differenceOf(instant(a), instant(b));
}

const instantOf = (value: unknown): number =>
  (typeof value === 'string' ? plainInstant(value) : undefined) ??
  readServiceDateTime(value === '' ? emptyDateTime : value)?.getTime() ??
  NaN;

const ZERO = 48;
const daysInMonth = (year: number, month: number): number =>
  month === 2
    ? year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0)
      ? 29
      : 28
    : [4, 6, 9, 11].includes(month)
      ? 30
      : 31;

/**
 * The instant of a text that is exactly yyyy-mm-dd hh:mm:ss with a real date and time, read
 * without the regular expression and the two dates of the general reading (a list start sorts a
 * thousand of them before its first drawing); undefined for anything else, which the general
 * reading then decides.
 */
function plainInstant(text: string): number | undefined {
  if (text.length !== 19) return undefined;
  let fields = 0;
  const numbers = [0, 0, 0, 0, 0, 0];
  for (let i = 0; i < 19; i++) {
    const code = text.charCodeAt(i);
    const separator = i === 4 || i === 7 ? 45 : i === 10 ? 32 : i === 13 || i === 16 ? 58 : 0;
    if (separator) {
      if (code !== separator) return undefined;
      fields++;
    } else if (code >= ZERO && code <= ZERO + 9) {
      numbers[fields] = numbers[fields]! * 10 + code - ZERO;
    } else {
      return undefined;
    }
  }
  const [year, month, day, hours, minutes, seconds] = numbers as [
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  // Years below 100 have their own rule in the general reading.
  if (year < 100 || month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) {
    return undefined;
  }
  if (hours > 23 || minutes > 59 || seconds > 59) return undefined;
  return new Date(year, month - 1, day, hours, minutes, seconds).getTime();
}

function differenceOf(a: number, b: number): number {
  const difference = a - b;
  return Number.isNaN(difference) ? 0 : difference;
}

function comparerOf(type: string): Comparison<unknown> {
  switch (type) {
    case 'date':
    case 'datetime':
      return dateTimeComparer();
    case 'string':
      return compareTexts;
    default:
      // "integer" and unknown kinds: no caller sorts by them, so every pair is equal.
      return () => 0;
  }
}

/** A comparison by one field, ascending unless the order is "desc" in any case. */
export function dynamicSort<T>(
  name: string,
  order?: string | null,
  type?: string | null,
): Comparison<T> {
  const compare = comparerOf((type || 'string').toLowerCase());
  const sign = (order ?? '').toLowerCase() === 'desc' ? -1 : 1;
  // `|| 0` keeps a descending tie at 0 rather than -0.
  return (a, b) => sign * compare(field(a, name), field(b, name)) || 0;
}

/**
 * Sorts the list in place exactly as `list.sort(dynamicSort(name, order, type))` does. By date,
 * each value is read once before the sort instead of looked up at every comparison: the same
 * answers to the same pairs in the same starting order give the same order.
 */
export function sortInPlace<T>(
  list: T[],
  name: string,
  order?: string | null,
  type?: string | null,
): T[] {
  const kind = (type || 'string').toLowerCase();
  if (kind !== 'date' && kind !== 'datetime') return list.sort(dynamicSort(name, order, type));
  const sign = (order ?? '').toLowerCase() === 'desc' ? -1 : 1;
  const instants = new Float64Array(list.length);
  const positions: number[] = [];
  for (let i = 0; i < list.length; i++) {
    instants[i] = instantOf(field(list[i], name));
    positions.push(i);
  }
  positions.sort((a, b) => sign * differenceOf(instants[a]!, instants[b]!) || 0);
  const before = list.slice();
  for (let i = 0; i < positions.length; i++) list[i] = before[positions[i]!]!;
  return list;
}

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
