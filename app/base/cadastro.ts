// Shared operations of the namespace object for adding, altering and opening one package. The
// save's work comes in its own chunk, fetched right after the first screen.
import { Volarim } from './volarim';
import { MyMobile } from '../mobile';
import { store } from '../platform';
import type { Pacote, Usuario } from '../types';
import type { Campos } from './webService';
import { adiado } from '../platform/toolkit/adiado';
import { depoisDaPrimeiraTela } from '../platform/toolkit/depois';
import { MENSAGEM_SEM_CONEXAO } from './mensagens';

const CODIGO_RASTREIO = /[A-Za-z]{2}[0-9]{9}[A-Za-z]{2}/;

const salvamento = adiado(() => import('./salvamento').then((modulo) => modulo.salvamento));
depoisDaPrimeiraTela(() => void salvamento().catch(() => undefined));

/** The tracking code run found in the text (blanks ignored), or null when there is none. */
export function ValidarCodigoRastreio(texto: string): string | null {
  return CODIGO_RASTREIO.exec(String(texto ?? '').replace(/ /g, ''))?.[0] ?? null;
}

/** Sends an addition or an alteration and merges the reply into the list. */
export function SalvarPacote(
  acao: string,
  adicao: boolean,
  campos: Campos,
  pacoteAlterado?: Pacote | null,
): Promise<void> {
  return salvamento().then(
    (s) => s.salvarPacote(acao, adicao, campos, pacoteAlterado),
    () => MyMobile.Alert('', MENSAGEM_SEM_CONEXAO, 'Ok'),
  );
}

/** Opens the details of the package with that id, when a user is logged in. */
export function AbrirDetalhesPacote(id: string): void {
  if (!store.getJson<Usuario>('user') || !Volarim.lista) return;
  Volarim.Detalhes.IniciarPacote(Volarim.GetPacotePeloCampo('Id', id));
}
