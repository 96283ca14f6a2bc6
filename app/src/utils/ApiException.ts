import { AxiosError, isAxiosError } from 'axios';

/** Turns an error key into a display text (ApiService's localize hook). */
export type Localize = (key: string, args?: Record<string, unknown>) => string;

/** The one error of every REST operation: a message ready to show. */
export class ApiException extends Error {
  constructor(message: string) {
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
    if (code === AxiosError.ECONNABORTED || code === AxiosError.ETIMEDOUT || code === AxiosError.ERR_CANCELED) {
      return new ApiException(localize('connectionError'));
    }
    if (code === AxiosError.ERR_BAD_RESPONSE || code === AxiosError.ERR_BAD_REQUEST || error.response) {
      return new ApiException(messageForResponse(error, localize));
    }
    if (code === AxiosError.ERR_NETWORK || isSocketError(error)) {
      return new ApiException(localize('connectionError'));
    }
    return new ApiException(fallback);
  }
}

function messageForResponse(error: AxiosError, localize: Localize): string {
  const response = error.response;
  if (!response) return localize('unknownServerError');
  const body: unknown = response.data;
  if (body && typeof body === 'object' && !Array.isArray(body)) {
    const message = (body as Record<string, unknown>).message;
    if (typeof message === 'string') return message;
  }
  const status = response.status;
  if (status === 401) return localize('sessionExpired');
  if (status === 403) return localize('permissionDenied');
  if (status === 404) return localize('resourceNotFound');
  if (status < 500) return localize('serverErrorWithCode', { statusCode: status });
  return localize('serverError');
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
