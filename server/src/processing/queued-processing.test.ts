/*
 * Runs whole servers that process from the job queue and follows a submitted composition to its
 * end state. Each test builds an app with the quick timings, posts two photos through `submit`,
 * then polls `details` with `until` for the status it expects. The photo is made once and shared
 * by the tests, while `dir` serves only the test that passes one database and one files folder
 * from a first server to a second.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { MESSAGES } from '../i18n/messages.js';
import { as, build, createUser, lastingDatabase, type TestUser } from '../test/build.js';
import { compositionParts, irisCrop, multipart } from '../test/iris-fixtures.js';

let photo: Buffer;
beforeAll(async () => {
  photo = await irisCrop({ width: 1100 });
});

let dir: string | undefined;
afterEach(() => {
  if (dir) rmSync(dir, { recursive: true, force: true });
  dir = undefined;
});

/** Quick retries, and pg-boss's idle workers look often. */
const QUICK = { retryLimit: 1, retryDelaySeconds: 0, pollingSeconds: 0.5, maintenanceSeconds: 1, stopTimeoutSeconds: 5 };

/**
 * The template goes straight into the app's repository with two slots, hence the two photos in the
 * body. Checking for 201 here makes a refused submission fail at once instead of as a timeout in
 * `until`.
 */
async function submit(app: FastifyInstance, user: TestUser): Promise<number> {
  const template = await app.orvane.templates.create({ name: { en: 'Duo' }, slots: 2, cost: 10, previewFile: null }, app.orvane.now());
  const body = multipart(compositionParts(template.id, [photo, photo]));
  const response = await as(app, user, { method: 'POST', url: '/api/v1/compositions', payload: body.payload, headers: body.headers });
  expect(response.statusCode).toBe(201);
  return response.json().data.id;
}

const details = (app: FastifyInstance, user: TestUser, id: number) => as(app, user, { url: `/api/v1/projects/${id}` }).then((r) => r.json().data);

/**
 * Looks at the deadline only after a read that was not `done`, so a value that turns up on the
 * last read still counts. The deadline does not interrupt a `read` that hangs. The error carries
 * the last value, which shows how far the project got.
 */
async function until<T>(what: string, read: () => Promise<T>, done: (value: T) => boolean, ms = 25_000): Promise<T> {
  const deadline = Date.now() + ms;
  for (;;) {
    const value = await read();
    if (done(value)) return value;
    if (Date.now() > deadline) throw new Error(`${what}: still ${JSON.stringify(value)}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

describe('processing from the job queue', () => {
  it('completes a submitted composition with nothing stepping it, and the health endpoint sees the queue', async () => {
    const app = await build({ processing: 'queue', jobTimings: QUICK });
    const user = await createUser(app);
    const id = await submit(app, user);
    const done = await until('the project', () => details(app, user, id), (project) => project.status === 'COMPLETED');
    expect(done.final_image_url).toBeTruthy();
    expect((await app.inject({ url: '/api/v1/health' })).json()).toMatchObject({ status: 'ok', database: 'ok', queue: 'ok' });
  });

  it('puts a project that fails every attempt in NEEDS_ATTENTION with the message in its owner language', async () => {
    const app = await build({ processing: 'queue', jobTimings: QUICK });
    const user = await createUser(app);
    await app.orvane.users.setLanguage(user.id, 'fr', app.orvane.now());
    // Every render fails from now on.
    await app.orvane.renderPool.close();
    // Submitting must still answer 201 with the pool closed; only the later rendering is rejected.
    const id = await submit(app, user);
    const project = await until('the project', () => details(app, user, id), (project) => project.status === 'NEEDS_ATTENTION');
    // One entry for each of the two photos. The language was set before the submission, so the
    // stored message is the French one.
    expect(project.iris_jobs.map((job: { status: string; error_message: string }) => [job.status, job.error_message])).toEqual([
      ['FAILED', MESSAGES.fr.processingGaveUp],
      ['FAILED', MESSAGES.fr.processingGaveUp],
    ]);
  });

  it('leaves a project submitted to a node that does not process PENDING, and the next node that processes takes it up', async () => {
    dir = mkdtempSync(join(tmpdir(), 'orvane-queued-'));
    const databasePath = await lastingDatabase(dir);
    const filesDir = join(dir, 'files');
    const api = await build({ databasePath, filesDir, role: 'api', processing: 'queue', jobTimings: QUICK });
    const user = await createUser(api);
    const id = await submit(api, user);
    // That nothing happens cannot be polled for, so this waits a fixed time: 1500 ms spans three
    // polls at `pollingSeconds` 0.5.
    await new Promise((resolve) => setTimeout(resolve, 1500));
    expect((await details(api, user, id)).status).toBe('PENDING');
    expect((await api.inject({ url: '/api/v1/health' })).json()).not.toHaveProperty('queue');
    // Closed before the second server starts, so the completion below can only be the worker's
    // doing.
    await api.close();

    // The same database and files folder, since the worker needs both the waiting project and its
    // stored photos.
    const worker = await build({ databasePath, filesDir, processing: 'queue', jobTimings: QUICK });
    await until('the project', () => details(worker, user, id), (project) => project.status === 'COMPLETED');
  });
});
