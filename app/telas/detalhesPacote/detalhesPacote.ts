// The details screen of one package: its title, its events newest first, refresh and deletion.
// Its controls are bound at start; the work behind them comes in its own chunk, fetched right
// after the first screen, and each call waits for it in order, so no tap is lost or answered
// twice.
import { Volarim } from '../volarim';
import { MyMobile } from '../../mobile';
import { toolkit } from '../../platform';
import type { Pacote } from '../../types';
import { porId } from '../../platform/elementos';
import { adiado } from '../../platform/toolkit/adiado';
import { depoisDaPrimeiraTela } from '../../platform/toolkit/depois';
import { MENSAGEM_SEM_CONEXAO } from '../../base/mensagens';

export { tituloDoPacote } from './titulo';

const MENU = 'menuOpcoesDetalhesPacote';

type Detalhamento = (typeof import('./detalhamento'))['detalhamento'];

const detalhamento = adiado(() => import('./detalhamento').then((modulo) => modulo.detalhamento));

/** Runs the work once its code is here; without network and without a kept copy, says so. */
function comDetalhamento(acao: (d: Detalhamento) => void): Promise<void> {
  return detalhamento().then(acao, () => MyMobile.Alert('', MENSAGEM_SEM_CONEXAO, 'Ok'));
}

// The header is the details screen's alone: it loads when first drawn, not with the first screen.
const cabecalho = () => import('./cabecalho');

// The side menu's entries, in their order; each closes the menu before it acts.
const ENTRADAS_DO_MENU: ReadonlyArray<readonly [string, () => void]> = [
  ['#menuAlterarDadosPacote', () => void Detalhes.AlterarDados()],
  ['#menuExcluirPacote', () => void Detalhes.ExcluirPacote()],
  ['#menuRastrearPacote', () => void Detalhes.AtualizarLista()],
  ['#menuVoltarParaLista', () => toolkit.back()],
  ['.menuEntrarEmContato', () => Volarim.EntrarEmContato()],
  ['.menuSobre', () => toolkit.show('telaSobreApp')],
];

export const Detalhes = {
  Init(): void {
    porId('btnAlterarDadosPacote')?.addEventListener('click', () => void Detalhes.AlterarDados());
    porId('btnCopiarCodigo')?.addEventListener('click', () => {
      void cabecalho().then(({ copiarCodigo }) => copiarCodigo());
    });
    for (const [seletor, acao] of ENTRADAS_DO_MENU) {
      document.querySelector(`#${MENU} ${seletor}`)?.addEventListener('click', () => {
        toolkit.closeMenu(MENU);
        acao();
      });
    }
    // A tap on the events while the menu is open only closes the menu.
    porId('listaDetalhesPacote')?.addEventListener('click', () => {
      if (toolkit.isMenuOpen(MENU)) toolkit.closeMenu(MENU);
    });
    depoisDaPrimeiraTela(() => void detalhamento().catch(() => undefined));
  },

  IniciarPacote: (pacote?: Pacote | null) => comDetalhamento((d) => d.iniciarPacote(pacote)),
  AlterarTitulo: (pacote: Pacote) => comDetalhamento((d) => d.alterarTitulo(pacote)),
  AtualizarLista: () => comDetalhamento((d) => d.atualizarLista()),
  ExcluirPacote: () => comDetalhamento((d) => d.excluirPacote()),
  AlterarDados: () => comDetalhamento((d) => d.alterarDados()),
};

/** The back button: closes the side menu when it is open, else goes back. */
export function voltarDosDetalhes(): void {
  if (toolkit.isMenuOpen(MENU)) toolkit.closeMenu(MENU);
  else toolkit.back();
}
