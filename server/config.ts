// The service's settings, read from the environment once at start and checked there, so that a
// typo fails loudly instead of running with a silent default.
import { resolve } from 'node:path';

export interface SmtpConfig {
  host: string;
  port: number;
  /** "tls": TLS from the first byte; "starttls": upgrade after EHLO (refused if the peer cannot); "none": plain (loopback relays only). */
  seguranca: 'tls' | 'starttls' | 'none';
  usuario: string;
  senha: string;
}

export interface Config {
  port: number;
  host: string;
  dataDir: string;
  /** Minutes between two carrier events of a code; 0: each new-events ask moves a code one event. */
  carrierPace: number;
  /** Seconds between background ticks; 0: off. */
  tick: number;
  seed: number;
  timeZone: string;
  mailFrom: string;
  smtp: SmtpConfig | null;
  loginFalhasPorEmail: number;
  loginFalhasPorCliente: number;
  /** Seconds over which failed logins are counted. */
  loginJanela: number;
  logLevel: string;
}

export class ConfigError extends Error {}

type Env = Record<string, string | undefined>;

function inteiro(env: Env, name: string, fallback: number, min: number, max: number): number {
  const raw = env[name]?.trim();
  if (raw === undefined || raw === '') return fallback;
  if (!/^\d+$/.test(raw)) throw new ConfigError(`${name} deve ser um número inteiro: "${raw}"`);
  const value = Number(raw);
  if (value < min || value > max) throw new ConfigError(`${name} deve estar entre ${min} e ${max}`);
  return value;
}

function fusoHorario(name: string): string {
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: name });
    return name;
  } catch {
    throw new ConfigError(`VOLARIM_TZ não é um fuso horário conhecido: "${name}"`);
  }
}

function smtp(env: Env): SmtpConfig | null {
  const host = env.VOLARIM_SMTP_HOST?.trim();
  if (!host) return null;
  const seguranca = (env.VOLARIM_SMTP_SECURITY?.trim() || 'starttls') as SmtpConfig['seguranca'];
  if (!['tls', 'starttls', 'none'].includes(seguranca)) {
    throw new ConfigError('VOLARIM_SMTP_SECURITY deve ser tls, starttls ou none');
  }
  const usuario = env.VOLARIM_SMTP_USER ?? '';
  const senha = env.VOLARIM_SMTP_PASSWORD ?? '';
  if (usuario && !senha) throw new ConfigError('VOLARIM_SMTP_USER pede VOLARIM_SMTP_PASSWORD');
  if (usuario && seguranca === 'none') {
    throw new ConfigError('a senha de SMTP não pode seguir sem TLS (VOLARIM_SMTP_SECURITY=none)');
  }
  const port = inteiro(env, 'VOLARIM_SMTP_PORT', seguranca === 'tls' ? 465 : 587, 1, 65535);
  return { host, port, seguranca, usuario, senha };
}

const NIVEIS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'];

function nivelDeLog(nivel: string): string {
  if (!NIVEIS.includes(nivel)) {
    throw new ConfigError(`VOLARIM_LOG_LEVEL deve ser um de ${NIVEIS.join(', ')}`);
  }
  return nivel;
}

export function loadConfig(env: Env = process.env): Config {
  return {
    port: inteiro(env, 'PORT', 8080, 0, 65535),
    host: env.HOST?.trim() || '127.0.0.1',
    dataDir: resolve(env.VOLARIM_DATA?.trim() || 'data'),
    carrierPace: inteiro(env, 'VOLARIM_CARRIER_PACE', 30, 0, 7 * 24 * 60),
    tick: inteiro(env, 'VOLARIM_TICK', 0, 0, 24 * 3600),
    seed: inteiro(env, 'VOLARIM_SEED', 1, 0, 2 ** 31 - 1),
    timeZone: fusoHorario(env.VOLARIM_TZ?.trim() || 'America/Sao_Paulo'),
    mailFrom: env.VOLARIM_MAIL_FROM?.trim() || 'Volarim <nao-responda@volarim.localhost>',
    smtp: smtp(env),
    loginFalhasPorEmail: inteiro(env, 'VOLARIM_LOGIN_MAX_FAILS', 5, 1, 1000),
    loginFalhasPorCliente: inteiro(env, 'VOLARIM_LOGIN_MAX_FAILS_CLIENT', 50, 1, 100000),
    loginJanela: inteiro(env, 'VOLARIM_LOGIN_WINDOW', 900, 1, 7 * 24 * 3600),
    logLevel: nivelDeLog(env.VOLARIM_LOG_LEVEL?.trim() || 'info'),
  };
}
