// The search screen: edits the criteria of the main list's filter and stores them under "search".
// Its controls are bound at start; the work behind them comes in its own chunk, fetched right
// after the first screen, and each call waits for it, so no tap is lost or answered twice.
import { MyMobile } from '../../mobile';
import { porId } from '../../platform/elementos';
import { adiado } from '../../platform/toolkit/adiado';
import { depoisDaPrimeiraTela } from '../../platform/toolkit/depois';
import { MENSAGEM_SEM_CONEXAO } from '../../base/mensagens';

type Localizacao = (typeof import('./localizacao'))['localizacao'];

const localizacao = adiado(() => import('./localizacao').then((modulo) => modulo.localizacao));

/** Runs the work once its code is here; without network and without a kept copy, says so. */
function comLocalizacao(acao: (l: Localizacao) => void): Promise<void> {
  return localizacao().then(acao, () => MyMobile.Alert('', MENSAGEM_SEM_CONEXAO, 'Ok'));
}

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
    depoisDaPrimeiraTela(() => void localizacao().catch(() => undefined));
  },

  Abrir: () => comLocalizacao((l) => l.abrir()),
  AdicionarStatus: () => comLocalizacao((l) => l.adicionarStatus()),
  Filtrar: () => comLocalizacao((l) => l.filtrar()),
  LimparFiltro: () => comLocalizacao((l) => l.limparFiltro()),
};
