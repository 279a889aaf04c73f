// List operations: each takes its list first and leaves it unchanged.

// A number and a text compare as numbers, so an Id held as 15 matches the text "15".
function looselyEqual(a: unknown, b: unknown): boolean {
  if (typeof a === 'number' && typeof b === 'string') return a === Number(b);
  if (typeof a === 'string' && typeof b === 'number') return Number(a) === b;
  return a === b;
}

/** Index of the first record whose field equals the value, or -1; a non-record never matches. */
export function searchInObject<T extends object>(
  list: readonly (T | null | undefined)[],
  field: string,
  value: unknown,
): number {
  // Lists come from the store and the service: a null or a hole there must not stop the search.
  return list.findIndex(
    (record) =>
      record !== null &&
      typeof record === 'object' &&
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
