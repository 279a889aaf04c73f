// The package form: adds a package, or alters the one whose tracking code is typed. Its
// controls are bound at start; the save's work comes in its own chunk, fetched right after the
// first screen, and each save waits for it in order.
import { Volarim } from '../volarim';
import { MyMobile } from '../../mobile';
import { formularios, toolkit } from '../../platform';
import type { Pacote } from '../../types';
import { porId } from '../../platform/elementos';
import { adiado } from '../../platform/toolkit/adiado';
import { depoisDaPrimeiraTela } from '../../platform/toolkit/depois';
import { MENSAGEM_SEM_CONEXAO } from '../../base/mensagens';
import { campos } from './campos';

const TELA = 'telaCadastrarPacote';

type Gravacao = (typeof import('./gravacao'))['gravacao'];

const gravacao = adiado(() => import('./gravacao').then((modulo) => modulo.gravacao));

/** Runs the save once its code is here; without network and without a kept copy, says so. */
function comGravacao(acao: (g: Gravacao) => unknown): Promise<void> {
  return gravacao().then(
    async (g) => void (await acao(g)),
    () => MyMobile.Alert('', MENSAGEM_SEM_CONEXAO, 'Ok'),
  );
}

/** Values set by code fire no input event: the hint and the counters are brought up to date. */
// The check digit's hint is the form's alone: it loads on first use.
function atualizarDicaCodigo(): void {
  void import('./dicaCodigo').then((dica) => dica.atualizarDicaCodigo());
}

function _aposPreencher(): void {
  atualizarDicaCodigo();
  formularios.atualizarContadores();
}

function _falha(msg: string): false {
  MyMobile.Alert('', msg, 'Ok');
  return false;
}

export const DadosPacote = {
  Init(): void {
    const form = porId('frmPacote');
    form?.addEventListener('submit', (evento) => {
      evento.preventDefault();
      void DadosPacote.Salvar();
    });
    for (const botao of document.querySelectorAll<HTMLButtonElement>(
      `#${TELA} [data-action="salvar"]`,
    )) {
      // A submit button already reaches Salvar through the form's submit event.
      if (botao.type === 'submit' && botao.form) continue;
      botao.addEventListener('click', () => void DadosPacote.Salvar());
    }
    campos.codigo().addEventListener('input', atualizarDicaCodigo);
    depoisDaPrimeiraTela(() => void gravacao().catch(() => undefined));
  },

  /** Empties the form for a new package, with a scanned or given code when there is one. */
  Novo(codigoRastreio?: string): void {
    for (const obter of Object.values(campos)) obter().value = '';
    const codigo = campos.codigo();
    codigo.readOnly = false;
    codigo.disabled = false;
    // The typing limit does not apply here: a longer scanned text goes in whole.
    if (codigoRastreio) codigo.value = codigoRastreio;
    toolkit.setTitle(TELA, 'Cadastrar Pacote');
    _aposPreencher();
  },

  /** Fills the form from a package. */
  Abrir(pacote?: Pacote | null): void {
    if (!pacote) return;
    const texto = (valor: unknown) => (valor === undefined || valor === null ? '' : String(valor));
    campos.codigo().value = texto(pacote.CodigoRastreio);
    campos.descricao().value = texto(pacote.Descricao);
    campos.observacao().value = texto(pacote.Observacao);
    campos.avisarTambem().value = texto(pacote.AvisarTambem);
    campos.categoria().value = texto(pacote.Categoria);
    toolkit.setTitle(TELA, 'Alterar dados');
    _aposPreencher();
  },

  /** Checks the form, alerting the first fault. */
  Validar(): boolean {
    const codigo = campos.codigo().value;
    if (!codigo.trim()) return _falha('Por favor, informe o código de rastreio.');
    if (!Volarim.ValidarCodigoRastreio(codigo)) {
      return _falha('O código de rastreio informado não é válido.');
    }
    if (!campos.descricao().value.trim()) return _falha('Por favor, informe a descrição.');
    return true;
  },

  /** Checks and sends the form; its work comes in its own chunk. */
  Salvar: (): Promise<void> => comGravacao((g) => g.salvar()),
};
