// The phone's notification tray, stood in for by the browser's Notifications API.

/** Asks once for leave to show notifications; a refusal only means messages arrive in front. */
export function askNotificationPermission(): void {
  try {
    if (typeof Notification !== 'function' || Notification.permission !== 'default') return;
    // Older engines answer through a callback and return nothing.
    void Promise.resolve(Notification.requestPermission()).catch(() => undefined);
  } catch {
    // no notifications on this host
  }
}

/** The text of a message without its markup; an inert document runs and fetches nothing. */
function plainText(message: string): string {
  if (!message || typeof DOMParser !== 'function') return message;
  const text = new DOMParser().parseFromString(message, 'text/html').body.textContent ?? '';
  return text.replace(/\s+/g, ' ').trim();
}

/**
 * Shows a system notification whose click calls `onOpen`. Answers false when it cannot be shown
 * (no API, no permission, or a host such as Android's browser whose constructor throws), so that
 * the caller can deliver the message some other way instead of losing it.
 */
export function showSystemNotification(
  title: string,
  message: string,
  onOpen: () => void,
): boolean {
  try {
    if (typeof Notification !== 'function' || Notification.permission !== 'granted') return false;
    const notification = new Notification(title, { body: plainText(message) });
    notification.onclick = () => {
      notification.close();
      globalThis.focus?.();
      onOpen();
    };
    return true;
  } catch {
    return false;
  }
}
