// The package and event records as the app receives them: member names and types are the app's.
import { formatarData } from '../datas';
import type { PacoteRow } from '../repositorios/pacotes';
import type { PosicaoRow } from '../repositorios/posicoes';

export interface PosicaoWire {
  Acao: string;
  Data: string;
  Detalhes: string;
}

export interface PacoteWire {
  Id: string;
  CodigoRastreio: string;
  Descricao: string;
  Observacao: string;
  AvisarTambem: string;
  Categoria: string;
  Status: string;
  DataUltimaAtualizacao: string;
  IdTransportadora: number;
  Favorito: boolean;
  FormaInclusao: string;
  ServicoUtilizado: string;
  TipoCaixa: string;
}

export type PacoteComPosicoes = PacoteWire & { Posicao: PosicaoWire[] };

export function paraPosicao(row: PosicaoRow, timeZone: string): PosicaoWire {
  return { Acao: row.acao, Data: formatarData(row.data, timeZone), Detalhes: row.detalhes };
}

export function paraPacote(row: PacoteRow, timeZone: string): PacoteWire {
  return {
    Id: String(row.id),
    CodigoRastreio: row.codigo_rastreio,
    Descricao: row.descricao,
    Observacao: row.observacao,
    AvisarTambem: row.avisar_tambem,
    Categoria: row.categoria,
    Status: row.status,
    DataUltimaAtualizacao: formatarData(row.data_ultima_atualizacao, timeZone),
    IdTransportadora: row.id_transportadora,
    Favorito: row.favorito === 1,
    FormaInclusao: row.forma_inclusao,
    ServicoUtilizado: row.servico_utilizado,
    TipoCaixa: row.tipo_caixa,
  };
}

export function comPosicoes(
  row: PacoteRow,
  posicoes: readonly PosicaoRow[],
  timeZone: string,
): PacoteComPosicoes {
  return { ...paraPacote(row, timeZone), Posicao: posicoes.map((p) => paraPosicao(p, timeZone)) };
}
