// Work that must not stand in the first screen's way (the worker's registration, code fetched for
// later screens) waits until the start tells that its first screen is up: after the route, and
// for a stored user once the list it asks for is drawn. That request, its reply and its rows are
// the first screen, and downloads beside them would slow all three.
let esperando: Array<() => void> | null = [];

export function depoisDaPrimeiraTela(acao: () => void): void {
  if (esperando) esperando.push(acao);
  else setTimeout(acao, 0);
}

/** The first screen is up: what waited for it runs, each in a turn of its own. */
export function primeiraTelaPronta(): void {
  esperando?.forEach((acao) => setTimeout(acao, 0));
  esperando = null;
}
