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

  // Originals that cannot be resized (over the decoder's pixel limit, unreadable) are served whole
  // without trying again, so each is logged once rather than with a stack trace on every request.
  const unresizable = new Set<string>();
  const UNRESIZABLE_REMEMBERED = 10_000;

  /** The copy in that width; the whole image when the copy cannot be made (a full disk, an unreadable file). */
  async function sizedOrWhole(name: string, width: number) {
    if (unresizable.has(name)) return store.lookup(name);
    try {
      return await sized.lookup(name, width);
    } catch (error) {
      // A system error (a full disk, say) may pass and is tried again; an image's own fault is kept.
      const systemError = typeof (error as NodeJS.ErrnoException).code === 'string';
      if (!systemError) {
        if (unresizable.size >= UNRESIZABLE_REMEMBERED) unresizable.delete(unresizable.values().next().value!);
        unresizable.add(name);
      }
      app.log.warn({ file: name, width, reason: error instanceof Error ? error.message : String(error) }, 'could not make a smaller copy of an image; serving the original');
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
