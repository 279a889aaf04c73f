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
  readServiceDateTime(value === '' ? emptyDateTime : value)?.getTime() ?? NaN;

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
