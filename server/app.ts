// Builds the service apart from listening, so tests can build one per case and close it.
import fastifyFormbody from '@fastify/formbody';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { Config } from './config';
import { criarLimiteLogin } from './contas/limiteLogin';
import { criarCaixaDeSaida } from './correio/caixaDeSaida';
import type { Correio } from './correio/correio';
import { criarSmtp } from './correio/smtp';
import { relogioDoSistema, type Relogio } from './datas';
import { abrirBanco, type Banco } from './db/banco';
import { criarCacheLista } from './protocolo/cacheLista';
import { rotasProtocolo } from './protocolo/rotas';
import { criarAvisos } from './push/avisos';
import { criarCanalPush } from './push/canal';
import { rotasPush } from './push/rotas';
import { criarRastreamento } from './rastreamento';
import { criarRepositorios } from './repositorios';
import { cabecalhosDeSeguranca } from './seguranca';
import type { Servicos } from './servicos';
import { criarSimulador } from './transportadora/simulador';
import type { Transportadora } from './transportadora/transportadora';

export interface OpcoesApp {
  config: Config;
  /** Folder of the built app; null: serve no pages. Default: `dist/` when it exists. */
  dist?: string | null;
  logger?: FastifyServerOptions['logger'];
  banco?: Banco;
  relogio?: Relogio;
  transportadora?: Transportadora;
  correio?: Correio;
}

export const LIMITE_CORPO = 64 * 1024;

/** The request line without secrets: a push registration id opens that phone's stream. */
export function urlSemSegredos(url: string): string {
  const i = url.indexOf('?');
  if (i < 0) return url;
  // The key is compared decoded, as the query parser reads it (`re%67id=` is also a regid).
  const partes = url
    .slice(i + 1)
    .split('&')
    .map((parte) => {
      const igual = parte.indexOf('=');
      const chave = igual < 0 ? parte : parte.slice(0, igual);
      return igual >= 0 && chaveDecodificada(chave) === 'regid' ? `${chave}=***` : parte;
    });
  return `${url.slice(0, i)}?${partes.join('&')}`;
}

function chaveDecodificada(chave: string): string | null {
  try {
    return decodeURIComponent(chave.replace(/\+/g, ' '));
  } catch {
    return null;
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

export function criarServicos(opcoes: OpcoesApp, log: Servicos['log']): Servicos {
  const { config } = opcoes;
  const repos = criarRepositorios(opcoes.banco ?? abrirBanco(config.dataDir));
  const relogio = opcoes.relogio ?? relogioDoSistema;
  const canal = criarCanalPush();
  const avisos = criarAvisos(canal, repos.registros);
  const transportadora =
    opcoes.transportadora ?? criarSimulador({ seed: config.seed, pace: config.carrierPace });
  const correio =
    opcoes.correio ??
    (config.smtp
      ? criarSmtp(config.smtp, config.mailFrom)
      : criarCaixaDeSaida(join(config.dataDir, 'outbox'), config.mailFrom));
  return {
    config,
    repos,
    relogio,
    canal,
    avisos,
    correio,
    log,
    rastreamento: criarRastreamento({
      repos,
      transportadora,
      avisos,
      relogio,
      timeZone: config.timeZone,
    }),
    cacheLista: criarCacheLista(),
    limite: criarLimiteLogin({
      porEmail: config.loginFalhasPorEmail,
      porCliente: config.loginFalhasPorCliente,
      janela: config.loginJanela,
    }),
  };
}

export async function buildApp(
  opcoes: OpcoesApp,
): Promise<{ app: FastifyInstance; servicos: Servicos }> {
  const app = Fastify({
    logger: opcoes.logger ?? false,
    bodyLimit: LIMITE_CORPO,
    // Dropped connections and slow clients must not hold resources for long.
    requestTimeout: 60_000,
    connectionTimeout: 60_000,
    forceCloseConnections: 'idle',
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
  const servicos = criarServicos(opcoes, app.log);

  await app.register(fastifyFormbody, { bodyLimit: LIMITE_CORPO });

  app.addHook('onSend', async (_request, reply) => {
    reply.headers(cabecalhosDeSeguranca);
  });

  app.setErrorHandler((erro: { statusCode?: number; message?: string }, request, reply) => {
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

  const dist = opcoes.dist === undefined ? join(process.cwd(), 'dist') : opcoes.dist;
  if (dist && existsSync(dist)) {
    await app.register(fastifyStatic, { root: dist, index: 'index.html', dotfiles: 'deny' });
  } else if (dist) {
    app.log.warn('a pasta do app não existe; rode "npm run build"');
  }

  app.addHook('preClose', async () => servicos.canal.fechar());
  app.addHook('onClose', async () => {
    if (!opcoes.banco) servicos.repos.db.close();
  });
  return { app, servicos };
}
