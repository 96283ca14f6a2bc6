import type { FastifyError, FastifyInstance } from 'fastify';
import { messagesFor, type Messages } from '../i18n/messages.js';
import { isStorageFull } from '../images/storage-full.js';
import { sendValidationError, ValidationError } from './validation.js';

const INVALID_JSON = 'ORVANE_INVALID_JSON';

/** Our texts for the request failures a client can cause; others keep the framework's wording. */
function clientErrorText(error: FastifyError, t: Messages): string {
  switch (error.code) {
    case INVALID_JSON:
      return t.invalidJson;
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return t.bodyTooLarge;
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return t.unsupportedMediaType;
    default:
      return error.message;
  }
}

/** JSON bodies (an empty one reads as {}), and every failure answered as {"message": ...}. */
export function installErrorHandling(app: FastifyInstance): void {
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') return done(null, {});
    try {
      done(null, JSON.parse(text));
    } catch {
      const error = new Error('The request body is not valid JSON.') as FastifyError;
      error.statusCode = 400;
      error.code = INVALID_JSON;
      done(error, undefined);
    }
  });

  app.setErrorHandler((error: FastifyError | ValidationError, request, reply) => {
    if (error instanceof ValidationError) return sendValidationError(reply, error);
    const t = messagesFor(request);
    // A full disk is the server's problem for a while, not a fault of this request.
    if (isStorageFull(error)) {
      request.log.warn({ code: (error as { code?: string }).code }, 'out of storage');
      return reply.code(507).send({ message: t.outOfStorage });
    }
    const status = error.statusCode ?? 500;
    if (status >= 500) {
      request.log.error(error);
      return reply.code(500).send({ message: t.serverError });
    }
    return reply.code(status).send({ message: clientErrorText(error, t) });
  });
}
