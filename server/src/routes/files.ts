import { createReadStream } from 'node:fs';
import type { FastifyInstance } from 'fastify';
import { messagesFor } from '../i18n/messages.js';

/** Generated images by name; names that are not of the generated form never reach the disk. */
export async function fileRoutes(app: FastifyInstance): Promise<void> {
  const store = app.orvane.files;

  app.get<{ Params: { name: string } }>('/files/:name', async (request, reply) => {
    const file = await store.lookup(request.params.name);
    if (!file) return reply.code(404).send({ message: messagesFor(request).fileNotFound });
    return reply
      .type(file.contentType)
      .header('content-length', file.size)
      .header('cache-control', 'public, max-age=31536000, immutable')
      .send(createReadStream(file.path));
  });
}
