import multipart from '@fastify/multipart';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { currentUser, requireUser } from '../http/auth.js';
import { requestOrigin } from '../http/origin.js';
import { projectDetailsJson } from '../http/serializers.js';
import { refuse } from '../http/validation.js';
import { messagesFor, messagesForReader, type Messages } from '../i18n/messages.js';
import { NEUTRAL_ADJUSTMENTS, type Adjustments } from '../images/color-matrix.js';
import type { ImageExtension } from '../images/file-store.js';
import { imageTypeOf } from '../images/image-type.js';
import { changeProjectStatus, inTransaction } from '../processing/progress.js';
import { projectId as parseId } from './projects.js';

const MB = 1024 * 1024;
const HOUR_MS = 3_600_000;
const DEFAULT_DEADLINE_HOURS = 24;
/** More slots than any template has; beyond that the request is refused as a whole. */
const MAX_FILES = 12;

/** The sliders' ranges; a value a hair outside (sums of 0.05 steps) still counts as inside. */
const PARAM_RANGES: Record<keyof Adjustments, [number, number]> = {
  brightness: [-1, 1],
  contrast: [0, 3],
  saturation: [0, 2],
};
const EPSILON = 1e-9;

interface Upload {
  bytes: Buffer;
  type: ImageExtension;
}

/** The adjustments of one iris as sent ("params" JSON text); a missing value is the neutral one. */
export function parseParams(text: string | undefined): Adjustments | undefined {
  if (text === undefined) return undefined;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return undefined;
  const params = { ...NEUTRAL_ADJUSTMENTS };
  for (const key of Object.keys(PARAM_RANGES) as (keyof Adjustments)[]) {
    const given = (value as Record<string, unknown>)[key];
    if (given === undefined) continue;
    const [min, max] = PARAM_RANGES[key];
    if (typeof given !== 'number' || !Number.isFinite(given) || given < min - EPSILON || given > max + EPSILON) return undefined;
    params[key] = Math.min(max, Math.max(min, given));
  }
  return params;
}

/**
 * Reads a multipart body: text fields by name, files by name, held in memory (each at most the
 * upload limit) so that nothing reaches the disk before the whole request has been checked.
 */
async function readMultipart(request: FastifyRequest, t: Messages): Promise<{ fields: Map<string, string>; files: Map<string, Upload> }> {
  if (!request.isMultipart()) refuse('image', t.multipartExpected);
  const fields = new Map<string, string>();
  const files = new Map<string, Upload>();
  for await (const part of request.parts()) {
    if (part.type === 'field') {
      if (typeof part.value === 'string') fields.set(part.fieldname, part.value);
      continue;
    }
    const bytes = await part.toBuffer();
    const type = imageTypeOf(bytes);
    if (!type) refuse(part.fieldname, t.imageTypeInvalid);
    files.set(part.fieldname, { bytes, type });
  }
  return { fields, files };
}

/** Writes the uploads under generated names; on any failure the ones written are removed again. */
async function store(app: FastifyInstance, uploads: Upload[]): Promise<string[]> {
  const names = uploads.map((upload) => app.orvane.files.newName('iris', upload.type));
  try {
    await Promise.all(uploads.map((upload, i) => app.orvane.files.write(names[i], upload.bytes)));
  } catch (error) {
    await app.orvane.files.remove(...names);
    throw error;
  }
  return names;
}

/** Runs `work` with the stored files; a failure removes them, so nothing is left half made. */
async function withStoredFiles<T>(app: FastifyInstance, uploads: Upload[], work: (names: string[]) => T): Promise<T> {
  const names = await store(app, uploads);
  try {
    return work(names);
  } catch (error) {
    await app.orvane.files.remove(...names);
    throw error;
  }
}

class ShortBalance extends Error {}
class NotFailed extends Error {}

/** Submitting a composition and replacing a failed iris, both multipart uploads (mounted under /api/v1). */
export async function compositionRoutes(app: FastifyInstance): Promise<void> {
  const context = app.orvane;
  const authenticated = { preHandler: requireUser(context) };

  await app.register(multipart, {
    limits: { fileSize: context.uploadMaxMb * MB, files: MAX_FILES, fields: MAX_FILES * 2 + 4, fieldSize: 4096, parts: MAX_FILES * 3 + 4 },
  });

  // An image over the limit stops the request before it is stored; the answer names the limit.
  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error.code === 'FST_REQ_FILE_TOO_LARGE') {
      return reply.code(413).send({ message: messagesFor(request).imageTooLarge(context.uploadMaxMb) });
    }
    throw error;
  });

  const details = (id: number, request: FastifyRequest) =>
    projectDetailsJson(
      context.projects.findById(id)!,
      context.projects.jobsFor([id]).get(id) ?? [],
      requestOrigin(request),
      messagesForReader(request, currentUser(request).language),
    );

  app.post('/compositions', authenticated, async (request, reply: FastifyReply) => {
    const user = currentUser(request);
    const t = messagesFor(request);
    const { fields, files } = await readMultipart(request, t);

    const rawTemplate = fields.get('template_id') ?? '';
    const templateId = parseId(rawTemplate);
    const template = templateId === undefined ? undefined : context.templates.findById(templateId);
    if (!template || !template.is_active) refuse('template_id', t.templateInvalid);

    const expected = new Set(Array.from({ length: template.slots }, (_, i) => [`sources[${i}][params]`, `sources[${i}][image]`]).flat());
    const named = [...fields.keys(), ...files.keys()].filter((name) => name.startsWith('sources['));
    if (named.some((name) => !expected.has(name)) || named.length !== expected.size) {
      refuse('sources', t.compositionIncomplete(template.slots));
    }
    const params = Array.from({ length: template.slots }, (_, i) => parseParams(fields.get(`sources[${i}][params]`)));
    if (params.some((p) => p === undefined)) refuse('sources', t.paramsInvalid);
    const uploads = Array.from({ length: template.slots }, (_, i) => files.get(`sources[${i}][image]`)!);
    // Checked again inside the transaction; this one spares writing files for a short balance.
    if (user.credits < template.cost) return reply.code(422).send({ message: t.insufficientCredits });

    try {
      const id = await withStoredFiles(app, uploads, (names) =>
        inTransaction(context, () => {
          const now = context.now();
          if (!context.compositions.spend(user.id, template.cost, now)) throw new ShortBalance();
          const deadlineHours = template.default_deadline_hours ?? DEFAULT_DEADLINE_HOURS;
          const created = context.projects.create({
            userId: user.id,
            templateId: template.id,
            status: 'PENDING',
            cost: template.cost,
            deadlineAt: new Date(now.getTime() + deadlineHours * HOUR_MS).toISOString(),
            pipeline: true,
            createdAt: now.toISOString(),
            jobs: names.map((name, i) => ({ status: 'PENDING', originalFile: name, processedFile: null, params: { ...params[i]! } })),
          });
          context.compositions.recordExpense(user.id, template.cost, template.name, created, now);
          return created;
        }),
      );
      return reply.code(201).send({ message: t.compositionCreated, data: details(id, request) });
    } catch (error) {
      if (error instanceof ShortBalance) return reply.code(422).send({ message: t.insufficientCredits });
      throw error;
    }
  });

  app.post<{ Params: { id: string } }>('/iris-jobs/:id/replace', authenticated, async (request, reply) => {
    const user = currentUser(request);
    const t = messagesFor(request);
    const jobId = parseId(request.params.id);
    const job = jobId === undefined ? undefined : context.projects.findJobForUser(jobId, user.id);
    if (!job) return reply.code(404).send({ message: t.irisJobNotFound });
    if (job.status !== 'FAILED') refuse('image', t.irisJobNotFailed);

    const { fields, files } = await readMultipart(request, t);
    const params = parseParams(fields.get('params'));
    if (!params) refuse('params', t.paramsInvalid);
    const upload = files.get('image');
    if (!upload || files.size !== 1) refuse('image', t.replacementIncomplete);

    const replaced = await withStoredFiles(app, [upload], ([name]) =>
      inTransaction(context, () => {
        const now = context.now();
        if (!context.projects.replaceFailedJob(job.id, name, { ...params }, now)) throw new NotFailed();
        context.projects.enterPipeline(job.project_id, now);
        changeProjectStatus(context, job.project_id, 'PROCESSING');
      }),
    ).then(
      () => true,
      (error: unknown) => {
        if (error instanceof NotFailed) return false;
        throw error;
      },
    );
    if (!replaced) refuse('image', t.irisJobNotFailed);
    return { message: t.irisReplaced, data: details(job.project_id, request) };
  });
}
