// One scan: opens the camera view, reads frames until a code shows or the user leaves, and
// releases the camera on every way out.
import { modais } from '../modal';
import { criarDetector } from './detector';
import { criarVista } from './vista';

function _mensagem(erro: unknown): string {
  const nome = erro instanceof Error || erro instanceof DOMException ? erro.name : '';
  switch (nome) {
    case 'NotAllowedError':
    case 'SecurityError':
      return 'o acesso à câmera não foi permitido.';
    case 'NotFoundError':
    case 'OverconstrainedError':
      return 'nenhuma câmera foi encontrada.';
    case 'NotReadableError':
    case 'AbortError':
      return 'a câmera está sendo usada por outro aplicativo.';
    default:
      return 'não foi possível ler o código de barras.';
  }
}

// HTMLMediaElement.HAVE_CURRENT_DATA: a frame is there to be read.
const COM_QUADRO = 2;

const proximoQuadro = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

/** Resolves to the first code read, or "" when the user cancels; rejects when reading fails. */
export function lerPelaCamera(): Promise<string> {
  return new Promise<string>((resolve, reject) => {
    const vista = criarVista();
    let camera: MediaStream | null = null;
    let encerrado = false;

    const soltarCamera = (stream: MediaStream | null) => {
      for (const trilha of stream?.getTracks() ?? []) trilha.stop();
    };
    const cancelar = () => encerrar(() => resolve(''));
    const aoTeclar = (evento: KeyboardEvent) => {
      if (evento.key === 'Escape') cancelar();
    };
    // Leaving the page or hiding it must not keep the camera on.
    const aoOcultar = () => {
      if (document.visibilityState === 'hidden') cancelar();
    };

    function encerrar(fim: () => void): void {
      if (encerrado) return;
      encerrado = true;
      soltarModal();
      soltarCamera(camera);
      vista.video.srcObject = null;
      vista.raiz.remove();
      document.removeEventListener('keydown', aoTeclar);
      document.removeEventListener('visibilitychange', aoOcultar);
      window.removeEventListener('pagehide', cancelar);
      fim();
    }

    // The back button closes the view as it closes a dialog: a cancel, before the app sees it.
    const soltarModal = modais.abrir(cancelar);
    vista.cancelar.addEventListener('click', cancelar);
    document.addEventListener('keydown', aoTeclar);
    document.addEventListener('visibilitychange', aoOcultar);
    window.addEventListener('pagehide', cancelar);

    void (async () => {
      try {
        const detector = criarDetector();
        // Awaited below; until then a failure must not surface as an unhandled rejection.
        detector.catch(() => undefined);
        const stream = await navigator.mediaDevices.getUserMedia({
          video: { facingMode: { ideal: 'environment' } },
          audio: false,
        });
        // Cancelled while the camera was being opened: release it at once.
        if (encerrado) return soltarCamera(stream);
        camera = stream;
        vista.video.srcObject = stream;
        await vista.video.play();
        const leitor = await detector;
        while (!encerrado) {
          if (vista.video.readyState >= COM_QUADRO) {
            const codigos = await leitor.detect(vista.video);
            const texto = codigos.find((codigo) => codigo.rawValue)?.rawValue;
            if (texto !== undefined) return encerrar(() => resolve(texto));
          }
          await proximoQuadro();
        }
      } catch (erro) {
        encerrar(() => reject(new Error(_mensagem(erro))));
      }
    })();
  });
}
