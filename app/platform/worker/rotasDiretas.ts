// The web service's requests skip the worker where the browser can route them so: each one would
// otherwise wait for a round trip through the worker, or for its start once it has gone idle,
// only to be left to the network. The app's own files are all fetched by GET outside these paths,
// so the precache and the kept files still answer them.

interface RegraDeRota {
  condition: { requestMethod?: string; urlPattern?: { pathname: string } };
  source: 'network';
}

// The static routing of newer browsers; elsewhere the fetch handler sees these requests and
// leaves them to the network, as before.
type InstalacaoComRotas = ExtendableEvent & {
  addRoutes?: (regras: RegraDeRota[]) => Promise<void>;
};

export function regrasDiretas(escopo: string): RegraDeRota[] {
  return [
    // Every action of the web service, the push registration and the recovery form.
    { condition: { requestMethod: 'POST' }, source: 'network' },
    // The push key and the push channel.
    {
      condition: { urlPattern: { pathname: `${new URL(escopo).pathname}push/*` } },
      source: 'network',
    },
  ];
}

export function rotearDireto(alvo: ServiceWorkerGlobalScope): void {
  alvo.addEventListener('install', (evento) => {
    const instalacao = evento as InstalacaoComRotas;
    if (!instalacao.addRoutes) return;
    // Rules this browser refuses leave the worker as it was, never with a failed install.
    const feito = Promise.resolve()
      .then(() => instalacao.addRoutes!(regrasDiretas(alvo.registration.scope)))
      .catch(() => undefined);
    instalacao.waitUntil(feito);
  });
}
