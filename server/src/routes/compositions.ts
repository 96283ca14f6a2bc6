import multipart from '@fastify/multipart';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ServerContext } from '../context.js';
import { isUniqueViolation } from '../db/errors.js';
import { currentUser, requireUser } from '../http/auth.js';
import { requestOrigin } from '../http/origin.js';
import { projectDetailsJson } from '../http/serializers.js';
import { refuse } from '../http/validation.js';
import { messagesFor, messagesForReader, type Messages } from '../i18n/messages.js';
import { NEUTRAL_ADJUSTMENTS, type Adjustments } from '../images/color-matrix.js';
import { changeProjectStatus } from '../processing/progress.js';
import type { TemplateRow } from '../repositories/templates.js';
import { projectId as parseId } from './projects.js';
import { receiveParts, UploadTooLarge, type PartCheck } from './upload-parts.js';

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

class ShortBalance extends Error {}
class NotFailed extends Error {}
/** A submission with this key made its project meanwhile (a repeat sent in parallel). */
class AlreadySubmitted extends Error {
  constructor(readonly projectId: number) {
    super('already submitted');
  }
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
 * The parts of a composition as they must arrive: "template_id" first (it tells the slot count),
 * then one "sources[i][params]" field per slot, then one "sources[i][image]" file per slot. A part
 * that does not belong refuses the request as it arrives.
 */
function compositionCheck(context: ServerContext, t: Messages, credits: number) {
  let template: TemplateRow | undefined;
  let expected = new Set<string>();
  let filesStarted = false;
  const check: PartCheck = async ({ name, kind, value }) => {
    if (!template) {
      const id = name === 'template_id' && kind === 'field' ? parseId(value ?? '') : undefined;
      template = id === undefined ? undefined : await context.templates.findById(id);
      if (!template || !template.is_active) refuse('template_id', t.templateInvalid);
      // Checked again inside the transaction; this one spares receiving the images for a short balance.
      if (credits < template.cost) throw new ShortBalance();
      expected = new Set(Array.from({ length: template.slots }, (_, i) => [`sources[${i}][params]`, `sources[${i}][image]`]).flat());
      return;
    }
    const wantedKind = name.endsWith('[image]') ? 'file' : 'field';
    if (!expected.delete(name) || kind !== wantedKind || (kind === 'field' && filesStarted)) refuse('sources', t.compositionIncomplete(template.slots));
    if (kind === 'file') filesStarted = true;
    else if (!parseParams(value)) refuse('sources', t.paramsInvalid);
  };
  return {
    check,
    /** The template, once every part has come and none is missing. */
    complete(): TemplateRow {
      if (!template) refuse('template_id', t.templateInvalid);
      if (expected.size > 0) refuse('sources', t.compositionIncomplete(template.slots));
      return template;
    },
  };
}

/** A replacement: "params", then "image". */
function replacementCheck(t: Messages): PartCheck {
  let next = 0;
  const order = [
    ['params', 'field'],
    ['image', 'file'],
  ] as const;
  return ({ name, kind, value }) => {
    const wanted = order[next++];
    if (!wanted || wanted[0] !== name || wanted[1] !== kind) refuse('image', t.replacementIncomplete);
    if (kind === 'field' && !parseParams(value)) refuse('params', t.paramsInvalid);
  };
}

/** Runs `work` with the received files; a failure removes them, so nothing is left half made. */
async function withReceivedFiles<T>(context: ServerContext, names: string[], work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (error) {
    await context.files.remove(...names);
    throw error;
  }
}

/** A submission's Idempotency-Key: a random id of the app's. */
const SUBMISSION_KEY = /^[A-Za-z0-9_-]{8,128}$/;

/** The Idempotency-Key header: absent, or a key of the form above. */
function submissionKeyOf(request: FastifyRequest, t: Messages): string | undefined {
  const value = request.headers['idempotency-key'];
  if (value === undefined) return undefined;
  if (typeof value !== 'string' || !SUBMISSION_KEY.test(value)) refuse('idempotency_key', t.idempotencyKeyInvalid);
  return value;
}

/**
 * Submitting a composition and replacing a failed iris, both multipart uploads, and looking a
 * submission up by its Idempotency-Key (mounted under /api/v1).
 */
export async function compositionRoutes(app: FastifyInstance): Promise<void> {
  const context = app.orvane;
  const authenticated = { preHandler: requireUser(context) };

  await app.register(multipart, {
    limits: { fileSize: context.uploadMaxMb * MB, files: MAX_FILES, fields: MAX_FILES * 2 + 4, fieldSize: 4096, parts: MAX_FILES * 3 + 4 },
  });

  // An image over the limit stops the request before it is stored; the answer names the limit.
  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof UploadTooLarge || error.code === 'FST_REQ_FILE_TOO_LARGE') {
      return reply.code(413).send({ message: messagesFor(request).imageTooLarge(context.uploadMaxMb) });
    }
    throw error;
  });

  // A refused upload is answered at once; closing the connection spares reading the rest of its body.
  app.addHook('onSend', async (request, reply, payload) => {
    if (reply.statusCode >= 400 && !request.raw.complete) reply.header('connection', 'close');
    return payload;
  });

  const details = async (id: number, request: FastifyRequest) =>
    projectDetailsJson(
      (await context.projects.findById(id))!,
      (await context.projects.jobsFor([id])).get(id) ?? [],
      requestOrigin(request),
      messagesForReader(request, currentUser(request).language),
    );
  // Asked once the project is stored; a project whose enqueue fails is still taken up at a processing node's next start.
  const enqueue = (projectId: number, request: FastifyRequest) =>
    context.queue.enqueue(projectId).catch((error: unknown) => request.log.error({ err: error, projectId }, 'could not queue a project for processing'));
  // A repeated submission gets the answer the first one got.
  const created = async (id: number, request: FastifyRequest, reply: FastifyReply) =>
    reply.code(201).send({ message: messagesFor(request).compositionCreated, data: await details(id, request) });

  app.post('/compositions', authenticated, async (request, reply: FastifyReply) => {
    const user = currentUser(request);
    const t = messagesFor(request);
    const key = submissionKeyOf(request, t);
    const earlier = key === undefined ? undefined : await context.projects.findBySubmissionKey(user.id, key);
    if (earlier !== undefined) return created(earlier, request, reply);

    const parts = compositionCheck(context, t, user.credits);
    const received = await receiveParts(request, context.files, t, parts.check).catch((error: unknown) => {
      if (error instanceof ShortBalance) return error;
      throw error;
    });
    if (received instanceof ShortBalance) return reply.code(422).send({ message: t.insufficientCredits });
    const { fields, images } = received;
    const names = [...images.values()];
    const id = await withReceivedFiles(context, names, async () => {
      const template = parts.complete();
      const params = Array.from({ length: template.slots }, (_, i) => parseParams(fields.get(`sources[${i}][params]`))!);
      const files = Array.from({ length: template.slots }, (_, i) => images.get(`sources[${i}][image]`)!);
      // One submission of a user at a time: a repeat sent in parallel waits, then finds the project of the first.
      return context.exclusively(`submission of user ${user.id}`, async (tx) => {
        const now = context.now();
        const repeated = key === undefined ? undefined : await tx.projects.findBySubmissionKey(user.id, key);
        if (repeated !== undefined) throw new AlreadySubmitted(repeated);
        if (!(await tx.compositions.spend(user.id, template.cost, now))) throw new ShortBalance();
        const deadlineHours = template.default_deadline_hours ?? DEFAULT_DEADLINE_HOURS;
        const projectId = await tx.projects.create({
          userId: user.id,
          templateId: template.id,
          status: 'PENDING',
          cost: template.cost,
          deadlineAt: new Date(now.getTime() + deadlineHours * HOUR_MS).toISOString(),
          pipeline: true,
          submissionKey: key ?? null,
          createdAt: now.toISOString(),
          jobs: files.map((name, i) => ({ status: 'PENDING', originalFile: name, processedFile: null, params: { ...params[i] } })),
        });
        await tx.compositions.recordExpense(user.id, template.cost, template.name, projectId, now);
        // The files get their names last: a rename that fails rolls the project back with them.
        for (const file of files) context.files.commit(file);
        return projectId;
      });
    }).catch(async (error: unknown) => {
      if (error instanceof ShortBalance || error instanceof AlreadySubmitted) return error;
      // Another request or server process recorded the key first.
      const recorded = key === undefined ? undefined : await context.projects.findBySubmissionKey(user.id, key);
      if (recorded !== undefined && isUniqueViolation(error)) return new AlreadySubmitted(recorded);
      throw error;
    });
    if (id instanceof ShortBalance) return reply.code(422).send({ message: t.insufficientCredits });
    if (id instanceof AlreadySubmitted) return created(id.projectId, request, reply);
    await enqueue(id, request);
    return created(id, request, reply);
  });

  // After a cancel or a lost connection the app asks whether its submission made a project.
  app.get<{ Params: { key: string } }>('/compositions/by-key/:key', authenticated, async (request, reply) => {
    const user = currentUser(request);
    const t = messagesFor(request);
    const id = SUBMISSION_KEY.test(request.params.key) ? await context.projects.findBySubmissionKey(user.id, request.params.key) : undefined;
    if (id === undefined) return reply.code(404).send({ message: t.projectNotFound });
    return { data: await details(id, request) };
  });

  app.post<{ Params: { id: string } }>('/iris-jobs/:id/replace', authenticated, async (request, reply) => {
    const user = currentUser(request);
    const t = messagesFor(request);
    const jobId = parseId(request.params.id);
    const job = jobId === undefined ? undefined : await context.projects.findJobForUser(jobId, user.id);
    if (!job) return reply.code(404).send({ message: t.irisJobNotFound });
    if (job.status !== 'FAILED') refuse('image', t.irisJobNotFailed);

    const { fields, images } = await receiveParts(request, context.files, t, replacementCheck(t));
    const name = images.get('image');
    if (!name) refuse('image', t.replacementIncomplete);
    const params = parseParams(fields.get('params'))!;

    const replaced = await withReceivedFiles(context, [name], () =>
      context.transaction(async (tx) => {
        const now = context.now();
        if (!(await tx.projects.replaceFailedJob(job.id, name, { ...params }, now))) throw new NotFailed();
        await tx.projects.enterPipeline(job.project_id, now);
        await changeProjectStatus(context, job.project_id, 'PROCESSING', tx);
        context.files.commit(name);
      }),
    ).then(
      () => true,
      (error: unknown) => {
        if (error instanceof NotFailed) return false;
        throw error;
      },
    );
    if (!replaced) refuse('image', t.irisJobNotFailed);
    await enqueue(job.project_id, request);
    // The old photo, its smaller copies and any disc made from it belong to no row any more.
    await context.files.remove(...[job.original_file, job.processed_file].filter((file): file is string => file !== null)).catch((error: unknown) =>
      request.log.warn({ err: error }, 'could not remove a replaced iris photo'),
    );
    return { message: t.irisReplaced, data: await details(job.project_id, request) };
  });
}
