// Shared operations on the user's packages; see base.ts.
import { Volarim } from '../base';
import { app } from '../app';
import { searchInObject } from '../kvx';
import { store, toolkit } from '../platform';
import { config, settings } from '../settings';
import type { Pacote } from '../types';
import { elementos, escreverTotal, linhasDesenhadas, mostrar } from '../listaPacotes/elementos';

/** The delivered test: the service's `Status` is "entregue" in any letter case. */
export function PacoteEntregue(pacote: Pacote): boolean {
  return String(pacote.Status).toLowerCase() === 'entregue';
}

/** The record of the in-memory list whose member equals the value exactly. */
export function GetPacotePeloCampo(campo: string, valor: unknown): Pacote | undefined {
  return Volarim.lista?.find((pacote) => pacote?.[campo] === valor);
}

/** Takes deleted packages off the screen, the in-memory list and the stored copy, no redraw. */
export function DeletarHtmlItem(ids: string): void {
  const pedacos = String(ids).split(',');
  const linhas = linhasDesenhadas();
  for (const pedaco of pedacos) {
    // The row is matched on the piece as it is; the record on the piece without blanks.
    const linha = linhas.find((l) => l.isConnected && l.dataset.id === pedaco);
    linha?.remove();
    const lista = Volarim.lista;
    if (!lista) continue;
    const indice = searchInObject(lista, 'Id', pedaco.trim());
    if (indice >= 0) lista.splice(indice, 1);
  }
  // A push about a deleted package can come before any list: only the rows had anything to lose.
  const lista = Volarim.lista;
  if (!lista) return;
  escreverTotal(lista.length);
  store.setJson('list', lista);
  if (lista.length === 0) {
    Volarim.Principal.CancelarEdicaoLista();
    mostrar(elementos.vazio(), true);
  }
}

function corpoDoEmailDeSuporte(): string {
  const ambiente = toolkit.environment();
  const modelo = app.device?.model;
  // Off the phone there is no device information, and then no mail is prepared.
  if (modelo === undefined || modelo === null) throw new Error('device information missing');
  return [
    'Olá Dorvan,',
    'eu gostaria de...',
    '',
    '',
    '',
    `Versão do app: ${config.versao}`,
    `${ambiente.platform} ${ambiente.version} - ${modelo} (${ambiente.screen.width}/${ambiente.screen.height})`,
  ].join('\r\n');
}

function abrirLink(endereco: string): void {
  const link = document.createElement('a');
  link.href = endereco;
  link.hidden = true;
  document.body.append(link);
  link.click();
  link.remove();
}

/** Opens the phone's mail composer with the support e-mail; fails silently. */
export function EntrarEmContato(): void {
  try {
    const corpo = encodeURIComponent(corpoDoEmailDeSuporte());
    abrirLink(`mailto:${settings.supportEmail}?subject=suporte&body=${corpo}`);
  } catch {
    // The contact entry has no failure message of its own.
  }
}
