// The push client. The phone's push service is not on this machine, so the client registers with
// the web service's push channel in its place; its face is the phone push client's own.
import { config, settings } from '../settings';
import { http } from './http';
import type { PushEvent, PushPort, PushRegisterOptions } from './ports';
import { openStream, type PushStream } from './push/stream';
import { askNotificationPermission, showSystemNotification } from './push/systemNotification';

export const REGISTER_FAILED = 'Não foi possível registrar o aparelho para receber mensagens.';

function pushBase(): string {
  const base = settings.pushOrigin || globalThis.location.origin;
  return base.replace(/\/+$/, '');
}

/** The data of one pushed message, `{message, payload}`; anything else is dropped. */
export function parsePushData(
  data: string,
): { message: string; payload: Record<string, unknown> } | undefined {
  let value: unknown;
  try {
    value = JSON.parse(data);
  } catch {
    return undefined;
  }
  if (!isRecord(value) || !isRecord(value.payload)) return undefined;
  return {
    message: typeof value.message === 'string' ? value.message : '',
    payload: value.payload,
  };
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isVisible(): boolean {
  return globalThis.document?.visibilityState !== 'hidden';
}

/**
 * In front, the message goes straight to the handler. Behind, it waits in the tray and reaches
 * the handler when the user opens it; where the tray cannot be used it is handed over at once, as
 * if in front, rather than lost.
 */
function deliver(ecb: PushRegisterOptions['ecb'], data: string): void {
  const parsed = parsePushData(data);
  if (!parsed) return;
  const event = (foreground: boolean): PushEvent => ({ event: 'message', foreground, ...parsed });
  if (!isVisible() && showSystemNotification(config.nome, parsed.message, () => ecb(event(false))))
    return;
  ecb(event(true));
}

let stream: PushStream | undefined;

export const push: PushPort = {
  register(options, success, error) {
    if (typeof options?.ecb !== 'function') {
      error(REGISTER_FAILED);
      return;
    }
    askNotificationPermission();
    http.post(`${pushBase()}/push/register`, [['senderID', String(options.senderID)]], (reply) => {
      const regid = reply?.regid;
      if (typeof regid !== 'string' || !regid) {
        error(REGISTER_FAILED);
        return;
      }
      success('OK');
      // A new registration replaces the old one: one stream, one handler.
      stream?.close();
      const url = `${pushBase()}/push/events?regid=${encodeURIComponent(regid)}`;
      stream = openStream(url, (data) => deliver(options.ecb, data));
      options.ecb({ event: 'registered', regid });
    });
  },
};
