import { readServiceDateTime } from './convert';

export type Comparison<T> = (a: T, b: T) => number;

// A record without any event counts as dated just after the turn of 2000, so it sorts last.
const emptyDateTime = '2000-01-01 00:00:01';

export function field(record: unknown, name: string): unknown {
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

export const instantOf = (value: unknown): number =>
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
