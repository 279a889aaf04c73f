// The search screen: edits the criteria of the main list's filter and stores them under "search".
// Its controls are bound at start; the work behind them comes in its own chunk, fetched right
// after the first screen, and each call waits for it, so no tap is lost or answered twice.
import './localizarPacote.css';
import { porId } from '../../platform/elementos';
import { depoisDaPrimeiraTela } from '../../platform/toolkit/depois';

type Localizacao = (typeof import('./localizacao'))['localizacao'];

let carregada: Promise<Localizacao> | null = null;
const localizacao = (): Promise<Localizacao> =>
  (carregada ??= import('./localizacao').then((modulo) => modulo.localizacao));

export const LocalizarPacote = {
  Init(): void {
    const form = porId('frmLocalizar');
    form?.addEventListener('submit', (evento) => {
      evento.preventDefault();
      void LocalizarPacote.Filtrar();
    });
    form
      ?.querySelector('[data-action="limpar"]')
      ?.addEventListener('click', () => void LocalizarPacote.LimparFiltro());
    depoisDaPrimeiraTela(() => void localizacao());
  },

  Abrir: (): Promise<void> => localizacao().then((l) => l.abrir()),
  AdicionarStatus: (): Promise<void> => localizacao().then((l) => l.adicionarStatus()),
  Filtrar: (): Promise<void> => localizacao().then((l) => l.filtrar()),
  LimparFiltro: (): Promise<void> => localizacao().then((l) => l.limparFiltro()),
};
