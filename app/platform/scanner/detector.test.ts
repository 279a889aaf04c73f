import { afterEach, describe, expect, it, vi } from 'vitest';
import { prepareZXingModule } from 'barcode-detector/ponyfill';
import { criarDetector, FORMATOS } from './detector';

vi.mock('barcode-detector/ponyfill', () => ({
  prepareZXingModule: vi.fn(() => Promise.resolve({})),
  BarcodeDetector: class {
    constructor(readonly opcoes: unknown) {}
  },
}));

function nativo(suportados: string[]) {
  const construido = vi.fn();
  class BarcodeDetector {
    static getSupportedFormats = () => Promise.resolve(suportados);
    constructor(opcoes: unknown) {
      construido(opcoes);
    }
  }
  vi.stubGlobal('BarcodeDetector', BarcodeDetector);
  return construido;
}

afterEach(() => {
  vi.unstubAllGlobals();
  vi.clearAllMocks();
});

describe('criarDetector', () => {
  it("uses the browser's detector when it reads Code 128, with the formats it has", async () => {
    const construido = nativo(['qr_code', 'code_128', 'ean_13']);
    await criarDetector();
    expect(construido).toHaveBeenCalledWith({ formats: ['code_128', 'qr_code'] });
    expect(prepareZXingModule).not.toHaveBeenCalled();
  });

  it.each([
    ['no detector in the browser', null],
    ['a detector without Code 128', ['qr_code']],
  ])("%s: the wasm reader, from the app's own files", async (_caso, suportados) => {
    if (suportados) nativo(suportados);
    const detector = (await criarDetector()) as unknown as { opcoes: unknown };
    expect(detector.opcoes).toEqual({ formats: FORMATOS });
    expect(FORMATOS[0]).toBe('code_128');

    const { overrides } = vi.mocked(prepareZXingModule).mock.calls[0]![0]!;
    const endereco = overrides!.locateFile!('zxing_reader.wasm', 'https://cdn.example/');
    expect(endereco).toMatch(/zxing_reader[^/]*\.wasm$/);
    expect(endereco).not.toContain('cdn.example');
    expect(endereco).not.toMatch(/jsdelivr|unpkg|fastly/);
  });
});
