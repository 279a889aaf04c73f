/*
 * Checks the rules that derive a package's last-event members and the test for a delivered
 * package. The description comes from the last entry of Posicao: the details alone for some
 * actions, otherwise action and details joined by a break. _prepararLista writes the derived
 * members into the records it is given. Empty, absent and malformed events must give empty texts
 * instead of an exception.
 */
import { describe, expect, it } from 'vitest';
import { pacote, posicao } from '../../../tests/support/listaPacotes';
import { PacoteEntregue } from '../../base/pacotes';
import type { Posicao } from '../../types';
import { _getDescricaoUltimaPosicao, _prepararLista } from './registros';

/**
 * The earlier event has the details "antes", which would show in a result if any entry but the
 * last were read.
 */
const comUltimaAcao = (Acao: string) =>
  pacote('1', {
    Posicao: [
      posicao('2014-05-09 10:00:00', 'Postado', 'antes'),
      posicao('2014-05-10 08:30:00', Acao, 'Curitiba/PR'),
    ],
  });

describe('the last-event description', () => {
  // Listed actions match whole and without regard to case, while "saiu para entrega" matches
  // anywhere in the text. "Objeto encaminhado de Unidade" only begins like a listed action, so it
  // keeps both lines.
  it.each([
    ['ENTREGA EFETUADA', 'Curitiba/PR'],
    ['Objeto postado após o horário limite da agência', 'Curitiba/PR'],
    ['Postagem - DH', 'Curitiba/PR'],
    ['Aguardando retirada', 'Curitiba/PR'],
    ['Objeto saiu para entrega ao destinatário', 'Curitiba/PR'],
    ['Saiu para Entrega', 'Curitiba/PR'],
    ['Objeto encaminhado de Unidade', 'Objeto encaminhado de Unidade<br />Curitiba/PR'],
    ['Objeto Aguardando Pagamento', 'Objeto Aguardando Pagamento<br />Curitiba/PR'],
  ])('after "%s" is %j', (acao, descricao) => {
    expect(_getDescricaoUltimaPosicao(comUltimaAcao(acao))).toBe(descricao);
  });

  it('reads right past the number of actions it remembers', () => {
    // The memory is emptied when a new action finds 1000 entries, so 2500 distinct ones empty it
    // twice. Both texts read afterwards have to be worked out again.
    for (let i = 0; i < 2500; i++) _getDescricaoUltimaPosicao(comUltimaAcao(`Ação ${i}`));
    expect(_getDescricaoUltimaPosicao(comUltimaAcao('ENTREGA EFETUADA'))).toBe('Curitiba/PR');
    expect(_getDescricaoUltimaPosicao(comUltimaAcao('Ação 7'))).toBe('Ação 7<br />Curitiba/PR');
  });

  it.each([
    ['no events', pacote('1', { Posicao: [] })],
    ['absent events', pacote('1', { Posicao: null })],
    ['no package', undefined],
  ])('is empty with %s', (_descricao, registro) => {
    expect(_getDescricaoUltimaPosicao(registro)).toBe('');
  });
});

describe('_prepararLista', () => {
  it('derives the last-event members in place, all empty for a package that has not moved', () => {
    const lista = [comUltimaAcao('Em rota'), pacote('2', { Posicao: [] })];
    // The same array comes back, with its records changed in place.
    expect(_prepararLista(lista)).toBe(lista);
    expect(
      lista.map(({ AcaoUltimaPosicao, DataUltimaPosicao, DescricaoUltimaPosicao }) => [
        AcaoUltimaPosicao,
        DataUltimaPosicao,
        DescricaoUltimaPosicao,
      ]),
    ).toEqual([
      ['Em rota', '2014-05-10 08:30:00', 'Em rota<br />Curitiba/PR'],
      ['', '', ''],
    ]);
  });

  it('does nothing without a list', () => {
    expect(_prepararLista(null)).toBeUndefined();
  });

  it('reads an event whose members are not texts, and a last event that is not a record', () => {
    // The number 5 becomes "5" and the null details become an empty text, which leaves the break
    // at the end.
    const numerico = pacote('1', {
      Posicao: [{ Acao: 5, Data: '2014-05-10 08:30:00', Detalhes: null } as unknown as Posicao],
    });
    // A null last entry is treated as no event at all.
    const buraco = pacote('2', { Posicao: [null as unknown as Posicao] });
    _prepararLista([numerico, buraco]);
    expect([numerico.AcaoUltimaPosicao, numerico.DescricaoUltimaPosicao]).toEqual(['5', '5<br />']);
    expect([buraco.AcaoUltimaPosicao, buraco.DataUltimaPosicao]).toEqual(['', '']);
  });
});

describe('the delivered test', () => {
  // Case is ignored, but the whole status must match: a leading blank or further words make it not
  // delivered.
  it.each([
    ['entregue', true],
    ['ENTREGUE', true],
    ['Entregue', true],
    ['entregue em breve', false],
    [' entregue', false],
    ['Em trânsito', false],
  ])('%j counts as delivered: %s', (Status, entregue) => {
    expect(PacoteEntregue(pacote('1', { Status }))).toBe(entregue);
  });
});
