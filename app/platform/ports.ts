// The ports through which the app reaches the phone's platform. The platform layer knows nothing
// of packages; each port has one adapter per host (phone, desktop) where the hosts differ.

/** The persistent key-value store of texts, private to the app. */
export interface StorePort {
  get(key: string): string | null;
  /**
   * Never throws. False when the storage refused the value (full, or off): no older value stays
   * under the key, and this run reads the refused one back until the key is written again.
   */
  set(key: string, value: string): boolean;
  remove(key: string): void;
  /** Called with the key of every refused value. */
  onRefused(listener: (key: string) => void): void;
  /** The parsed JSON under `key`, or null when absent or not valid JSON. */
  getJson<T>(key: string): T | null;
  setJson(key: string, value: unknown): boolean;
}

/** Fields of a form-encoded request, sent in this order. */
export type FormFields =
  ReadonlyArray<readonly [string, string]> | Readonly<Record<string, string>>;

/** A parsed JSON object reply, or undefined for every kind of failure. */
export type ReplyHandler = (reply: Record<string, unknown> | undefined) => void;

export interface HttpPort {
  /** POSTs the fields form-encoded; the handler runs exactly once, on the event thread. */
  post(url: string, fields: FormFields, handler: ReplyHandler): void;
}

export interface PullOptions {
  textPull: string;
  textRelease: string;
  textRefreshing: string;
  onRelease: () => void;
}

/** The pull-down-to-refresh control on a scrolling list. */
export interface PullControl {
  /** Returns the control to rest (hides its refreshing state). */
  rest(): void;
}

export interface Environment {
  isPhone: boolean;
  platform: string;
  version: string;
  model: string;
  screen: { width: number; height: number };
}

export type Transition = 'cover' | 'slide' | 'none';

/** Screens shown one at a time by id, with a history, side menus and the pull control. */
export interface ToolkitPort {
  /** Shows a screen and pushes it on the history; the transition defaults by screen. */
  show(screenId: string, transition?: Transition): void;
  /** Shows the previous screen of the history. */
  back(): void;
  /** The id of the screen shown, or null before the first one. */
  current(): string | null;
  setTitle(screenId: string, title: string): void;
  toggleMenu(menuId: string): void;
  isMenuOpen(menuId: string): boolean;
  closeMenu(menuId: string): void;
  createPull(list: HTMLElement, options: PullOptions): PullControl;
  environment(): Environment;
  /** The hardware back button: the handler receives every press. */
  onBackButton(handler: () => void): void;
  /** The handler runs after each change of the screen shown. */
  onScreenChange(handler: () => void): void;
  /** The desktop browser's Back and Forward move between the screens as the back arrows do. */
  followBrowserHistory(): void;
  /** Taps act at once, without waiting to see whether a second tap follows. */
  enableFastTap(): void;
}

export interface AlertOptions {
  title: string;
  msg: string;
  button: string;
  callback?: () => void;
}

export interface ConfirmOptions {
  title: string;
  msg: string;
  /** Button labels in order; the callback gets the pressed one counting from 1. */
  buttons: string[];
  /** Phone: 1..n, or 2 when dismissed. Desktop: 0 when accepted, not called when refused. */
  callback: (button: number) => void;
}

export interface ToastOptions {
  /** 'long' (3.5 s, the default) or 'short' (2 s). */
  duration?: 'short' | 'long';
  position?: 'top' | 'center' | 'bottom';
}

/** Dialogs, toast, activity indicator, share and closing: one adapter per host. */
export interface DevicePort {
  alert(options: AlertOptions): void;
  confirm(options: ConfirmOptions): void;
  toast(msg: string, options?: ToastOptions): void;
  activityStart(title: string, msg: string): void;
  activityStop(): void;
  /** Rejects with an Error whose message is user-facing when sharing is unavailable. */
  share(text: string): Promise<void>;
  /** Closes the app where the host allows it. */
  close(): void;
}

/** The barcode scanner: resolves to the scanned text, "" when cancelled. */
export interface ScannerPort {
  readonly available: boolean;
  scan(): Promise<string>;
}

/** A push event as the push client delivers it to the handler. */
export interface PushEvent {
  event: string;
  regid?: string;
  foreground?: boolean;
  message?: string;
  payload?: Record<string, unknown>;
  msg?: string;
  [member: string]: unknown;
}

export interface PushRegisterOptions {
  senderID: string;
  ecb: (event: PushEvent) => void;
}

/** The push client: the phone's push service, or its stand-in on this machine. */
export interface PushPort {
  register(
    options: PushRegisterOptions,
    success: (result: unknown) => void,
    error: (error: string) => void,
  ): void;
}
