// Everything a route needs, built once per service instance.
import type { FastifyBaseLogger } from 'fastify';
import type { Config } from './config';
import type { Correio } from './correio/correio';
import type { Cota } from './contas/cota';
import type { LimiteLogin } from './contas/limiteLogin';
import type { Relogio } from './datas';
import type { Banco } from './db/banco';
import type { ServicoContas } from './dominio/contas';
import type { ServicoPacotes } from './dominio/pacotes';
import type { CacheLista } from './protocolo/cacheLista';
import type { CorpoDaLista } from './protocolo/corpoDaLista';
import type { Avisos } from './push/avisos';
import type { CanalPush } from './push/canal';
import type { FilaPush } from './push/fila';
import type { EnvioWebPush } from './push/envioWebPush';
import type { Rastreamento } from './rastreamento';
import type { Recuperacao } from './recuperacao/recuperacao';
import type { Repositorios } from './repositorios';

export interface Servicos {
  config: Config;
  banco: Banco;
  repos: Repositorios;
  relogio: Relogio;
  rastreamento: Rastreamento;
  pacotes: ServicoPacotes;
  contas: ServicoContas;
  avisos: Avisos;
  fila: FilaPush;
  canal: CanalPush;
  /** The Web Push sender, once plugged in: `servicos.webPush.definir(envio)`. */
  webPush: { definir(envio: EnvioWebPush | null): void };
  correio: Correio;
  limite: LimiteLogin;
  cotas: { cadastroPorCliente: Cota; recuperacaoPorEmail: Cota; recuperacaoPorCliente: Cota };
  recuperacao: Recuperacao;
  cacheLista: CacheLista;
  corpoDaLista: CorpoDaLista;
  log: FastifyBaseLogger;
}
