import type { Unsubscribe } from '../listenerSet';

/** A push message as the app reads it: an optional notification part and text data. */
export interface PushMessage {
  messageId: string | null;
  notification?: { title?: string; body?: string };
  data: Record<string, string>;
}

/** The push platform: device registration and the messages it delivers. */
export interface PushMessaging {
  /** Asks to show alerts, badges and sounds; answers whether the user allowed it. */
  requestPermission(): Promise<boolean>;
  /** The device's token, null when the platform gives none. */
  getToken(): Promise<string | null>;
  /** A new token replaced the device's token. */
  onTokenRefresh(listener: (token: string) => void): Unsubscribe;
  /** A message arrived while the app is in the foreground. */
  onMessage(listener: (message: PushMessage) => void): Unsubscribe;
  /** The user opened the app from the background by tapping a message's notification. */
  onMessageOpenedApp(listener: (message: PushMessage) => void): Unsubscribe;
  /** The message whose notification started the app, once; null otherwise. */
  getInitialMessage(): Promise<PushMessage | null>;
  /** Runs for a message that arrives while the app is in the background. */
  setBackgroundMessageHandler(handler: (message: PushMessage) => void): void;
}

function texts(value: unknown): Record<string, string> {
  if (typeof value !== 'object' || value === null) return {};
  const entries = Object.entries(value as Record<string, unknown>).filter(([, v]) => v !== undefined && v !== null);
  return Object.fromEntries(entries.map(([k, v]) => [k, typeof v === 'string' ? v : JSON.stringify(v)]));
}

function optionalText(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/** Reads {notification: {title, body}, data: {...}} as either platform delivers it. */
export function pushMessageFrom(value: unknown, messageId: string | null): PushMessage {
  const record = typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {};
  const notification = record.notification;
  const message: PushMessage = { messageId, data: texts(record.data) };
  if (typeof notification === 'object' && notification !== null) {
    const part = notification as Record<string, unknown>;
    message.notification = { title: optionalText(part.title), body: optionalText(part.body) };
  }
  return message;
}
