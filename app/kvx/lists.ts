// List operations: each takes its list first and leaves it unchanged.

// A number and a text compare as numbers, so an Id held as 15 matches the text "15".
function looselyEqual(a: unknown, b: unknown): boolean {
  if (typeof a === 'number' && typeof b === 'string') return a === Number(b);
  if (typeof a === 'string' && typeof b === 'number') return Number(a) === b;
  return a === b;
}

/** Index of the first record whose field equals the value, or -1. */
export function searchInObject<T extends object>(
  list: readonly T[],
  field: string,
  value: unknown,
): number {
  return list.findIndex((record) =>
    looselyEqual((record as Record<string, unknown>)[field], value),
  );
}

/** Each distinct value once, at its first place; values count as the same by their text form. */
export function removeDuplicate<T>(list: readonly T[]): T[] {
  const seen = new Set<string>();
  return list.filter((value) => {
    const key = String(value);
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  });
}
