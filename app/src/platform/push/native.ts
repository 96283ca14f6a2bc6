import { App } from '@capacitor/app';
import { PushNotifications, type PushNotificationSchema } from '@capacitor/push-notifications';
import { PushListeners } from './pushListeners';
import { pushMessageFrom, type PushMessage, type PushMessaging } from './types';

function fromSchema(schema: PushNotificationSchema): PushMessage {
  const hasNotification = schema.title !== undefined || schema.body !== undefined;
  const data: unknown = schema.data;
  return pushMessageFrom({ notification: hasNotification ? { title: schema.title, body: schema.body } : undefined, data }, schema.id ?? null);
}

/**
 * Firebase Cloud Messaging through the Capacitor plugin; the options come from the build's
 * google-services.json. The plugin reports every token through one "registration" event, so
 * a token that nobody asked for is a refresh. A tap that started the app is delivered as soon
 * as the first tap listener is added, which happens here, at start-up: one that arrives
 * before the app has attached its own listeners is the initial message.
 */
export class NativePushMessaging extends PushListeners implements PushMessaging {
  private waiting: { resolve: (token: string) => void; reject: (error: Error) => void }[] = [];
  private lastToken: string | null = null;
  private active = true;

  constructor() {
    super();
    void PushNotifications.addListener('registration', ({ value }) => this.onToken(value));
    void PushNotifications.addListener('registrationError', ({ error }) => {
      for (const waiter of this.waiting.splice(0)) waiter.reject(new Error(error));
    });
    void PushNotifications.addListener('pushNotificationReceived', (schema) => {
      const message = fromSchema(schema);
      if (this.active || !this.backgroundHandler) this.foreground.emit(message);
      else this.backgroundHandler(message);
    });
    void PushNotifications.addListener('pushNotificationActionPerformed', ({ notification }) => {
      const message = fromSchema(notification);
      if (this.opened.size === 0) this.initialMessage = message;
      else this.opened.emit(message);
    });
    void App.addListener('appStateChange', ({ isActive }) => (this.active = isActive));
  }

  private onToken(token: string): void {
    const asked = this.waiting.splice(0);
    for (const waiter of asked) waiter.resolve(token);
    if (asked.length === 0 && this.lastToken !== null && token !== this.lastToken) this.refreshes.emit(token);
    this.lastToken = token;
  }

  async requestPermission(): Promise<boolean> {
    return (await PushNotifications.requestPermissions()).receive === 'granted';
  }

  async getToken(): Promise<string> {
    let waiter!: { resolve: (token: string) => void; reject: (error: Error) => void };
    const token = new Promise<string>((resolve, reject) => this.waiting.push((waiter = { resolve, reject })));
    try {
      await PushNotifications.register();
    } catch (error) {
      // Without the build's Firebase configuration the plugin refuses to register.
      this.waiting = this.waiting.filter((w) => w !== waiter);
      throw error;
    }
    return token;
  }
}
