// The settings of a build, with their defaults; each can be set at build time through a Vite
// environment variable (VITE_VOLARIM_*).
import { acoes, sistema, versao } from './identidade.json';

const env = import.meta.env;

function setting(name: string, fallback: string): string {
  const value = env[`VITE_VOLARIM_${name}`] as string | undefined;
  return value && value.trim() ? value.trim() : fallback;
}

export const settings = {
  /** Scheme and host (and path) of the web service; empty: relative to the page. */
  webServiceBase: setting('WEBSERVICE', ''),
  webSite: setting('SITE', 'https://volarim.example.com/'),
  supportEmail: setting('SUPPORT_EMAIL', 'suporte@volarim.example.com'),
  storeLink: setting('STORE_LINK', 'https://volarim.example.com/baixar?id=kvx.volarim'),
  pushSenderId: setting('PUSH_SENDER_ID', '000000000000'),
  /** Origin of the push channel; empty: the page's own origin. */
  pushOrigin: setting('PUSH_ORIGIN', ''),
  /** Forces the phone host (for an Android WebView shell). */
  forcePhone: setting('FORCE_PHONE', '') === 'true',
};

/**
 * The fixed configuration record of `app`, fields in their order. What the web service knows the
 * app by is in identidade.json, which the build also writes into the page's early list request.
 */
export const config = {
  versao,
  namespace: 'kvx.volarim',
  sistema,
  nome: 'Volarim',
  server: `${settings.webServiceBase}${acoes}`,
  local: 'producao',
};

export type Config = typeof config;
