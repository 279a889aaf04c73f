// The records the app shares between its modules and with the web service. Member names are the
// serialised keys and are spelled exactly as the web service and the stored copy spell them.

/** One tracking event. `Data` is "yyyy-mm-dd hh:mm:ss"; "0000-00-00 00:00:00" means no date. */
export interface Posicao {
  Acao: string;
  Data: string;
  Detalhes: string;
  [member: string]: unknown;
}

/** One tracked package, held whole as the web service sends it; events are oldest first. */
export interface Pacote {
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
  Posicao?: Posicao[] | null;
  /** Derived by the app at every redraw. */
  AcaoUltimaPosicao?: string;
  DataUltimaPosicao?: string;
  DescricaoUltimaPosicao?: string;
  /** Members the app does not read are carried and stored unchanged. */
  [member: string]: unknown;
}

/** The stored user record under "user"; it never holds a password. */
export interface Usuario {
  id: unknown;
  login: string;
  nome: string;
  sobrenome: string;
  publicKey: string;
}

/** The access record sent with every authenticated request, fields in this order. */
export interface AcessoWebService {
  l: string;
  pk: string;
  sistema: string;
  versao: string;
}

/** The reply envelope of the web service; a missing `success` counts as failure. */
export interface Retorno {
  success?: unknown;
  mensagem?: unknown;
  rows?: unknown;
  totalRegistros?: unknown;
  pacote?: unknown;
  id?: unknown;
  login?: unknown;
  nome?: unknown;
  sobrenome?: unknown;
  publicKey?: unknown;
  [member: string]: unknown;
}

/** The stored search under "search", fields in this order. */
export interface Pesquisa {
  data: string;
  palavraChave: string;
  status: string;
  texto: string;
  tipoComparacaoData: string;
  dataUS: string;
}

/** The stored sort record under "sort". */
export interface Ordenacao {
  by: string;
  order: string;
  type: string;
}

/** One notice received by push; lives in memory only. */
export interface Notificacao {
  id: string | number;
  data: string;
  msg: string;
}
