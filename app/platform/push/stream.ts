// The push channel's event stream, kept open for as long as the app runs.

export const RETRY_FIRST_MS = 1_000;
export const RETRY_MAX_MS = 30_000;

export interface PushStream {
  close(): void;
}

/**
 * Opens a Server-Sent Events stream and hands every message's data to `onData`. The browser
 * reconnects by itself after a dropped connection, but a refused or broken response (an HTTP
 * error, a wrong content type) closes the source for good: then we reconnect ourselves, waiting
 * longer after each failure, and at once when the network comes back.
 */
export function openStream(url: string, onData: (data: string) => void): PushStream {
  let source: EventSource | undefined;
  let retry: ReturnType<typeof setTimeout> | undefined;
  let retryMs = RETRY_FIRST_MS;
  let closed = false;

  const connect = (): void => {
    retry = undefined;
    if (closed) return;
    const current = new EventSource(url);
    source = current;
    current.onopen = () => {
      retryMs = RETRY_FIRST_MS;
    };
    current.onmessage = (event: MessageEvent) => {
      if (typeof event.data === 'string') onData(event.data);
    };
    current.onerror = () => {
      if (current.readyState === EventSource.CLOSED) scheduleRetry();
    };
  };

  const scheduleRetry = (): void => {
    source?.close();
    source = undefined;
    if (closed || retry !== undefined) return;
    retry = setTimeout(connect, retryMs);
    retryMs = Math.min(retryMs * 2, RETRY_MAX_MS);
  };

  const reconnectNow = (): void => {
    if (retry === undefined) return;
    clearTimeout(retry);
    connect();
  };

  globalThis.addEventListener?.('online', reconnectNow);
  connect();

  return {
    close() {
      closed = true;
      clearTimeout(retry);
      retry = undefined;
      source?.close();
      source = undefined;
      globalThis.removeEventListener?.('online', reconnectNow);
    },
  };
}
