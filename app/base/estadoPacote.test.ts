import { describe, expect, it } from 'vitest';
import { pacote, posicao } from '../../tests/support/listaPacotes';
import type { Pacote } from '../types';
import { estadoDoPacote, type EstadoPacote } from './estadoPacote';

const depoisDe = (acao: unknown, Status = 'Em trânsito'): Pacote =>
  pacote('1', {
    Status,
    Posicao: [
      posicao('2026-12-20 10:00:00', 'Objeto postado', 'Agência Centro - Recife/PE'),
      { Acao: acao as string, Data: '2026-12-21 08:30:00', Detalhes: 'Curitiba/PR' },
    ],
  });

describe('the state of a package after its last event', () => {
  it.each<[string, string, EstadoPacote]>([
    ['simulator: posted', 'Objeto postado', 'postado'],
    ['simulator: forwarded', 'Objeto encaminhado', 'emTransito'],
    ['simulator: a correction is still on its way', 'Erro de lançamento', 'emTransito'],
    ['simulator: out for delivery', 'Saiu para entrega ao destinatário', 'saiuParaEntrega'],
    ['simulator: waiting for pickup', 'Aguardando retirada', 'aguardandoRetirada'],
    ['simulator: delivered, before the status follows', 'Entrega Efetuada', 'entregue'],
    ['postal: posted', 'Objeto postado', 'postado'],
    ['postal: posted late', 'Objeto postado após o horário limite da unidade', 'postado'],
    ['postal: in transfer', 'Objeto em transferência - por favor aguarde', 'emTransito'],
    ['postal: out for delivery', 'Objeto saiu para entrega ao destinatário', 'saiuParaEntrega'],
    [
      'postal: waiting at the address given',
      'Objeto aguardando retirada no endereço indicado',
      'aguardandoRetirada',
    ],
    ['postal: delivered', 'Objeto entregue ao destinatário', 'entregue'],
    ['postal: returned', 'Objeto devolvido ao remetente', 'problema'],
    ['postal: returned and handed back', 'Objeto entregue ao remetente', 'problema'],
    ['postal: refused', 'Objeto recusado', 'problema'],
    ['postal: wrong address', 'Endereço incorreto', 'problema'],
    ['postal: address not found', 'Objeto não entregue - endereço não encontrado', 'problema'],
    ['without accents', 'Objeto nao entregue - endereco nao encontrado', 'problema'],
    ['upper case', 'OBJETO SAIU PARA ENTREGA AO DESTINATÁRIO', 'saiuParaEntrega'],
    ['lower case', 'objeto entregue ao destinatário', 'entregue'],
    ['mixed case', 'oBjEtO ReCuSaDo', 'problema'],
    ['a wording never seen', 'Objeto recebido na unidade de exportação', 'emTransito'],
    ['an empty action', '', 'emTransito'],
  ])('%s ("%s") is %s', (_descricao, acao, estado) => {
    expect(estadoDoPacote(depoisDe(acao))).toBe(estado);
  });

  it.each<[string, Pacote, EstadoPacote]>([
    ['no events', pacote('1', { Posicao: [] }), 'semEventos'],
    ['absent events', pacote('1', { Posicao: null }), 'semEventos'],
    ['events that are not a list', pacote('1', { Posicao: 'x' as never }), 'semEventos'],
    ['a last event without an action', depoisDe(undefined), 'emTransito'],
    ['a last event that is not a record', pacote('1', { Posicao: [null as never] }), 'emTransito'],
    [
      'Status "ENTREGUE", whatever the last event',
      depoisDe('Objeto encaminhado', 'ENTREGUE'),
      'entregue',
    ],
    [
      'Status "entregue" with no events',
      pacote('1', { Status: 'entregue', Posicao: [] }),
      'entregue',
    ],
    [
      'a Status that only begins with it',
      depoisDe('Objeto encaminhado', 'entregue?'),
      'emTransito',
    ],
  ])('%s is %s', (_descricao, registro, estado) => {
    expect(estadoDoPacote(registro)).toBe(estado);
  });

  it('reads right past the number of wordings it remembers', () => {
    for (let i = 0; i < 2500; i++) estadoDoPacote(depoisDe(`Objeto devolvido ${i}`));
    expect(estadoDoPacote(depoisDe('Objeto postado'))).toBe('postado');
    expect(estadoDoPacote(depoisDe('Objeto devolvido 7'))).toBe('problema');
  });
});
