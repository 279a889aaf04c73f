// The details screen's title for a package.
import type { Pacote } from '../../types';

/** Description with its first line break as " - ", then the code, cut to 40 characters. */
export function tituloDoPacote(pacote: Pacote): string {
  const descricao = String(pacote.Descricao ?? '').replace(/\r?\n/, ' - ');
  const titulo = `${descricao} - ${String(pacote.CodigoRastreio ?? '')}`;
  // Cut by characters, not UTF-16 units, so no emoji is split in half.
  return Array.from(titulo).slice(0, 40).join('');
}
