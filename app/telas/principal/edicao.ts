// The edit mode of the list: check boxes on the rows, a footer with "Cancelar" and "Excluir".
// The deletion's work comes in its own chunk, fetched right after the first screen.
import { Volarim } from '../volarim';
import { MyMobile } from '../../mobile';
import { acaoEmAndamento } from '../../base/webService';
import { host, toolkit } from '../../platform';
import { adiado } from '../../platform/toolkit/adiado';
import { depoisDaPrimeiraTela } from '../../platform/toolkit/depois';
import { MENSAGEM_SEM_CONEXAO } from '../../base/mensagens';
import {
  caixaDaLinha,
  elementos,
  linhasDesenhadas,
  MENU_PRINCIPAL,
  mostrar,
  selecaoDaLinha,
} from './elementos';

type Exclusao = (typeof import('./exclusao'))['exclusao'];

const exclusao = adiado(() => import('./exclusao').then((modulo) => modulo.exclusao));
depoisDaPrimeiraTela(() => void exclusao().catch(() => undefined));

/** Runs the deletion once its code is here; without network and without a kept copy, says so. */
function comExclusao(acao: (e: Exclusao) => void): Promise<void> {
  return exclusao().then(acao, () => MyMobile.Alert('', MENSAGEM_SEM_CONEXAO, 'Ok'));
}

/** Offline on a phone nothing can be deleted: says so and tells the caller to stop. */
function semConexaoNoCelular(): boolean {
  if (host.isOnline || !host.isMobile) return false;
  MyMobile.Alert('', MENSAGEM_SEM_CONEXAO, 'Ok');
  Volarim.Principal._ocultarPull();
  return true;
}

export function EditarLista(): void {
  if (semConexaoNoCelular()) return;
  if (!Volarim.lista || Volarim.lista.length === 0) {
    MyMobile.Alert('', 'Você ainda não possui nenhum pacote cadastrado.', 'Ok');
    return;
  }
  Volarim.Principal.listaEmEdicao = true;
  for (const linha of linhasDesenhadas()) mostrar(selecaoDaLinha(linha), true);
  mostrar(elementos.rodapeEdicao(), true);
  toolkit.closeMenu(MENU_PRINCIPAL);
}

export function CancelarEdicaoLista(): void {
  Volarim.Principal.listaEmEdicao = false;
  const linhas = linhasDesenhadas();
  for (const linha of linhas) mostrar(selecaoDaLinha(linha), false);
  mostrar(elementos.rodapeEdicao(), false);
  for (const linha of linhas) {
    const caixa = caixaDaLinha(linha);
    if (caixa) caixa.checked = false;
  }
}

function idsMarcados(): string[] {
  return linhasDesenhadas()
    .filter((linha) => caixaDaLinha(linha)?.checked)
    .map((linha) => linha.dataset.id ?? '');
}

export async function ExcluirPacotesSelecionados(): Promise<void> {
  if (acaoEmAndamento('PacoteExcluirPeloId') || semConexaoNoCelular()) return;
  const marcados = idsMarcados();
  if (marcados.length === 0) {
    MyMobile.Alert('', 'Por favor, selecione os pacotes que deseja excluir.', 'Ok');
    return;
  }
  await comExclusao((e) => e.confirmar(marcados));
}
