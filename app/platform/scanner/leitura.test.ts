import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { lerPelaCamera } from './leitura';
import { criarDetector, type Detector } from './detector';

vi.mock('./detector', () => ({ criarDetector: vi.fn() }));

interface Trilha {
  stop: ReturnType<typeof vi.fn>;
}

function camera(): { stream: MediaStream; trilha: Trilha } {
  const trilha = { stop: vi.fn() };
  const stream = new MediaStream();
  Object.assign(stream, { getTracks: () => [trilha] });
  return { stream, trilha };
}

/** A detector that finds nothing until `ler` is given a text. */
function detector() {
  let lido: string | null = null;
  const fake: Detector = {
    detect: () => Promise.resolve(lido === null ? [] : [{ rawValue: lido }]),
  };
  vi.mocked(criarDetector).mockResolvedValue(fake);
  return { ler: (texto: string) => (lido = texto) };
}

function abrirCamera(resultado: Promise<MediaStream>) {
  const getUserMedia = vi.fn(() => resultado);
  vi.stubGlobal('navigator', { mediaDevices: { getUserMedia } });
  return getUserMedia;
}

const vista = () => document.querySelector('[role="dialog"]');
const cancelar = () => document.querySelector<HTMLButtonElement>('[role="dialog"] button')!.click();

beforeEach(() => {
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
  vi.spyOn(HTMLMediaElement.prototype, 'readyState', 'get').mockReturnValue(4);
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  document.body.replaceChildren();
});

describe('lerPelaCamera', () => {
  it('asks for the rear camera and answers the first code read, releasing the camera', async () => {
    const { stream, trilha } = camera();
    const getUserMedia = abrirCamera(Promise.resolve(stream));
    const { ler } = detector();
    const leitura = lerPelaCamera();
    expect(vista()).not.toBeNull();
    ler('AA123456789BR');

    await expect(leitura).resolves.toBe('AA123456789BR');
    expect(getUserMedia).toHaveBeenCalledWith({
      video: { facingMode: { ideal: 'environment' } },
      audio: false,
    });
    expect(trilha.stop).toHaveBeenCalled();
    expect(vista()).toBeNull();
  });

  it.each([
    ['the cancel button', cancelar],
    [
      'the Escape key',
      () => document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' })),
    ],
    ['leaving the page', () => window.dispatchEvent(new Event('pagehide'))],
  ])('%s answers "" and releases the camera', async (_caso, sair) => {
    const { stream, trilha } = camera();
    abrirCamera(Promise.resolve(stream));
    detector();
    const leitura = lerPelaCamera();
    await vi.waitFor(() => expect(HTMLMediaElement.prototype.play).toHaveBeenCalled());
    sair();

    await expect(leitura).resolves.toBe('');
    expect(trilha.stop).toHaveBeenCalled();
    expect(vista()).toBeNull();
  });

  it('a camera that opens after a cancel is released at once', async () => {
    const { stream, trilha } = camera();
    let abrir!: (s: MediaStream) => void;
    abrirCamera(new Promise((resolve) => (abrir = resolve)));
    detector();
    const leitura = lerPelaCamera();
    cancelar();
    await expect(leitura).resolves.toBe('');

    abrir(stream);
    await vi.waitFor(() => expect(trilha.stop).toHaveBeenCalled());
  });

  it.each([
    ['a refused permission', 'NotAllowedError', 'o acesso à câmera não foi permitido.'],
    ['no camera', 'NotFoundError', 'nenhuma câmera foi encontrada.'],
    ['a camera in use', 'NotReadableError', 'a câmera está sendo usada por outro aplicativo.'],
  ])("%s is an error in the user's words", async (_caso, nome, mensagem) => {
    abrirCamera(Promise.reject(new DOMException('x', nome)));
    detector();
    await expect(lerPelaCamera()).rejects.toThrow(mensagem);
    expect(vista()).toBeNull();
  });

  it('a reader that cannot load is an error, and the open camera is released', async () => {
    const { stream, trilha } = camera();
    abrirCamera(Promise.resolve(stream));
    vi.mocked(criarDetector).mockRejectedValue(new Error('wasm'));
    await expect(lerPelaCamera()).rejects.toThrow('não foi possível ler o código de barras.');
    expect(trilha.stop).toHaveBeenCalled();
    expect(vista()).toBeNull();
  });
});
