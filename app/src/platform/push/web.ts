import { EventStreamParser } from './eventStream';
import { ListenerSet } from '../listenerSet';
import { pushMessageFrom, type PushMessage, type PushMessaging } from './types';

/** Where the web device token is kept between runs. */
export interface TokenStore {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
}

export interface WebPushOptions {
  /** The push channel's address; it reads "Authorization: Device {token}". */
  streamUrl: () => string;
  tokenStore: TokenStore;
  fetch?: typeof fetch;
  /** Waits before a reconnection (tests replace it). */
  delay?: (ms: number) => Promise<void>;
  newToken?: () => string;
}

export const WEB_DEVICE_TOKEN_KEY = 'pushDeviceToken';
/** Reconnection back-off: first try, doubling up to the ceiling. */
export const RECONNECT_FIRST_MS = 1000;
export const RECONNECT_MAX_MS = 30_000;

function randomToken(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(32));
  return `web-${Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')}`;
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * The browser's stand-in for the push platform: the device token is made here and kept in
 * secure storage, and messages come over the server's Server-Sent Events channel, read with
 * fetch so that the token travels in a header, never in an address. A dropped or refused
 * stream is opened again with a growing delay, at once when the browser comes back online.
 * A page that runs is in the foreground: its messages all go to the foreground listeners.
 */
export class WebPushMessaging implements PushMessaging {
  private readonly messages = new ListenerSet<PushMessage>();
  private token: Promise<string> | null = null;
  private running = false;
  private wake: (() => void) | null = null;

  constructor(private readonly options: WebPushOptions) {}

  async requestPermission(): Promise<boolean> {
    if (typeof Notification === 'undefined') return false;
    if (Notification.permission === 'default') return (await Notification.requestPermission()) === 'granted';
    return Notification.permission === 'granted';
  }

  getToken(): Promise<string> {
    this.token ??= this.loadToken();
    this.token.catch(() => (this.token = null));
    return this.token;
  }

  private async loadToken(): Promise<string> {
    const saved = await this.options.tokenStore.read(WEB_DEVICE_TOKEN_KEY);
    if (saved) return saved;
    const token = (this.options.newToken ?? randomToken)();
    await this.options.tokenStore.write(WEB_DEVICE_TOKEN_KEY, token);
    return token;
  }

  /** The browser keeps its token: it never changes during a run. */
  onTokenRefresh(): () => void {
    return () => {};
  }

  onMessage(listener: (message: PushMessage) => void): () => void {
    const stop = this.messages.add(listener);
    this.connect();
    return stop;
  }

  /** Notifications the page shows itself report their taps through the local notifications. */
  onMessageOpenedApp(): () => void {
    return () => {};
  }

  async getInitialMessage(): Promise<PushMessage | null> {
    return null;
  }

  /** A page that runs gets its messages in the foreground (see above). */
  setBackgroundMessageHandler(): void {}

  /** Opens the channel once there is someone to hear it; it stays open for the run. */
  private connect(): void {
    if (this.running) return;
    this.running = true;
    if (typeof window !== 'undefined') window.addEventListener('online', () => this.wake?.());
    void this.readForever();
  }

  private async readForever(): Promise<void> {
    let backoff = RECONNECT_FIRST_MS;
    for (;;) {
      let parser: EventStreamParser | null = null;
      try {
        parser = new EventStreamParser((event) => {
          if (event.event === 'ready') backoff = RECONNECT_FIRST_MS;
          if (event.event !== 'message') return;
          try {
            this.messages.emit(pushMessageFrom(JSON.parse(event.data), event.id));
          } catch {
            console.log('PushChannel: message illisible ignoré');
          }
        });
        await this.readOnce(parser);
      } catch (error) {
        console.log(`PushChannel: connexion perdue (${error instanceof Error ? error.message : String(error)})`);
      }
      const wait = Math.max(backoff, parser?.retryMs ?? 0);
      backoff = Math.min(backoff * 2, RECONNECT_MAX_MS);
      await this.pause(wait);
    }
  }

  private async readOnce(parser: EventStreamParser): Promise<void> {
    const token = await this.getToken();
    const response = await (this.options.fetch ?? fetch)(this.options.streamUrl(), {
      headers: { Accept: 'text/event-stream', Authorization: `Device ${token}` },
      cache: 'no-store',
    });
    // 401: the device is not registered yet; the registration follows, so try again later.
    if (!response.ok || !response.body) throw new Error(`status ${response.status}`);
    const reader = response.body.pipeThrough(new TextDecoderStream()).getReader();
    for (;;) {
      const { value, done } = await reader.read();
      if (done) throw new Error('stream ended');
      parser.push(value);
    }
  }

  /** Waits out the delay, or less when the browser reports it is back online. */
  private pause(ms: number): Promise<void> {
    return new Promise<void>((resolve) => {
      this.wake = resolve;
      void (this.options.delay ?? sleep)(ms).then(resolve);
    }).finally(() => (this.wake = null));
  }
}
