import { readFileSync } from 'node:fs';
import { JWT } from 'google-auth-library';
import type { PushMessage } from './channel.js';

const FCM_SCOPE = 'https://www.googleapis.com/auth/firebase.messaging';
/** Where google-auth-library asks for access tokens; a service-account file names its own. */
const LIBRARY_TOKEN_URL = 'https://oauth2.googleapis.com/token';
export const FCM_ENDPOINT = 'https://fcm.googleapis.com';
/** The app's notification channel and icon, as its local notifications use them. */
const ANDROID_NOTIFICATION = { channel_id: 'orvane_channel', icon: 'ic_stat_orvane', color: '#FF4081' };
const MAX_RETRY_MS = 60_000;

export interface FcmOptions {
  /** The service-account JSON file of the Firebase project. */
  serviceAccountFile: string;
  /** FCM's address; tests point it at a stand-in. */
  endpoint?: string;
  /** Tries per message when FCM answers 429 or 5xx (default 5). */
  maxAttempts?: number;
  /** The first wait before a retry, doubled at each one (default 1 s). */
  firstRetryMs?: number;
  /** Waits between retries (tests record them). */
  sleep?: (ms: number, signal: AbortSignal) => Promise<void>;
}

interface ServiceAccount {
  project_id: string;
  client_email: string;
  private_key: string;
  token_uri?: string;
}

/** What became of one message: delivered to FCM, or refused for a token FCM no longer knows (other failures throw). */
export type FcmOutcome = 'sent' | 'token-gone';

function readServiceAccount(path: string): ServiceAccount {
  const account = JSON.parse(readFileSync(path, 'utf8')) as Partial<ServiceAccount>;
  for (const field of ['project_id', 'client_email', 'private_key'] as const) {
    if (typeof account[field] !== 'string' || account[field] === '') throw new Error(`The FCM service-account file ${path} has no "${field}"`);
  }
  return account as ServiceAccount;
}

function sleep(ms: number, signal: AbortSignal): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(done, ms);
    signal.addEventListener('abort', done, { once: true });
    function done() {
      clearTimeout(timer);
      signal.removeEventListener('abort', done);
      resolve();
    }
  });
}

interface FcmErrorBody {
  error?: { status?: string; details?: { errorCode?: string }[] };
}

/** The FCM error code of an answer: its FcmError detail, else the general status. */
async function errorCode(response: Response): Promise<string | undefined> {
  const body = (await response.json().catch(() => ({}))) as FcmErrorBody;
  return body.error?.details?.find((detail) => typeof detail.errorCode === 'string')?.errorCode ?? body.error?.status;
}

/** Seconds of a Retry-After header, when it gives a number. */
function retryAfterMs(response: Response): number {
  const seconds = Number(response.headers.get('retry-after'));
  return Number.isFinite(seconds) && seconds > 0 ? seconds * 1000 : 0;
}

/**
 * Sends push messages to Android devices over FCM's HTTP v1 API, authorised as the service
 * account (google-auth-library signs the account's assertion, fetches and renews the access
 * token). A 429 or 5xx is retried with a doubling wait; an unregistered or invalid token is
 * reported, for the caller to forget the device.
 */
export class FcmSender {
  private readonly account: ServiceAccount;
  private readonly auth: JWT;
  private readonly endpoint: string;
  private readonly stopped = new AbortController();

  constructor(private readonly options: FcmOptions) {
    this.account = readServiceAccount(options.serviceAccountFile);
    this.endpoint = (options.endpoint ?? FCM_ENDPOINT).replace(/\/+$/, '');
    this.auth = new JWT({ email: this.account.client_email, key: this.account.private_key, scopes: [FCM_SCOPE] });
    const tokenUri = this.account.token_uri;
    if (tokenUri && tokenUri !== LIBRARY_TOKEN_URL) {
      // The library has Google's token address built in: the file's own one wins.
      this.auth.transporter.interceptors.request.add({
        resolved: async (config) => {
          if (String(config.url) === LIBRARY_TOKEN_URL) config.url = new URL(tokenUri);
          return config;
        },
      });
    }
  }

  /** Sends one message to one device token. */
  async send(token: string, message: PushMessage): Promise<FcmOutcome> {
    const url = `${this.endpoint}/v1/projects/${encodeURIComponent(this.account.project_id)}/messages:send`;
    const body = JSON.stringify({
      message: { token, notification: message.notification, data: message.data, android: { priority: 'high', notification: ANDROID_NOTIFICATION } },
    });
    const attempts = this.options.maxAttempts ?? 5;
    let wait = this.options.firstRetryMs ?? 1000;
    for (let attempt = 1; ; attempt++) {
      if (this.stopped.signal.aborted) throw new FcmError('The server is closing');
      let retryAfter = 0;
      try {
        const { token: bearer } = await this.auth.getAccessToken();
        const response = await fetch(url, {
          method: 'POST',
          headers: { authorization: `Bearer ${bearer}`, 'content-type': 'application/json; charset=utf-8' },
          body,
          signal: this.stopped.signal,
        });
        if (response.ok) {
          await response.body?.cancel();
          return 'sent';
        }
        const code = await errorCode(response);
        if (response.status === 404 || code === 'UNREGISTERED' || code === 'INVALID_ARGUMENT') return 'token-gone';
        if (response.status !== 429 && response.status < 500) throw new FcmError(`FCM refused the message: ${response.status} ${code ?? ''}`.trim());
        if (attempt >= attempts) throw new FcmError(`FCM kept answering ${response.status} ${code ?? ''}`.trim());
        retryAfter = retryAfterMs(response);
      } catch (error) {
        // A refusal, the last attempt or the server closing: no retry. A network fault is retried.
        if (error instanceof FcmError || attempt >= attempts || this.stopped.signal.aborted) throw error;
      }
      await (this.options.sleep ?? sleep)(Math.min(MAX_RETRY_MS, Math.max(wait, retryAfter)), this.stopped.signal);
      wait *= 2;
    }
  }

  /** Stops the retries and the requests under way (the server is closing). */
  close(): void {
    this.stopped.abort();
  }

  get closed(): boolean {
    return this.stopped.signal.aborted;
  }
}

class FcmError extends Error {}
