// Builds the service apart from listening, so tests can build one per case and close it.
import fastifyFormbody from '@fastify/formbody';
import Fastify, {
  LogController,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
  type FastifyServerOptions,
} from 'fastify';
import { existsSync } from 'node:fs';
import type { Server } from 'node:http';
import { join } from 'node:path';
import type { Config } from './config';
import { criarCota } from './contas/cota';
import { criarLimiteLogin } from './contas/limiteLogin';
import { criarCaixaDeSaida } from './correio/caixaDeSaida';
import type { Correio } from './correio/correio';
import { criarSmtp } from './correio/smtp';
import { relogioDoSistema, type Relogio } from './datas';
import { compressaoJson } from './compressao';
import { abrirBanco, type Banco } from './db/banco';
import { eOcupado, MENSAGEM_OCUPADO } from './db/ocupado';
import { criarServicoContas } from './dominio/contas';
import { criarServicoPacotes } from './dominio/pacotes';
import { estaticos } from './estaticos';
import { criarCacheLista } from './protocolo/cacheLista';
import { rotasProtocolo } from './protocolo/rotas';
import { criarCorpoDaLista } from './protocolo/corpoDaLista';
import { criarAvisos } from './push/avisos';
import { criarCanalPush } from './push/canal';
import { criarFilaPush } from './push/fila';
import { iniciarLimpezaPush } from './push/limpeza';
import { rotasPush } from './push/rotas';
import type { EnvioWebPush } from './push/envioWebPush';
import { criarWebPush, rotaChavePublica } from './push/webPush/servico';
import { criarRastreamento } from './rastreamento';
import { recuperacoesNoBanco } from './recuperacao/noBanco';
import { criarRecuperacao } from './recuperacao/recuperacao';
import { rotasRecuperacao } from './recuperacao/rotas';
import { criarRepositorios } from './repositorios';
import { cabecalhosDeSeguranca } from './seguranca';
import type { Servicos } from './servicos';
import { recusarTunel, tratarErroDoCliente } from './errosDoCliente';
import { urlSemSegredos } from './mascaraDeLog';
import { ganchoDeOrigem } from './origem';
import type { Politicas } from './transportadora/correios/cliente';
import { criarTransportadoras } from './transportadora/registro';
import { TRANSPORTADORA_PADRAO, type Transportadora } from './transportadora/transportadora';

export interface OpcoesApp {
  config: Config;
  /** Folder of the built app; null: serve no pages. Default: `dist/` when it exists. */
  dist?: string | null;
  logger?: FastifyServerOptions['logger'];
  /** A database opened by the caller, which also closes it; default: the one the config names. */
  banco?: Banco;
  relogio?: Relogio;
  webPush?: EnvioWebPush;
  /** How often each stream re-reads the outbox as a backstop for lost word (default 15 s). */
  releituraPushMs?: number;
  /** The default carrier; default: the one the config names. */
  transportadora?: Transportadora;
  /** Shorter carrier time-outs and waits (tests). */
  politicasTransportadora?: Partial<Politicas>;
  correio?: Correio;
}

export const LIMITE_CORPO = 64 * 1024;

export { urlSemSegredos };

/**
 * One line per request would bury the address and the warnings of `npm start`: requests log at
 * debug; a request that failed keeps its error line.
 */
class RegistroDePedidos extends LogController {
  override incomingRequest(request: FastifyRequest): void {
    request.log.debug({ req: request }, 'incoming request');
  }
  override requestCompleted(
    erro: Error | null | undefined,
    request: FastifyRequest,
    reply: FastifyReply,
    metadata?: Record<string, unknown>,
  ): void {
    if (erro) super.requestCompleted(erro, request, reply, metadata);
    else reply.log.debug({ res: reply, responseTime: reply.elapsedTime }, 'request completed');
  }
}

/** The log setup of a running service: requests without secrets, never a body. */
export function opcoesDeLog(level: string): FastifyServerOptions['logger'] {
  return {
    level,
    serializers: {
      req: (req: { method: string; url: string; ip?: string }) => ({
        method: req.method,
        url: urlSemSegredos(req.url),
        ip: req.ip,
      }),
    },
  };
}

/** The address the service listens on, as a link would reach it. */
function enderecoLocal(endereco: ReturnType<Server['address']>): string {
  if (!endereco || typeof endereco === 'string') return 'http://127.0.0.1';
  const host = ['0.0.0.0', '::'].includes(endereco.address) ? '127.0.0.1' : endereco.address;
  return `http://${host.includes(':') ? `[${host}]` : host}:${endereco.port}`;
}

export async function criarServicos(
  opcoes: OpcoesApp,
  log: Servicos['log'],
  urlPublica: () => string = () => 'http://127.0.0.1',
): Promise<Servicos> {
  const { config } = opcoes;
  const banco =
    opcoes.banco ??
    (await abrirBanco({
      dataDir: config.pastaDados,
      databaseUrl: config.urlBanco,
      esperaMs: config.esperaBancoMs,
      conexoes: config.conexoesBanco,
    }));
  const repos = criarRepositorios(banco);
  const relogio = opcoes.relogio ?? relogioDoSistema;
  const canal = criarCanalPush({
    mensagens: repos.mensagens,
    sinal: banco.sinal,
    log,
    releituraMs: opcoes.releituraPushMs,
  });
  const fila = criarFilaPush(repos, banco.sinal, relogio);
  let envioWebPush: EnvioWebPush | null = opcoes.webPush ?? null;
  const avisos = criarAvisos({
    repos,
    fila,
    timeZone: config.fusoHorario,
    log,
    webPush: () => envioWebPush,
  });
  const transportadoras = opcoes.transportadora
    ? new Map([[TRANSPORTADORA_PADRAO, opcoes.transportadora]])
    : criarTransportadoras({
        config,
        relogio,
        log,
        estadoSimulador: repos.simulador,
        politicas: opcoes.politicasTransportadora,
      });
  const correio =
    opcoes.correio ??
    (config.smtp
      ? criarSmtp(config.smtp, config.remetente)
      : criarCaixaDeSaida(join(config.pastaDados, 'outbox'), config.remetente, {
          horas: config.caixaDeSaidaHoras,
          agora: () => relogio.agora(),
        }));
  const rastreamento = criarRastreamento({
    repos,
    transportadoras,
    avisos,
    relogio,
    log,
    config,
  });
  const pacotes = criarServicoPacotes({ repos, rastreamento, avisos, relogio, config });
  return {
    config,
    banco,
    repos,
    relogio,
    canal,
    fila,
    avisos,
    webPush: { definir: (envio) => void (envioWebPush = envio) },
    correio,
    log,
    rastreamento,
    pacotes,
    contas: criarServicoContas(repos, relogio),
    cacheLista: criarCacheLista(),
    corpoDaLista: criarCorpoDaLista(banco, pacotes, config.fusoHorario, log),
    limite: criarLimiteLogin({
      porPar: config.loginFalhasPorPar,
      porEmail: config.loginFalhasPorEmail,
      porCliente: config.loginFalhasPorCliente,
      janela: config.loginJanela,
      contagem: repos.falhasLogin,
      agora: () => relogio.agora(),
    }),
    cotas: {
      cadastroPorCliente: criarCota({
        tipo: 'cadastro-cliente',
        limite: config.cadastrosPorCliente,
        janela: 3600,
        contagem: repos.cotas,
        agora: () => relogio.agora(),
      }),
      recuperacaoPorEmail: criarCota({
        tipo: 'recuperacao-email',
        limite: config.recuperacoesPorEmail,
        janela: 3600,
        contagem: repos.cotas,
        agora: () => relogio.agora(),
      }),
      recuperacaoPorCliente: criarCota({
        tipo: 'recuperacao-cliente',
        limite: config.recuperacoesPorCliente,
        janela: 3600,
        contagem: repos.cotas,
        agora: () => relogio.agora(),
      }),
    },
    recuperacao: criarRecuperacao({
      recuperacoes: recuperacoesNoBanco(repos, () => relogio.agora()),
      conta: async (email) => repos.usuarios.porEmail(email),
      correio,
      agora: () => relogio.agora(),
      log,
      urlPublica: () => config.urlPublica ?? urlPublica(),
    }),
  };
}

export async function buildApp(
  opcoes: OpcoesApp,
): Promise<{ app: FastifyInstance; servicos: Servicos }> {
  const app = Fastify({
    logger: opcoes.logger ?? false,
    logController: new RegistroDePedidos(),
    bodyLimit: LIMITE_CORPO,
    // Dropped connections and slow clients must not hold resources for long.
    requestTimeout: 60_000,
    connectionTimeout: 60_000,
    forceCloseConnections: 'idle',
    clientErrorHandler: tratarErroDoCliente,
    // A path that cannot be decoded is answered before any route or hook: without this it gets
    // Fastify's own reply, which echoes the path and has neither our shape nor our headers.
    frameworkErrors: (erro, _request, reply) => {
      const status = erro.statusCode && erro.statusCode < 500 ? erro.statusCode : 400;
      const corpo = JSON.stringify({ success: false, mensagem: 'Endereço inválido.' });
      reply.hijack();
      reply.raw.writeHead(status, {
        ...cabecalhosDeSeguranca,
        'content-type': 'application/json; charset=utf-8',
        'content-length': Buffer.byteLength(corpo),
      });
      reply.raw.end(corpo);
    },
  });
  app.server.on('connect', recusarTunel);
  const servicos = await criarServicos(opcoes, app.log, () => enderecoLocal(app.server.address()));
  const pararLimpeza = iniciarLimpezaPush(servicos.repos, servicos.relogio, app.log);
  const webPush = criarWebPush(opcoes.config, app.log);
  if (!opcoes.webPush) servicos.webPush.definir(webPush.enviador);

  await app.register(fastifyFormbody, { bodyLimit: LIMITE_CORPO });

  app.addHook('onSend', async (_request, reply) => {
    reply.headers(cabecalhosDeSeguranca);
  });
  app.addHook('onRequest', ganchoDeOrigem(opcoes.config.origensPermitidas));
  compressaoJson(app);

  app.setErrorHandler((erro: { statusCode?: number; message?: string }, request, reply) => {
    if (eOcupado(erro)) {
      request.log.warn('banco de dados ocupado');
      return reply
        .code(503)
        .header('retry-after', '2')
        .send({ success: false, mensagem: MENSAGEM_OCUPADO });
    }
    const status =
      erro.statusCode && erro.statusCode >= 400 && erro.statusCode < 500 ? erro.statusCode : 500;
    if (status >= 500) request.log.error({ erro: erro.message }, 'falha ao atender a requisição');
    else request.log.info({ status }, 'requisição recusada');
    const mensagem =
      status >= 500
        ? 'Erro interno. Tente novamente mais tarde.'
        : status === 413
          ? 'Requisição grande demais.'
          : status === 415
            ? 'Formato de requisição não suportado.'
            : 'Requisição inválida.';
    return reply.code(status).send({ success: false, mensagem });
  });

  app.setNotFoundHandler((_request, reply) =>
    reply.code(404).send({ success: false, mensagem: 'Endereço não encontrado.' }),
  );

  await rotasProtocolo(app, servicos);
  await rotasPush(app, servicos);
  rotaChavePublica(app, webPush.chavePublica);
  await rotasRecuperacao(app, servicos.recuperacao);

  const dist = opcoes.dist === undefined ? join(process.cwd(), 'dist') : opcoes.dist;
  if (dist && existsSync(dist)) {
    await estaticos(app, dist);
  } else if (dist) {
    app.log.warn('a pasta do app não existe; rode "npm run build"');
  }

  let prazoDeFechar: NodeJS.Timeout | undefined;
  app.addHook('preClose', async () => {
    pararLimpeza();
    servicos.canal.fechar();
    webPush.enviador.fechar();
    // Requests in flight get a few seconds to finish; a connection left open after that goes.
    prazoDeFechar = setTimeout(() => app.server.closeAllConnections(), 3000);
    prazoDeFechar.unref();
  });
  app.addHook('preClose', () => servicos.recuperacao.ocioso());
  app.addHook('onClose', async () => {
    clearTimeout(prazoDeFechar);
    if (!opcoes.banco) await servicos.banco.fechar();
  });
  return { app, servicos };
}
