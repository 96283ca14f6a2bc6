import { AxiosError, isAxiosError, type AxiosResponse } from 'axios';
import { isJsonObject } from './json';

/** Turns an error key into a display text (ApiService's localize hook). */
export type Localize = (key: string, args?: Record<string, unknown>) => string;

/** The server's messages per request field ({"email": ["The email has already been taken."]}). */
export type FieldErrors = Readonly<Record<string, readonly string[]>>;

/**
 * Why a request failed, where the app acts on it: no connection to the server (a session is
 * kept, the screen offers a retry), or the server refused the session (it ends).
 */
export type FailureReason = 'connection' | 'unauthenticated';

/** The codes of a request the app gave up on: no answer in time, or an upload or download that stopped moving. */
export const deadlineCodes = { noAnswer: 'ERR_NO_ANSWER', stalled: 'ERR_STALLED' } as const;

/**
 * The one error of every REST operation: a message ready to show, the server's field
 * errors when it sent any, whether the request was cancelled (shown as nothing), and the
 * reason when it is one the app acts on.
 * Throw it from a service; catch it in a screen and show `message` (see `failureMessage`).
 */
export class ApiException extends Error {
  constructor(
    message: string,
    readonly errors?: FieldErrors,
    readonly cancelled = false,
    readonly reason?: FailureReason,
  ) {
    super(message);
    this.name = 'ApiException';
  }

  /** The generic text form of the type; screens show `message` instead. */
  override toString(): string {
    return "Instance of 'ApiException'";
  }

  static fromTransportError(error: unknown, localize: Localize): ApiException {
    const fallback = localize('unknownError');
    if (!isAxiosError(error)) return new ApiException(fallback);
    const code = error.code;
    // The app itself stopped the request (a screen closed, the user cancelled an upload).
    if (code === AxiosError.ERR_CANCELED) return new ApiException('', undefined, true);
    if (code === deadlineCodes.noAnswer) return new ApiException(localize('noAnswer'), undefined, false, 'connection');
    if (code === deadlineCodes.stalled) return new ApiException(localize('transferStalled'), undefined, false, 'connection');
    if (code === AxiosError.ECONNABORTED || code === AxiosError.ETIMEDOUT) {
      return new ApiException(localize('connectionError'), undefined, false, 'connection');
    }
    // Only an answer of the server has a status or a message to show; a request that never got
    // one (an unsupported protocol in an address, say) is a failure of unknown kind.
    if (error.response) {
      const reason = error.response.status === 401 ? 'unauthenticated' : undefined;
      return new ApiException(messageForResponse(error.response, localize), fieldErrorsOf(error.response.data), false, reason);
    }
    if (code === AxiosError.ERR_NETWORK || isSocketError(error)) {
      return new ApiException(localize('connectionError'), undefined, false, 'connection');
    }
    return new ApiException(fallback);
  }
}

function messageForResponse(response: AxiosResponse, localize: Localize): string {
  const body: unknown = response.data;
  if (isJsonObject(body) && typeof body.message === 'string') return body.message;
  const status = response.status;
  if (status === 401) return localize('sessionExpired');
  if (status === 403) return localize('permissionDenied');
  if (status === 404) return localize('resourceNotFound');
  if (status < 500) return localize('serverErrorWithCode', { statusCode: status });
  return localize('serverError');
}

/** The "errors" object of a validation answer, keeping only lists of texts. */
function fieldErrorsOf(body: unknown): FieldErrors | undefined {
  if (!isJsonObject(body) || !isJsonObject(body.errors)) return undefined;
  const errors: Record<string, string[]> = {};
  for (const [field, messages] of Object.entries(body.errors)) {
    const texts = (Array.isArray(messages) ? messages : [messages]).filter((m): m is string => typeof m === 'string');
    if (texts.length > 0) errors[field] = texts;
  }
  return Object.keys(errors).length > 0 ? errors : undefined;
}

/**
 * The text a screen shows for a failure: the exception's message, `fallback` for any
 * other error, and null for a cancelled request (which shows nothing).
 */
export function failureMessage(error: unknown, fallback: string): string | null {
  if (!(error instanceof ApiException)) return fallback;
  return error.cancelled ? null : error.message;
}

const socketErrorCodes = new Set(['ECONNREFUSED', 'ECONNRESET', 'ENOTFOUND', 'EHOSTUNREACH', 'ENETUNREACH', 'EAI_AGAIN', 'EPIPE']);

function isSocketError(error: AxiosError): boolean {
  const cause = (error.cause as { code?: string } | undefined)?.code ?? error.code;
  return cause !== undefined && socketErrorCodes.has(cause);
}

/** True for failures of the HTTP client itself (time-outs, statuses, connections). */
export function isTransportError(error: unknown): error is AxiosError {
  return isAxiosError(error);
}
