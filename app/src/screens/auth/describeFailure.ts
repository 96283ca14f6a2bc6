import { isTransportError } from '../../utils/ApiException';

/**
 * The text form of a failed request: the HTTP client's own description, followed by the
 * server's "message" when its answer has one ("Request failed with status code 422: The email
 * has already been taken.").
 */
export function describeFailure(error: unknown): string {
  if (isTransportError(error)) {
    const body: unknown = error.response?.data;
    const serverMessage =
      body && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>).message : undefined;
    return typeof serverMessage === 'string' && serverMessage !== '' ? `${error.message}: ${serverMessage}` : error.message;
  }
  if (error instanceof Error) return error.message;
  return String(error);
}
