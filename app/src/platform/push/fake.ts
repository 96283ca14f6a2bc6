import { ListenerSet } from '../listenerSet';
import type { PushMessage, PushMessaging } from './types';

/** A scripted push platform: tests deliver messages and tokens, and see what was asked. */
export class FakePushMessaging implements PushMessaging {
  token: string | null = 'fake-device-token';
  permissionGranted = true;
  /** Makes the next permission request or token fetch fail. */
  failPermission: Error | null = null;
  failToken: Error | null = null;
  initialMessage: PushMessage | null = null;
  backgroundHandler: ((message: PushMessage) => void) | null = null;
  permissionRequests = 0;
  readonly refreshes = new ListenerSet<string>();
  readonly foreground = new ListenerSet<PushMessage>();
  readonly opened = new ListenerSet<PushMessage>();

  async requestPermission(): Promise<boolean> {
    this.permissionRequests++;
    if (this.failPermission) throw this.failPermission;
    return this.permissionGranted;
  }

  async getToken(): Promise<string | null> {
    if (this.failToken) throw this.failToken;
    return this.token;
  }

  onTokenRefresh(listener: (token: string) => void) {
    return this.refreshes.add(listener);
  }

  onMessage(listener: (message: PushMessage) => void) {
    return this.foreground.add(listener);
  }

  onMessageOpenedApp(listener: (message: PushMessage) => void) {
    return this.opened.add(listener);
  }

  async getInitialMessage(): Promise<PushMessage | null> {
    const message = this.initialMessage;
    this.initialMessage = null;
    return message;
  }

  setBackgroundMessageHandler(handler: (message: PushMessage) => void): void {
    this.backgroundHandler = handler;
  }
}
