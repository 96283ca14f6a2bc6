import type { MultipartFile } from '@fastify/multipart';
import type { FastifyRequest } from 'fastify';
import { refuse } from '../http/validation.js';
import type { Messages } from '../i18n/messages.js';
import type { FileStore } from '../images/file-store.js';
import { announcedPixels, MAX_IMAGE_MEGAPIXELS, MAX_IMAGE_PIXELS } from '../images/image-limits.js';
import { imageTypeOf } from '../images/image-type.js';

/** An image larger than the upload limit; the route answers 413 with the limit. */
export class UploadTooLarge extends Error {}

/** The bytes that tell a picture's type: the longest signature is WebP's 12. */
const SIGNATURE_BYTES = 12;

/**
 * Judges each part as it arrives, before its bytes are read: throws (a ValidationError) for a part
 * the request must not have, so the request is refused at the first part too many or out of order.
 */
export type PartCheck = (part: { name: string; kind: 'field' | 'file'; value?: string }) => void | Promise<void>;

export interface ReceivedParts {
  fields: Map<string, string>;
  /** Field name → the stored name of its image, still a part file until `FileStore.commit`. */
  images: Map<string, string>;
}

/**
 * Reads a multipart body part by part: each text field is checked as it comes, each image is
 * checked by its first bytes, streamed to a part file and refused when its header announces more
 * pixels than the server decodes. Memory stays at a few chunks whatever the request's size. On any
 * failure the part files already written are removed.
 */
export async function receiveParts(request: FastifyRequest, store: FileStore, t: Messages, check: PartCheck): Promise<ReceivedParts> {
  if (!request.isMultipart()) refuse('image', t.multipartExpected);
  const received: ReceivedParts = { fields: new Map(), images: new Map() };
  try {
    for await (const part of request.parts()) {
      if (part.type === 'field') {
        const value = typeof part.value === 'string' ? part.value : '';
        await check({ name: part.fieldname, kind: 'field', value });
        received.fields.set(part.fieldname, value);
        continue;
      }
      try {
        await check({ name: part.fieldname, kind: 'file' });
      } catch (error) {
        part.file.destroy();
        throw error;
      }
      received.images.set(part.fieldname, await receiveImage(part, store, t, (name) => received.images.set(part.fieldname, name)));
    }
  } catch (error) {
    await store.remove(...received.images.values());
    throw error;
  }
  return received;
}

async function receiveImage(part: MultipartFile, store: FileStore, t: Messages, started: (name: string) => void): Promise<string> {
  const chunks = part.file[Symbol.asyncIterator]() as AsyncIterator<Buffer>;
  let head = Buffer.alloc(0);
  while (head.length < SIGNATURE_BYTES) {
    const next = await chunks.next();
    if (next.done) break;
    head = Buffer.concat([head, next.value]);
  }
  const type = imageTypeOf(head);
  if (!type) {
    part.file.destroy();
    refuse(part.fieldname, t.imageTypeInvalid);
  }
  const name = store.newName('iris', type);
  // Known before the first write, so a failure part-way removes it with the others.
  started(name);
  await store.receive(name, rest(head, chunks));
  if (part.file.truncated) throw new UploadTooLarge();
  const pixels = await announcedPixels(store.partPathOf(name));
  if (pixels !== undefined && pixels > MAX_IMAGE_PIXELS) refuse(part.fieldname, t.imageTooManyPixels(MAX_IMAGE_MEGAPIXELS));
  return name;
}

async function* rest(head: Buffer, chunks: AsyncIterator<Buffer>): AsyncGenerator<Buffer> {
  if (head.length > 0) yield head;
  for (let next = await chunks.next(); !next.done; next = await chunks.next()) yield next.value;
}
