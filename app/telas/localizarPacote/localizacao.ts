// The search screen's work, fetched after the first screen: it fills and reads the criteria of the
// main list's filter and stores them under "search". Its styles come with it: the screen is only
// shown from here.
import './localizarPacote.css';
import { Volarim } from '../volarim';
import {
  clear,
  ComboBox,
  Convert,
  FormToString,
  removeDuplicate,
  replaceAll,
  StringToObject,
  type ComboBoxItem,
  type FormRecord,
} from '../../kvx';
import { lerListaGuardada } from '../../base/listaGuardada';
import { MyMobile } from '../../mobile';
import { store, toolkit } from '../../platform';
import type { Pesquisa } from '../../types';
import { porId } from '../../platform/elementos';

const ids = {
  tela: 'telaLocalizarPacote',
  form: 'frmLocalizar',
  comparacao: 'selEscolherComparacaoData',
  data: 'txtLocalizarPorData',
  texto: 'txtLocalizarPorTexto',
  palavraChave: 'txtLocalizarPorPalavraChave',
  status: 'selStatus',
  menuLocalizar: 'menuLocalizarPacote',
  filtroVazio: 'emptyFiltroVazio',
};

// Exactly a year-month-day; the day is not tested against the month.
const diaAnoMesDia = /^\d{4}-(0[1-9]|1[0-2])-(0[1-9]|[12]\d|3[01])$/;

type CampoDeTexto = HTMLInputElement | HTMLTextAreaElement;

const campo = (id: string): CampoDeTexto | null => {
  const elemento = porId(id);
  return elemento instanceof HTMLInputElement || elemento instanceof HTMLTextAreaElement
    ? elemento
    : null;
};

const comoTexto = (valor: unknown): string => (typeof valor === 'string' ? valor : '');

function escreverCampo(id: string, valor: string): void {
  const elemento = campo(id);
  if (elemento) elemento.value = valor;
}

// A drop-down whose value is not among its options shows its first one.
function escolherOpcao(id: string, valor: string): void {
  if (ComboBox.SelecionarIndexPeloValue(id, valor)) return;
  const select = porId(id);
  if (select instanceof HTMLSelectElement && select.options.length > 0) select.selectedIndex = 0;
}

function pesquisaArmazenada(): Partial<Record<keyof Pesquisa, unknown>> | null {
  const pesquisa = store.getJson<unknown>('search');
  return pesquisa !== null && typeof pesquisa === 'object' ? pesquisa : null;
}

/** dd/mm/yyyy back to the date control's yyyy-mm-dd; anything else gives an empty date. */
function dataDoFormulario(data: string): string {
  // "d-m-y" places its groups by position, so dd-mm-yyyy comes out as yyyy/mm/dd.
  return replaceAll(Convert.toDateTime(replaceAll(data, '/', '-'), 'd-m-y', 'd/M/y'), '/', '-');
}

function restaurarPesquisa(pesquisa: Partial<Record<keyof Pesquisa, unknown>>): void {
  escreverCampo(ids.data, dataDoFormulario(comoTexto(pesquisa.data)));
  escreverCampo(ids.texto, comoTexto(pesquisa.texto));
  escreverCampo(ids.palavraChave, comoTexto(pesquisa.palavraChave));
  escolherOpcao(ids.comparacao, comoTexto(pesquisa.tipoComparacaoData));
  escolherOpcao(ids.status, comoTexto(pesquisa.status));
}

const valorDoCampo = (registro: FormRecord, nome: string): string => {
  const valor = Object.hasOwn(registro, nome) ? registro[nome] : '';
  return Array.isArray(valor) ? (valor[0] ?? '') : valor;
};

function semDestaqueLocalizar(): void {
  porId(ids.menuLocalizar)?.classList.remove('active');
}

export const localizacao = {
  abrir(): void {
    if (!Volarim.lista || Volarim.lista.length === 0) {
      MyMobile.Alert('', 'Você ainda não possui nenhum pacote cadastrado.', 'Ok');
      return;
    }
    localizacao.adicionarStatus();
    const pesquisa = pesquisaArmazenada();
    if (pesquisa) restaurarPesquisa(pesquisa);
    toolkit.show(ids.tela);
  },

  adicionarStatus(): void {
    const lista = lerListaGuardada();
    if (!lista || lista.length === 0) return;
    // Plain code-unit order: "" (never moved) first, capitals before small letters.
    const acoes = removeDuplicate(lista.map((p) => comoTexto(p.AcaoUltimaPosicao))).sort();
    const itens: ComboBoxItem[] = [
      { value: 'todos', text: 'Todos' },
      { value: 'ignorarentregue', text: 'Ocultar os já entregues' },
      ...acoes.map((acao) =>
        acao === ''
          ? { value: 'naomovimentado', text: 'Apenas os não movimentados' }
          : { value: acao, text: acao },
      ),
    ];
    clear(ids.status);
    ComboBox.Add({ el: ids.status, itens });
  },

  filtrar(): void {
    const valorData = campo(ids.data)?.value ?? '';
    const dataUS = diaAnoMesDia.test(valorData) ? valorData : '';
    const data = dataUS ? Convert.toDateTime(dataUS, 'y-M-d', 'd/M/y') : valorData;
    const registro = StringToObject(FormToString(ids.form));
    const pesquisa: Pesquisa = {
      data,
      palavraChave: valorDoCampo(registro, 'palavraChave'),
      status: valorDoCampo(registro, 'status'),
      texto: valorDoCampo(registro, 'texto'),
      tipoComparacaoData: valorDoCampo(registro, 'tipoComparacaoData'),
      dataUS,
    };
    store.setJson('search', pesquisa);
    semDestaqueLocalizar();
    Volarim.Principal.CriarLista(lerListaGuardada(), false);
    toolkit.back();
  },

  limparFiltro(): void {
    for (const id of [ids.data, ids.texto, ids.palavraChave]) escreverCampo(id, '');
    escolherOpcao(ids.comparacao, '<=');
    escolherOpcao(ids.status, 'todos');
    semDestaqueLocalizar();
    const filtroVazio = porId(ids.filtroVazio);
    if (filtroVazio) filtroVazio.hidden = true;
  },
};
