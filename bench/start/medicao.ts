// In the page: the time from the navigation's start to the first frame after a condition holds
// (checked at every DOM change, so the answer does not wait for a poll), at the frame's start and
// once its work is done: a page that leaves its style and layout to the frame pays them there.
// And the link and CPU of a slow phone through CDP.
import type { CDPSession, Page } from 'playwright-core';

export interface Medida {
  /** ms from the navigation's start to the end of the frame that shows it */
  pintado: number;
  /** ms from the navigation's start to that frame's start */
  inicioDoQuadro: number;
  /** bytes received for the page and everything it fetched, bodies as sent */
  bytesNaRede: number;
  /** the paths fetched, for the size check */
  caminhos: string[];
}

/** Installs the watch for `condicao` (a JavaScript expression) before any script of the page. */
export function scriptDeMedicao(condicao: string): string {
  return `(() => {
    const pronto = () => { try { return Boolean(${condicao}); } catch { return false; } };
    window.__medida = new Promise((resolve) => {
      let visto = false;
      const conferir = () => {
        if (visto || !pronto()) return;
        visto = true;
        observador.disconnect();
        requestAnimationFrame(() => {
          const inicioDoQuadro = performance.now();
          // A task posted in the frame's callbacks runs once the frame's own work (style, layout,
          // paint) is done; at the highest priority, before the page's own tasks queued meanwhile.
          scheduler.postTask(() => {
          const pintado = performance.now();
          // The bytes once the page has loaded: a first frame drawn before the page's own response
          // has ended would count it as nothing.
          const contar = () => {
            const entradas = [...performance.getEntriesByType('navigation'), ...performance.getEntriesByType('resource')];
            resolve({
              pintado,
              inicioDoQuadro,
              bytesNaRede: entradas.reduce((n, e) => n + e.encodedBodySize, 0),
              caminhos: entradas.map((e) => new URL(e.name).pathname),
            });
          };
          if (document.readyState === 'complete') contar();
          else addEventListener('load', () => setTimeout(contar), { once: true });
          }, { priority: 'user-blocking' });
        });
      };
      const observador = new MutationObserver(conferir);
      observador.observe(document, { subtree: true, childList: true, attributes: true });
      conferir();
    });
  })();`;
}

// A slow phone as the usual lab setting has it: CPU 4× slower, 150 ms round trip, 1.6 Mbit/s
// down, 750 kbit/s up.
export async function lento(cdp: CDPSession): Promise<void> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 150,
    downloadThroughput: (1.6 * 1024 * 1024) / 8,
    uploadThroughput: (750 * 1024) / 8,
  });
}

/** The visit's measure, read over a bare CDP evaluation (see `lerDaPagina`). */
export async function medir(pagina: Page, url: string, limite: number): Promise<Medida> {
  const cdp = await pagina.context().newCDPSession(pagina);
  try {
    await pagina.goto(url, { waitUntil: 'commit' });
    return await lerDaPagina<Medida>(cdp, 'window.__medida', limite);
  } finally {
    await cdp.detach();
  }
}

/**
 * Awaits a promise of the page by CDP alone. Playwright's own waits and evaluations put its
 * helper script of some 300 kB into the page first: 7-8 ms of the page's main thread that fell
 * before the first frame of a page still loading, and after that of a page already shown, and so
 * burdened only the slower of two pages.
 */
export async function lerDaPagina<T>(
  cdp: CDPSession,
  expressao: string,
  limite: number,
): Promise<T> {
  const { result, exceptionDetails } = await cdp.send('Runtime.evaluate', {
    expression: `Promise.race([${expressao}, new Promise((_, falhar) => setTimeout(() => falhar(new Error('tempo esgotado')), ${limite}))])`,
    awaitPromise: true,
    returnByValue: true,
  });
  if (exceptionDetails)
    throw new Error(exceptionDetails.exception?.description ?? exceptionDetails.text);
  return result.value as T;
}
