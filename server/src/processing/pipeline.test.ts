import { readdirSync } from 'node:fs';
import { PassThrough } from 'node:stream';
import sharp from 'sharp';
import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import { beforeAll, describe, expect, it } from 'vitest';
import { DEFAULT_DEMO_ACCOUNT } from '../app.js';
import { seedDemo } from '../db/seed.js';
import { ARTWORK_WIDTH } from '../images/artwork.js';
import { ownedFileNames } from '../repositories/stored-files.js';
import { as, build, createUser, type TestUser } from '../test/build.js';
import { refuseWrites, rowsOf } from '../test/sql.js';
import { compositionParts, irisCrop, multipart, NEUTRAL_PARAMS } from '../test/iris-fixtures.js';

let sharpPhoto: Buffer;
let blurredPhoto: Buffer;
beforeAll(async () => {
  [sharpPhoto, blurredPhoto] = await Promise.all([irisCrop({ width: 1100 }), irisCrop({ width: 1100, blur: 7 })]);
});

async function submitted(app: FastifyInstance, user: TestUser, images: Buffer[]): Promise<number> {
  const template = await app.orvane.templates.create({ name: { en: 'Trio' }, slots: images.length, cost: 10, previewFile: null }, app.orvane.now());
  const body = multipart(compositionParts(template.id, images));
  const response = await as(app, user, { method: 'POST', url: '/api/v1/compositions', payload: body.payload, headers: body.headers });
  expect(response.statusCode).toBe(201);
  return response.json().data.id;
}

function watch(app: FastifyInstance): string[] {
  const seen: string[] = [];
  app.orvane.statusEvents.on((change) => seen.push(`${change.previous}>${change.status}`));
  return seen;
}

const details = (app: FastifyInstance, user: TestUser, id: number, language?: string) =>
  as(app, user, { url: `/api/v1/projects/${id}`, headers: language ? { 'accept-language': language } : {} }).then((r) => r.json().data);

describe('processing pipeline', () => {
  it('moves an upload PENDING → PROCESSING → COMPLETED and renders its artwork from the adjusted irises', async () => {
    const app = await build();
    const user = await createUser(app);
    const seen = watch(app);
    const id = await submitted(app, user, [sharpPhoto, sharpPhoto, sharpPhoto]);

    await app.orvane.pipeline.step();
    expect((await details(app, user, id)).status).toBe('PROCESSING');
    expect((await details(app, user, id)).iris_jobs.map((job: { status: string }) => job.status)).toEqual(['PROCESSING', 'PROCESSING', 'PROCESSING']);

    await app.orvane.pipeline.step();
    const done = await details(app, user, id);
    expect(done.status).toBe('COMPLETED');
    expect(done.iris_jobs.every((job: { status: string; processed_image_url: string }) => job.status === 'COMPLETED' && job.processed_image_url)).toBe(true);
    expect(seen).toEqual(['PENDING>PROCESSING', 'PROCESSING>COMPLETED']);

    const final = await app.inject({ url: new URL(done.final_image_url).pathname });
    const meta = await sharp(final.rawPayload).metadata();
    expect(meta.format).toBe('jpeg');
    expect(meta.width).toBeGreaterThanOrEqual(ARTWORK_WIDTH);
    // The corners are dark backdrop; the processed disc is transparent outside its soft edge.
    const corner = await sharp(final.rawPayload).extract({ left: 0, top: 0, width: 16, height: 16 }).stats();
    const [r, g, b] = corner.channels.map((c) => c.mean);
    expect(0.299 * r + 0.587 * g + 0.114 * b).toBeLessThan(64);
    const disc = await app.inject({ url: new URL(done.iris_jobs[0].processed_image_url).pathname });
    const { data, info } = await sharp(disc.rawPayload).raw().toBuffer({ resolveWithObject: true });
    expect(info.channels).toBe(4);
    expect(data[3]).toBe(0);
    expect(data[((info.height >> 1) * info.width + (info.width >> 1)) * 4 + 3]).toBe(255);

    await app.orvane.pipeline.step();
    expect((await details(app, user, id)).status).toBe('COMPLETED');
  });

  it('fails a blurred iris in the owner language, asks for attention, and completes once it is replaced', async () => {
    const app = await build();
    const user = await createUser(app);
    await app.orvane.users.setLanguage(user.id, 'fr', app.orvane.now());
    const seen = watch(app);
    const id = await submitted(app, user, [sharpPhoto, blurredPhoto]);
    await app.orvane.pipeline.step();
    await app.orvane.pipeline.step();

    const attention = await details(app, user, id);
    expect(attention.status).toBe('NEEDS_ATTENTION');
    expect(attention.iris_jobs.map((job: { status: string }) => job.status)).toEqual(['COMPLETED', 'FAILED']);
    // Stored in the owner's language; answered in the language a request asks for, else the owner's.
    const failed = (await app.orvane.projects.jobsFor([id])).get(id)![1];
    expect((failed.error_code ?? '').split(',')).toContain('too_blurry');
    expect(failed.error_message).toContain('La photo est trop floue.');
    expect(attention.iris_jobs[1].error_message).toContain('La photo est trop floue.');
    expect((await details(app, user, id, 'en-GB,en;q=0.8')).iris_jobs[1].error_message).toContain('The photo is too blurry.');

    const body = multipart([
      { name: 'params', value: NEUTRAL_PARAMS },
      { name: 'image', value: sharpPhoto, filename: 'comp_source_2.jpg' },
    ]);
    const replaced = await as(app, user, { method: 'POST', url: `/api/v1/iris-jobs/${failed.id}/replace`, payload: body.payload, headers: body.headers });
    expect(replaced.statusCode).toBe(200);
    await app.orvane.pipeline.step();
    expect((await details(app, user, id)).iris_jobs[1].status).toBe('PROCESSING');
    await app.orvane.pipeline.step();
    const done = await details(app, user, id);
    expect(done.status).toBe('COMPLETED');
    expect(done.final_image_url).toMatch(/\/files\/final-[0-9a-f]{24}\.jpg$/);
    expect(seen).toEqual(['PENDING>PROCESSING', 'PROCESSING>NEEDS_ATTENTION', 'NEEDS_ATTENTION>PROCESSING', 'PROCESSING>COMPLETED']);
  });

  it('completes an iris with a reflection (the user chose it) and logs what each iris measured', async () => {
    const stream = new PassThrough();
    const lines: string[] = [];
    stream.on('data', (chunk: Buffer) => lines.push(...chunk.toString().split('\n').filter(Boolean)));
    const app = await build({ logger: true, logStream: stream });
    const user = await createUser(app);
    const id = await submitted(app, user, [await irisCrop({ width: 1100, reflection: 0.08 }), blurredPhoto]);
    await app.orvane.pipeline.step();
    await app.orvane.pipeline.step();

    expect((await details(app, user, id)).iris_jobs.map((job: { status: string }) => job.status)).toEqual(['COMPLETED', 'FAILED']);
    const checked = lines.map((line) => JSON.parse(line)).filter((entry) => entry.msg === 'iris checked');
    // The irises are checked side by side: their lines come in any order.
    checked.sort((a, b) => a.jobId - b.jobId);
    const jobs = (await app.orvane.projects.jobsFor([id])).get(id)!;
    expect(checked).toEqual([
      expect.objectContaining({ projectId: id, jobId: jobs[0].id, verdict: 'good', sharpness: 'sharp', glare: 'glare', glareShare: expect.any(Number), focus: expect.any(Number) }),
      expect.objectContaining({ projectId: id, jobId: jobs[1].id, failures: expect.arrayContaining(['too_blurry']), sharpness: 'blurred', glare: 'clear' }),
    ]);
    expect(checked[0].glareShare).toBeGreaterThan(0.05);
  });

  it('leaves the project as it was and no file behind when the completion fails in the middle', async () => {
    const app = await build();
    const user = await createUser(app);
    const seen = watch(app);
    const id = await submitted(app, user, [sharpPhoto, sharpPhoto]);
    await app.orvane.pipeline.step();
    const files = () => readdirSync(app.orvane.files.dir).sort();
    const before = files();
    const jobsOf = async () => (await app.orvane.projects.jobsFor([id])).get(id);
    const jobsBefore = await jobsOf();

    // The jobs are already updated inside the transaction when recording the final image fails.
    const repair = await refuseWrites(app, {
      name: 'full_disk',
      event: 'UPDATE OF final_image_file',
      table: 'projects',
      condition: 'NEW.final_image_file IS NOT NULL',
      message: 'database or disk is full',
    });
    await app.orvane.pipeline.step();
    const project = (await app.orvane.projects.findById(id))!;
    expect(project).toMatchObject({ status: 'PROCESSING', final_image_file: null });
    expect(await jobsOf()).toEqual(jobsBefore);
    expect(files()).toEqual(before);
    expect(seen).toEqual(['PENDING>PROCESSING']);

    // The next step tries again and succeeds.
    await repair();
    await app.orvane.pipeline.step();
    expect((await app.orvane.projects.findById(id))!.status).toBe('COMPLETED');
    expect(seen).toEqual(['PENDING>PROCESSING', 'PROCESSING>COMPLETED']);
  });
});

describe('one project through the pipeline', () => {
  it('is moved on until it leaves it, for a job queue to hand out', async () => {
    const app = await build();
    const user = await createUser(app);
    const seen = watch(app);
    const id = await submitted(app, user, [sharpPhoto]);
    expect(await app.orvane.pipeline.pipelineProjectIds()).toEqual([id]);

    await app.orvane.pipeline.processProject(id);
    expect((await details(app, user, id)).status).toBe('COMPLETED');
    expect(await app.orvane.pipeline.pipelineProjectIds()).toEqual([]);
    // A second run of the same job finds nothing left to do.
    await app.orvane.pipeline.processProject(id);
    expect(seen).toEqual(['PENDING>PROCESSING', 'PROCESSING>COMPLETED']);
  });

  it('ends the same with two runs of its job at once: one final image, each change told once, no stray file', async () => {
    const app = await build();
    const user = await createUser(app);
    const seen = watch(app);
    const id = await submitted(app, user, [sharpPhoto, sharpPhoto]);
    await Promise.all([app.orvane.pipeline.processProject(id), app.orvane.pipeline.processProject(id)]);

    const done = await details(app, user, id);
    expect(done.status).toBe('COMPLETED');
    expect(seen).toEqual(['PENDING>PROCESSING', 'PROCESSING>COMPLETED']);
    const named = await ownedFileNames(app.orvane.db.kysely);
    expect(readdirSync(app.orvane.files.dir).filter((name) => !named.has(name))).toEqual([]);
    expect(readdirSync(app.orvane.files.dir).filter((name) => name.startsWith('final-'))).toHaveLength(1);
  });
});

describe('seeded iris errors', () => {
  it('are answered in the language of the request', async () => {
    const app = await build();
    await seedDemo(app.orvane, DEFAULT_DEMO_ACCOUNT);
    const login = await app.inject({ method: 'POST', url: '/api/auth/login', payload: { email: 'demo@orvane.app', password: 'orvane-demo', device_name: 'x' } });
    const demo = login.json<TestUser>();
    const jobs = await rowsOf(
      app,
      sql<{ project: number; code: string }>`SELECT j.project_id AS project, j.error_code AS code FROM iris_jobs j WHERE j.status = 'FAILED' AND j.error_code IS NOT NULL`,
    );
    const dark = jobs.find((job) => job.code === 'too_dark')!;
    const messagesIn = async (language: string) =>
      (await details(app, demo, dark.project, language)).iris_jobs.map((job: { error_message: string | null }) => job.error_message).filter(Boolean);
    expect(await messagesIn('fr')).toContain("L'iris est trop sombre pour être traité.");
    expect(await messagesIn('en')).toContain('The iris is too dark to be processed.');
  });
});
