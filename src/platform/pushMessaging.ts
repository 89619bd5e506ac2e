// Push messaging: FCM through the Capacitor plugin on a device; in the browser build, the
// reference server's server-sent-event stream stands in for the push service.
import { trackWebNotice } from './localNotify';
import { facility } from './native';
import { preferences } from './preferences';

export type PushData = Record<string, string>;

export interface PushMessage {
  data: PushData;
  /** the visible part; null for a data-only push */
  notification: { title: string; body: string } | null;
}

export type PushPermission = 'granted' | 'denied' | 'prompt';

export interface PushHandlers {
  /** a push received while the app is in the foreground */
  onForeground(message: PushMessage): void;
  /** a push the user tapped; a tap that started the app arrives here too */
  onTap(data: PushData): void;
  /** the device token changed after registration */
  onToken(token: string): void;
  /** the session's bearer token now (the browser build's stream belongs to it), null signed out */
  authToken(): string | null;
  /** the service's site, whose origin serves the browser build's event stream */
  siteUrl: string;
}

export interface PushMessaging {
  /** the "platform" the server files the token under */
  readonly platform: string;
  init(handlers: PushHandlers): Promise<void>;
  permission(): Promise<PushPermission>;
  requestPermission(): Promise<PushPermission>;
  /** the device token, or null when the device has none */
  getToken(): Promise<string | null>;
  /** the server now holds this token, so deliveries to it may start */
  accepted(token: string): void;
  deleteToken(): Promise<void>;
}

function record(v: unknown): Record<string, unknown> | null {
  return v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : null;
}

/** Push data as a map of texts, whatever shape the plugin or the wire gave. */
export function textMap(raw: unknown): PushData {
  const out: PushData = {};
  for (const [k, v] of Object.entries(record(raw) ?? {})) {
    if (typeof v === 'string') out[k] = v;
    else if (typeof v === 'number' || typeof v === 'boolean') out[k] = String(v);
  }
  return out;
}

function visiblePart(title: unknown, body: unknown): PushMessage['notification'] {
  const t = typeof title === 'string' ? title : '';
  const b = typeof body === 'string' ? body : '';
  return t || b ? { title: t, body: b } : null;
}

// ---- device (FCM) ----

function nativePush(): PushMessaging {
  const plugin = () => import('@capacitor/push-notifications').then((m) => m.PushNotifications);
  // getToken() callers wait for the next "registration"; later ones are refreshes
  let waiting: { resolve: (t: string) => void; reject: (e: unknown) => void }[] = [];
  let handlers: PushHandlers | null = null;
  const perm = (p: string): PushPermission => (p === 'granted' ? 'granted' : p === 'denied' ? 'denied' : 'prompt');
  return {
    platform: 'android',
    async init(h) {
      // Firebase itself starts natively from the shell's google-services resource,
      // which the build writes from the same settings as config.firebase
      handlers = h;
      const P = await plugin();
      await P.addListener('registration', ({ value }) => {
        const w = waiting;
        waiting = [];
        if (w.length) w.forEach((x) => x.resolve(value));
        else handlers?.onToken(value);
      });
      await P.addListener('registrationError', ({ error }) => {
        const w = waiting;
        waiting = [];
        w.forEach((x) => x.reject(new Error(error)));
      });
      await P.addListener('pushNotificationReceived', (n) =>
        handlers?.onForeground({ data: textMap(n.data), notification: visiblePart(n.title, n.body) }),
      );
      await P.addListener('pushNotificationActionPerformed', (a) => handlers?.onTap(textMap(a.notification.data)));
    },
    permission: async () => perm((await (await plugin()).checkPermissions()).receive),
    requestPermission: async () => perm((await (await plugin()).requestPermissions()).receive),
    async getToken() {
      const P = await plugin();
      const token = new Promise<string>((resolve, reject) => waiting.push({ resolve, reject }));
      await P.register();
      return token;
    },
    accepted: () => undefined,
    deleteToken: async () => (await plugin()).unregister(),
  };
}

// ---- browser build: the reference server's event stream ----

/** Splits server-sent-event text into the data of complete events; `rest` is an unfinished tail. */
export function parseSse(buffer: string): { events: string[]; rest: string } {
  const text = buffer.replace(/\r\n?/g, '\n');
  const blocks = text.split('\n\n');
  const rest = blocks.pop() ?? '';
  const events: string[] = [];
  for (const block of blocks) {
    const data = block
      .split('\n')
      .filter((line) => line.startsWith('data:'))
      .map((line) => line.slice(5).replace(/^ /, ''));
    if (data.length) events.push(data.join('\n'));
  }
  return { events, rest };
}

/** The wire form {"data":{…},"notification":{…}} as a push; null when it is not one. */
export function readWirePush(text: string): PushMessage | null {
  let r: Record<string, unknown> | null;
  try {
    r = record(JSON.parse(text));
  } catch {
    return null;
  }
  if (!r) return null;
  const n = record(r.notification);
  return { data: textMap(r.data), notification: n ? visiblePart(n.title, n.body) : null };
}

export const RECONNECT_MIN_MS = 5_000;
export const RECONNECT_MAX_MS = 60_000;

/** Wait before the n-th reconnect in a row (n ≥ 1): 5 s doubling up to a minute. */
export function reconnectDelay(failures: number): number {
  return Math.min(RECONNECT_MAX_MS, RECONNECT_MIN_MS * 2 ** Math.max(0, failures - 1));
}

const DEVICE_KEY = 'push_device';

declare global {
  interface Window {
    /** what a click on a shown push notification runs; e2e tests call the same path */
    __veloraPushClick?: (data: PushData) => void;
  }
}

export interface BrowserPushDeps {
  fetch: typeof fetch;
  /** the page is not visible: a push is shown as a notification instead */
  hidden: () => boolean;
  /** shows a push while the page is hidden; the click runs `onClick` */
  show: (message: NonNullable<PushMessage['notification']>, onClick: () => void) => void;
}

function defaultDeps(): BrowserPushDeps {
  return {
    fetch: (...a) => fetch(...a),
    hidden: () => typeof document !== 'undefined' && document.visibilityState === 'hidden',
    show: (n, onClick) => {
      if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return;
      const shown = new Notification(n.title, { body: n.body });
      trackWebNotice(shown);
      shown.onclick = () => {
        shown.close();
        onClick();
      };
    },
  };
}

export function browserPush(deps: BrowserPushDeps = defaultDeps()): PushMessaging {
  let handlers: PushHandlers | null = null;
  let device: string | null = null;
  let run: AbortController | null = null;
  let timer: ReturnType<typeof setTimeout> | null = null;

  const click = (data: PushData) => {
    if (typeof window !== 'undefined') window.focus();
    handlers?.onTap(data);
  };

  const deliver = (message: PushMessage) => {
    if (!deps.hidden()) handlers?.onForeground(message);
    // hidden: as on a phone in the background, only the visible part shows
    else if (message.notification) deps.show(message.notification, () => click(message.data));
  };

  const stop = () => {
    run?.abort();
    run = null;
    if (timer) clearTimeout(timer);
    timer = null;
  };

  const connect = (token: string, failures: number, ctl: AbortController) => {
    timer = null;
    const auth = handlers?.authToken() ?? null;
    if (ctl.signal.aborted || !auth || !handlers) return;
    const retry = () => {
      if (!ctl.signal.aborted && run === ctl) timer = setTimeout(() => connect(token, failures + 1, ctl), reconnectDelay(failures + 1));
    };
    const url = `${new URL(handlers.siteUrl).origin}/dev/push/stream?device=${encodeURIComponent(token)}`;
    void (async () => {
      try {
        const res = await deps.fetch(url, { headers: { Authorization: `Bearer ${auth}` }, signal: ctl.signal });
        // refused session or a device the server does not hold: wait for the next accepted()
        if (res.status === 401 || res.status === 403) return;
        if (!res.ok || !res.body) return retry();
        failures = 0;
        const reader = res.body.pipeThrough(new TextDecoderStream()).getReader();
        let buffer = '';
        for (;;) {
          const { value, done } = await reader.read();
          if (done) break;
          // signed out (or in as another salon) while the stream was open: it is not ours any more
          if (handlers?.authToken() !== auth) {
            ctl.abort();
            break;
          }
          const parsed = parseSse(buffer + value);
          buffer = parsed.rest;
          for (const e of parsed.events) {
            const message = readWirePush(e);
            if (message) deliver(message);
          }
        }
      } catch {
        // dropped connection or abort: the retry below decides
      }
      retry();
    })();
  };

  return {
    platform: 'web',
    async init(h) {
      handlers = h;
      if (typeof window !== 'undefined') window.__veloraPushClick = click;
    },
    // delivery over the stream needs no permission of the page; only the hidden-page
    // notifications do, and those are asked for on the way without holding registration up
    permission: async () => 'granted',
    async requestPermission() {
      if (typeof Notification !== 'undefined' && Notification.permission === 'default') {
        void Notification.requestPermission().catch(() => undefined);
      }
      return 'granted';
    },
    async getToken() {
      if (device) return device;
      const store = preferences();
      device = await store.get(DEVICE_KEY);
      if (!device) {
        device = crypto.randomUUID();
        await store.set(DEVICE_KEY, device);
      }
      return device;
    },
    accepted(token) {
      stop();
      const ctl = new AbortController();
      run = ctl;
      connect(token, 0, ctl);
    },
    deleteToken: async () => stop(),
  };
}

const impl = facility<PushMessaging>(() => browserPush(), nativePush);
export const pushMessaging = impl.get;
export const setPushMessaging = impl.set;
