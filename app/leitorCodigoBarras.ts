// The barcode entry of the package form: a scanned tracking code opens the form with it.
import { app } from './app';
import { Volarim } from './base';
import { MyMobile } from './mobile';
import { scanner, toolkit } from './platform';

const SEM_LEITOR = 'O leitor de código de barras não está disponível neste aparelho.';

function _tratarLeitura(texto: string, section: string): void {
  if (!texto.trim()) return;
  const codigo = texto.replace(/ /g, '');
  if (!Volarim.ValidarCodigoRastreio(codigo)) {
    MyMobile.Alert(
      'Erro...',
      'Desculpe, o texto selecionado não é um código de rastreio válido.',
      'Ok',
    );
    return;
  }
  toolkit.show(section);
  Volarim.DadosPacote.Novo(codigo);
}

/** Scans a code and, for a tracking code, shows `section` with the form prepared for it. */
export function lerCodigoBarras(section: string): void {
  // Off the phone, or without a camera, the form opens empty and says why.
  if (!app.isMobile || !scanner.available) {
    toolkit.show(section);
    MyMobile.Alert('Erro...', SEM_LEITOR, 'Ok');
    return;
  }
  scanner.scan().then(
    (texto) => _tratarLeitura(String(texto ?? ''), section),
    (erro: unknown) =>
      MyMobile.Alert(
        'Erro...',
        `Falha ao scannear: ${erro instanceof Error ? erro.message : String(erro)}`,
        'Ok',
      ),
  );
}
