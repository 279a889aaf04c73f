// The package fields of the add and alter actions, checked and bounded.
import type { DadosPacote } from '../repositorios/pacotes';
import { MENSAGEM_INVALIDA, Recusa, texto, type Campos } from './campos';

export const CODIGO_RASTREIO = /^[A-Z]{2}\d{9}[A-Z]{2}$/;

function longo(rotulo: string): string {
  return `O campo ${rotulo} é longo demais.`;
}

function booleano(valor: string | undefined): boolean {
  const v = (valor ?? 'false').trim().toLowerCase();
  if (v === 'true' || v === '1') return true;
  if (v === 'false' || v === '0' || v === '') return false;
  throw new Recusa(MENSAGEM_INVALIDA);
}

function transportadora(valor: string | undefined): number {
  const v = (valor ?? '1').trim() || '1';
  if (!/^\d{1,6}$/.test(v) || Number(v) < 1) throw new Recusa('Transportadora inválida.');
  return Number(v);
}

export function lerDadosPacote(campos: Campos): DadosPacote {
  const codigoRastreio = texto(campos, 'codigoRastreio', {
    max: 13,
    seVazio: 'Informe o código de rastreio.',
    seLongo: 'Código de rastreio inválido.',
  }).toUpperCase();
  if (!CODIGO_RASTREIO.test(codigoRastreio)) throw new Recusa('Código de rastreio inválido.');
  return {
    codigoRastreio,
    descricao: texto(campos, 'descricao', {
      max: 200,
      seVazio: 'Informe a descrição do pacote.',
      seLongo: longo('descrição'),
    }),
    avisarTambem: texto(campos, 'avisarTambem', { max: 500, seLongo: longo('avisar também') }),
    observacao: texto(campos, 'observacao', { max: 2000, seLongo: longo('observação') }),
    categoria: texto(campos, 'categoria', { max: 200, seLongo: longo('categoria') }),
    idTransportadora: transportadora(campos.get('idTransportadora')),
    favorito: booleano(campos.get('favorito')),
    formaInclusao: texto(campos, 'formaInclusao', { max: 50 }),
    servicoUtilizado: texto(campos, 'servicoUtilizado', { max: 50 }),
    tipoCaixa: texto(campos, 'tipoCaixa', { max: 50 }),
  };
}
