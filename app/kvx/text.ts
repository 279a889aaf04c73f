// Text operations: each takes its subject first and returns a new text.

/** Fills {0}, {1}... in order; each argument fills only the first occurrence of its placeholder. */
export function format(text: string, ...values: unknown[]): string {
  return values.reduce<string>((current, value, index) => {
    const placeholder = `{${index}}`;
    const at = current.indexOf(placeholder);
    if (at < 0) return current;
    return current.slice(0, at) + String(value) + current.slice(at + placeholder.length);
  }, text);
}

/** The separator goes in only between two non-empty parts: "" + "a=1" gives "a=1". */
export function append(text: string, addition: string, separator = ''): string {
  return text === '' ? addition : text + separator + addition;
}

/** Every match of the pattern, left to right; the replacement is inserted literally (no "$&"). */
export function replaceAll(text: string, pattern: string | RegExp, replacement: string): string {
  const source = typeof pattern === 'string' ? pattern : pattern.source;
  const flags = typeof pattern === 'string' ? 'g' : pattern.flags.replace('g', '') + 'g';
  return text.replace(new RegExp(source, flags), () => replacement);
}

const foldings: ReadonlyArray<readonly [RegExp, string]> = [
  [/[áàãâä]/g, 'a'],
  [/[éèêë]/g, 'e'],
  [/[íìîï]/g, 'i'],
  [/[óòõôö]/g, 'o'],
  [/[úùûü]/g, 'u'],
  [/ç/g, 'c'],
  [/[ÁÀÃÂÄ]/g, 'A'],
  [/[ÉÈÊË]/g, 'E'],
  [/[ÍÌÎÏ]/g, 'I'],
  [/[ÓÒÕÔÖ]/g, 'O'],
  [/[ÚÙÛÜ]/g, 'U'],
  [/Ç/g, 'C'],
  [/[?!()]/g, ''],
];

// Any character that one of the foldings changes; most texts hold none and skip them all.
const foldable = new RegExp(foldings.map(([letters]) => letters.source).join('|'));

/** Folds the Portuguese accents, drops ?!() and turns each white-space character into "-". */
export function replaceSpecialChars(text: string): string {
  const folded = foldable.test(text)
    ? foldings.reduce((current, [letters, plain]) => current.replace(letters, plain), text)
    : text;
  return folded.replace(/\s/g, '-');
}
