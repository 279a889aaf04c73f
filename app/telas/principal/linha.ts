// One row of the package list, cloned from the row template and filled with text nodes only.
import { Convert } from '../../kvx';
import { estadoDoPacote, NOME_DO_ESTADO, type EstadoPacote } from '../../base/estadoPacote';
import type { Pacote } from '../../types';
import { linhasDescricaoUltimaPosicao, textoDe as texto } from './registros';

// A package that has not moved, or whose last event carries the zero date, shows two lines.
const SEM_DATA = '0000-00-00 00:00:00';

const PARTES = [
  'iconeEstado',
  'codigoRastreio',
  'descricao',
  'linhaData',
  'dataUltimaPosicao',
  'descricaoUltimaPosicao',
] as const;
type Parte = (typeof PARTES)[number];

/** Where each part sits in a row, as the element index at each level below the row. */
type Caminhos = Readonly<Record<Parte, readonly number[]>>;

// Rows differ in the state and in whether the date lines show: each such kind is made once from
// the template, so a row is one clone and its texts, without attribute writes of its own.
interface Moldes {
  caminhos: Caminhos;
  porTipo: Map<string, HTMLElement>;
}
const moldesDoModelo = new WeakMap<HTMLTemplateElement, Moldes>();

function caminhoAte(raiz: Element, classe: Parte): number[] {
  const alvo = raiz.getElementsByClassName(classe)[0];
  if (!alvo) throw new Error(`o modelo de linha não tem a parte ${classe}`);
  const caminho: number[] = [];
  for (let no: Element = alvo; no !== raiz; no = no.parentElement!) {
    let indice = 0;
    for (let irmao = no.previousElementSibling; irmao; irmao = irmao.previousElementSibling) {
      indice++;
    }
    caminho.unshift(indice);
  }
  return caminho;
}

function seguir(raiz: Element, caminho: readonly number[]): HTMLElement {
  let no = raiz;
  for (const indice of caminho) {
    no = no.firstElementChild!;
    for (let i = 0; i < indice; i++) no = no.nextElementSibling!;
  }
  return no as HTMLElement;
}

function moldes(modelo: HTMLTemplateElement): Moldes {
  let achados = moldesDoModelo.get(modelo);
  if (!achados) {
    const linha = modelo.content.firstElementChild!;
    const caminhos = Object.fromEntries(
      PARTES.map((parte) => [parte, caminhoAte(linha, parte)]),
    ) as Record<Parte, number[]>;
    achados = { caminhos, porTipo: new Map() };
    moldesDoModelo.set(modelo, achados);
  }
  return achados;
}

function molde(modelo: HTMLTemplateElement, estado: EstadoPacote, comData: boolean): HTMLElement {
  const { caminhos, porTipo } = moldes(modelo);
  const tipo = comData ? `${estado} data` : estado;
  let linha = porTipo.get(tipo);
  if (!linha) {
    linha = modelo.content.firstElementChild!.cloneNode(true) as HTMLElement;
    // The icon's shape and colour come from the state; its name leads the row's accessible name.
    linha.dataset.estado = estado;
    seguir(linha, caminhos.iconeEstado).setAttribute('aria-label', NOME_DO_ESTADO[estado]);
    if (comData) {
      seguir(linha, caminhos.linhaData).hidden = false;
      seguir(linha, caminhos.descricaoUltimaPosicao).hidden = false;
    }
    porTipo.set(tipo, linha);
  }
  return linha;
}

// The description's own line breaks would break the row's layout: they show as blanks.
function umaLinha(descricao: string): string {
  return descricao.includes('\n') || descricao.includes('\r')
    ? descricao.replace(/\r\n|\r|\n/g, ' ')
    : descricao;
}

export function criarLinha(modelo: HTMLTemplateElement, pacote: Pacote): HTMLElement {
  const data = texto(pacote.DataUltimaPosicao);
  const comData = data !== '' && data !== SEM_DATA;
  const linha = molde(modelo, estadoDoPacote(pacote), comData).cloneNode(true) as HTMLElement;
  const { caminhos } = moldes(modelo);
  linha.setAttribute('data-id', texto(pacote.Id));
  seguir(linha, caminhos.codigoRastreio).textContent = texto(pacote.CodigoRastreio);
  seguir(linha, caminhos.descricao).textContent = umaLinha(texto(pacote.Descricao));
  if (comData) {
    seguir(linha, caminhos.dataUltimaPosicao).textContent = Convert.toDateTime(
      data,
      'y-M-d h:m:s',
      'd/M/y h:m',
    );
    // Lines joined by real line breaks, never by markup parsed from the text.
    const linhas = linhasDescricaoUltimaPosicao(pacote);
    const ultimaPosicao = seguir(linha, caminhos.descricaoUltimaPosicao);
    if (linhas.length === 2)
      ultimaPosicao.append(linhas[0]!, document.createElement('br'), linhas[1]!);
    else ultimaPosicao.append(...linhas);
  }
  return linha;
}
