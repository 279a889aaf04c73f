// The Barcode Detection API: the browser's own detector where it reads our formats, otherwise the
// wasm reader, always loaded from the app's own files (never from a CDN).
import type { BarcodeFormat } from 'barcode-detector/ponyfill';
import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';

/** What postal labels carry: the tracking code's Code 128 first, then the 2D and older codes. */
export const FORMATOS: BarcodeFormat[] = [
  'code_128',
  'data_matrix',
  'qr_code',
  'pdf417',
  'code_39',
  'itf',
];

export interface Detector {
  detect(fonte: HTMLVideoElement): Promise<ReadonlyArray<{ rawValue: string }>>;
}

interface DetectorNativo {
  new (opcoes: { formats: string[] }): Detector;
  getSupportedFormats(): Promise<readonly string[]>;
}

async function _nativo(): Promise<Detector | null> {
  const Nativo = (globalThis as { BarcodeDetector?: DetectorNativo }).BarcodeDetector;
  if (!Nativo) return null;
  try {
    const suportados = await Nativo.getSupportedFormats();
    const formats = FORMATOS.filter((formato) => suportados.includes(formato));
    return formats.includes('code_128') ? new Nativo({ formats }) : null;
  } catch {
    return null;
  }
}

async function _wasm(): Promise<Detector> {
  const { BarcodeDetector, prepareZXingModule } = await import('barcode-detector/ponyfill');
  await prepareZXingModule({
    overrides: {
      locateFile: (caminho: string, prefixo: string) =>
        caminho.endsWith('.wasm') ? wasmUrl : prefixo + caminho,
    },
    fireImmediately: true,
  });
  return new BarcodeDetector({ formats: FORMATOS });
}

export async function criarDetector(): Promise<Detector> {
  return (await _nativo()) ?? (await _wasm());
}
