// Work that must not stand in the first screen's way (the worker's registration, code fetched for
// later screens) waits for the page's load and then for the start's own pending turn.
export function depoisDaPrimeiraTela(acao: () => void): void {
  const adiar = () => setTimeout(acao, 0);
  if (document.readyState === 'complete') adiar();
  else globalThis.addEventListener('load', adiar, { once: true });
}
