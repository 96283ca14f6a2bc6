import { ListenerSet } from '../listenerSet';
import type { PushMessage, PushMessaging } from './types';

/**
 * The listener side of a push platform: who hears a new token, a foreground message and a tap,
 * the message whose tap started the app (handed out once), and the background handler.
 */
export abstract class PushListeners implements Pick<PushMessaging, 'onTokenRefresh' | 'onMessage' | 'onMessageOpenedApp' | 'getInitialMessage' | 'setBackgroundMessageHandler'> {
  readonly refreshes = new ListenerSet<string>();
  readonly foreground = new ListenerSet<PushMessage>();
  readonly opened = new ListenerSet<PushMessage>();
  initialMessage: PushMessage | null = null;
  backgroundHandler: ((message: PushMessage) => void) | null = null;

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

  /**
   * While the app is in the background the system shows notification messages itself; what
   * still reaches the app then (data messages) goes to this handler, not to the foreground.
   */
  setBackgroundMessageHandler(handler: (message: PushMessage) => void): void {
    this.backgroundHandler = handler;
  }
}
