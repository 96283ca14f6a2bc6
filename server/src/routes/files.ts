import { createReadStream } from 'node:fs';
import type { FastifyInstance } from 'fastify';
import { messagesFor } from '../i18n/messages.js';
import { listedWidth, MAX_REQUESTED_WIDTH, SizedImages } from '../images/sized-images.js';

/**
 * Generated images by name, whole or in a smaller width ("?w=256"); names that are not of the
 * generated form never reach the disk.
 */
export async function fileRoutes(app: FastifyInstance): Promise<void> {
  const store = app.orvane.files;
  const sized = new SizedImages(store);

  /** The copy in that width; the whole image when the copy cannot be made (a full disk, an unreadable file). */
  async function sizedOrWhole(name: string, width: number) {
    try {
      return await sized.lookup(name, width);
    } catch (error) {
      app.log.warn({ err: error }, 'could not make a smaller copy of an image');
      return store.lookup(name);
    }
  }

  app.get<{ Params: { name: string }; Querystring: { w?: string } }>('/files/:name', async (request, reply) => {
    const t = messagesFor(request);
    const width = listedWidth(request.query.w);
    if (width === null) return reply.code(400).send({ message: t.widthInvalid(MAX_REQUESTED_WIDTH) });
    const file = width === undefined ? await store.lookup(request.params.name) : await sizedOrWhole(request.params.name, width);
    if (!file) return reply.code(404).send({ message: t.fileNotFound });
    return reply
      .type(file.contentType)
      .header('content-length', file.size)
      .header('cache-control', 'public, max-age=31536000, immutable')
      .send(createReadStream(file.path));
  });
}
