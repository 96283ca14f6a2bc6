import type { FastifyError, FastifyInstance } from 'fastify';
import { sendValidationError, ValidationError } from './validation.js';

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
      done(error, undefined);
    }
  });

  app.setErrorHandler((error: FastifyError | ValidationError, request, reply) => {
    if (error instanceof ValidationError) return sendValidationError(reply, error);
    const status = error.statusCode ?? 500;
    if (status >= 500) {
      request.log.error(error);
      return reply.code(500).send({ message: 'Server Error' });
    }
    return reply.code(status).send({ message: error.message });
  });
}
