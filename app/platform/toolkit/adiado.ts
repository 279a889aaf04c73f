// Code kept out of the start download: fetched once, at its first use or right after the first
// screen. A fetch that fails (no network and no kept copy yet) is tried again at the next use
// instead of failing every later one.
export function adiado<T>(importar: () => Promise<T>): () => Promise<T> {
  let carregando: Promise<T> | null = null;
  return () =>
    (carregando ??= importar().catch((erro: unknown) => {
      carregando = null;
      throw erro;
    }));
}
