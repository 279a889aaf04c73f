// A long list's copy: its coder comes in a chunk of its own and its write waits for the frame
// that shows it; every reader meets the list the app last stored, never a copy it cannot read.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Codificador, decodificar, MARCA_COMPACTA } from './listaCompacta';
import { pacote, posicao } from '../../tests/support/listaPacotes';
import { MyMobile } from '../mobile';

vi.mock('../mobile', () => ({ MyMobile: { Toast: vi.fn() } }));

type Modulo = typeof import('./listaGuardada');

/**
 * Calls with the same arguments build equal but separate records, so an expected list can be built
 * anew after a test has changed the stored one. Anything over 100 packages takes the compact path.
 */
const longa = (n: number, descricao = 'Pacote') =>
  Array.from({ length: n }, (_, i) =>
    pacote(String(i + 1), {
      Descricao: `${descricao} ${i + 1}`,
      Posicao: [posicao('2014-05-10 07:00:00'), posicao('2014-05-11 09:30:00')],
    }),
  );
const comoJson = (lista: unknown) => JSON.parse(JSON.stringify(lista)) as unknown;
/**
 * The coder is built from the whole list before any entry is encoded, and the same coder then
 * joins the parts, as `montar` does for the app's own writes.
 */
const compacta = (lista: readonly unknown[]) => {
  const codificador = Codificador.para(lista);
  return codificador.texto(lista.map((p) => codificador.entrada(p)));
};
const textoGuardado = () => localStorage.getItem('list');
/**
 * Takes the same two steps as `agendarEscrita`, a frame and then a timer. Called after
 * `guardarLista`, it queues behind them, so the write has run when the promise settles.
 */
const depoisDoQuadro = () =>
  new Promise<void>((pronto) => requestAnimationFrame(() => setTimeout(pronto, 0)));

/** The module as a new start has it: no coder loaded yet. */
async function novoInicio(codificadorFalha = false): Promise<Modulo> {
  // `codec`, `codecFalhou`, `esperouNoInicio` and `avisado` live in module variables; without the
  // reset the next import would give back an instance that already has its coder or has already
  // warned.
  vi.resetModules();
  if (codificadorFalha) {
    // `doMock` is not hoisted, so it touches the import made inside `pedirCodec` and not the coder
    // imported at the top, which `compacta` still uses. The throw makes that import reject.
    vi.doMock('./listaCompacta', () => {
      throw new TypeError('Failed to fetch dynamically imported module');
    });
  }
  return import('./listaGuardada');
}

beforeEach(() => {
  localStorage.clear();
  vi.clearAllMocks();
});
afterEach(() => {
  // `resetModules` leaves registered mocks in place, so the failing coder would reach the next
  // test.
  vi.doUnmock('./listaCompacta');
});

describe('the wait at start', () => {
  // The start looks at the stored text's mark alone: 150 packages in plain JSON need no coder to
  // be read, and the corrupted text is not even parsed here.
  it.each([
    { descricao: 'nothing stored', guardado: null },
    { descricao: 'a plain JSON copy', guardado: JSON.stringify(longa(150)) },
    { descricao: 'a corrupted value', guardado: '[{"Id":' },
  ])('is none for $descricao', async ({ guardado }) => {
    if (guardado !== null) localStorage.setItem('list', guardado);
    const { prepararListaGuardada } = await novoInicio();
    expect(prepararListaGuardada()).toBeNull();
  });

  it('brings the coder for a compact copy, which every reader then reads', async () => {
    const lista = longa(150);
    localStorage.setItem('list', compacta(lista));
    const modulo = await novoInicio();
    const espera = modulo.prepararListaGuardada();
    expect(espera).not.toBeNull();
    await espera;
    expect(modulo.prepararListaGuardada()).toBeNull();
    expect(modulo.lerListaGuardada()).toEqual(comoJson(lista));
    expect(modulo.consultarListaGuardada()!.map((p) => p.Id)).toEqual(lista.map((p) => p.Id));
    const mesclada = modulo.mesclarNaListaGuardada([
      { ...lista[1]!, Posicao: [posicao('2014-06-01 08:00:00')] },
    ])!;
    // The store must get the very array the merge gave, in the same task: `guardarLista` knows a
    // merge by identity, and a microtask forgets it.
    modulo.guardarLista(mesclada);
    await depoisDoQuadro();
    expect(decodificar(textoGuardado()!).entradas[1]).toEqual(
      comoJson({ ...lista[1]!, Posicao: [posicao('2014-06-01 08:00:00')] }),
    );
  });
});

describe('a long list stored before its coder is there', () => {
  it('is what every reader gets, and is written compact once the coder comes', async () => {
    const antiga = JSON.stringify(longa(120, 'Antigo'));
    localStorage.setItem('list', antiga);
    const modulo = await novoInicio();
    const lista = longa(150);
    modulo.guardarLista(lista);
    // The drawing adds its derived members after the store call, as CriarLista does.
    for (const p of lista) Object.assign(p, { AcaoUltimaPosicao: 'x', DataUltimaPosicao: 'y' });
    const esperada = longa(150);
    expect(modulo.lerListaGuardada()).toEqual(comoJson(esperada));
    // The scan hands out the live records, derived members included, so it is compared by
    // description; `lerListaGuardada` above parses the copies taken at the store call.
    expect(modulo.consultarListaGuardada()!.map((p) => p.Descricao)).toEqual(
      esperada.map((p) => p.Descricao),
    );
    // Nothing half-written meanwhile: the older copy stands until the new one replaces it.
    expect([antiga, null]).toContain(textoGuardado());
    await vi.waitFor(() => expect(textoGuardado()?.startsWith(MARCA_COMPACTA)).toBe(true));
    expect(decodificar(textoGuardado()!).entradas).toEqual(comoJson(esperada));
    expect(modulo.lerListaGuardada()).toEqual(comoJson(esperada));
    expect(MyMobile.Toast).not.toHaveBeenCalled();
  });

  it('is merged by the pass and read back the same, before the coder comes', async () => {
    const modulo = await novoInicio();
    modulo.guardarLista(longa(150));
    const movido = { ...pacote('3'), Posicao: [posicao('2014-06-01 08:00:00')] };
    const mesclada = modulo.mesclarNaListaGuardada([movido])!;
    // Without a coder the merge starts from the waiting list: untouched records keep the copy
    // taken at the first store, and the moved one, which has none yet, is copied as it stands.
    modulo.guardarLista(mesclada);
    const esperada = longa(150);
    esperada[2] = movido;
    expect(modulo.lerListaGuardada()).toEqual(comoJson(esperada));
    await vi.waitFor(() => expect(textoGuardado()?.startsWith(MARCA_COMPACTA)).toBe(true));
    expect(decodificar(textoGuardado()!).entradas).toEqual(comoJson(esperada));
  });
});

describe('a coder that cannot be fetched', () => {
  it('leaves the start going and the compact copy stored for a later run', async () => {
    const texto = compacta(longa(150));
    localStorage.setItem('list', texto);
    const modulo = await novoInicio(true);
    await expect(modulo.prepararListaGuardada()).resolves.toBeUndefined();
    expect(modulo.lerListaGuardada()).toBeNull();
    expect(modulo.consultarListaGuardada()).toBeNull();
    expect(textoGuardado()).toBe(texto);
    expect(MyMobile.Toast).not.toHaveBeenCalled();
  });

  it('keeps the list for this run, no older or partial copy, and tells the user once', async () => {
    localStorage.setItem('list', JSON.stringify(longa(120, 'Antigo')));
    const modulo = await novoInicio(true);
    modulo.guardarLista(longa(150));
    await vi.waitFor(() => expect(MyMobile.Toast).toHaveBeenCalled());
    // The removal comes before the warning, so once Toast was called the old 120 packages are
    // gone.
    expect(textoGuardado()).toBeNull();
    expect(modulo.lerListaGuardada()).toEqual(comoJson(longa(150)));
    // A second long store schedules another try for the coder, which fails too; `avisado` keeps it
    // silent. 130 packages tell this list from the 150 before.
    modulo.guardarLista(longa(130));
    await depoisDoQuadro();
    await depoisDoQuadro();
    expect(textoGuardado()).toBeNull();
    expect(modulo.lerListaGuardada()).toEqual(comoJson(longa(130)));
    expect(MyMobile.Toast).toHaveBeenCalledTimes(1);
    expect(MyMobile.Toast).toHaveBeenCalledWith(modulo.AVISO_NAO_GUARDADA, 'long');
    // A short list needs no coder.
    modulo.guardarLista(longa(3));
    expect(JSON.parse(textoGuardado()!)).toEqual(comoJson(longa(3)));
  });
});

describe('the write of a long list', () => {
  async function comCodificador(): Promise<Modulo> {
    // The mark alone is enough: `prepararListaGuardada` checks how the text begins and decodes
    // nothing. The clearing below then lets a null text mean that no write was made.
    localStorage.setItem('list', MARCA_COMPACTA);
    const modulo = await novoInicio();
    await modulo.prepararListaGuardada();
    localStorage.clear();
    return modulo;
  }

  it('comes after the frame, with the records as they were stored', async () => {
    const modulo = await comCodificador();
    const lista = longa(150);
    modulo.guardarLista(lista);
    for (const p of lista)
      Object.assign(p, { AcaoUltimaPosicao: 'x', DescricaoUltimaPosicao: 'z' });
    // Read straight from the storage, since `lerListaGuardada` would itself make the waiting
    // write.
    expect(textoGuardado()).toBeNull();
    await depoisDoQuadro();
    expect(decodificar(textoGuardado()!).entradas).toEqual(comoJson(longa(150)));
  });

  it.each([
    { descricao: 'the page is left', evento: () => window.dispatchEvent(new Event('pagehide')) },
    {
      descricao: 'the page is hidden',
      evento: () => {
        // Set before the event, because the listener reads `visibilityState` when it fires.
        vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
        document.dispatchEvent(new Event('visibilitychange'));
      },
    },
  ])('is made at once when $descricao', async ({ evento }) => {
    const modulo = await comCodificador();
    modulo.guardarLista(longa(150));
    try {
      evento();
    } finally {
      vi.restoreAllMocks();
    }
    expect(decodificar(textoGuardado()!).entradas).toEqual(comoJson(longa(150)));
  });
});
