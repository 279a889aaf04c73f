// Placeholder until the utility library lands: only what the shell needs to compile.
export function format(text: string, ...values: unknown[]): string {
  return text.replace(/\{(\d+)\}/g, (match, index: string) =>
    Number(index) < values.length ? String(values[Number(index)]) : match,
  );
}

export const Base64 = {
  encode(text: string): string {
    return btoa(String.fromCharCode(...new TextEncoder().encode(text)));
  },
};
