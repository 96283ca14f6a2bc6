/*
 * Exercises the simulated processing in two ways: by calling the advance function directly, and by
 * posting to the development status endpoint. Each test builds its own app and user, then checks
 * stored rows, announced events or HTTP replies. The first test depends on the order of its calls,
 * since each one moves projects a single stage further.
 */
import type { FastifyInstance } from 'fastify';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import type { NewIrisJob } from '../repositories/projects.js';
import { build, createProject, createUser } from '../test/build.js';
import { advanceDemoProjects } from './progress.js';

/**
 * Renders one iris and uses its original for both jobs, so completing the project has a real
 * picture to work from. No processed file is set.
 */
async function realJobs(app: FastifyInstance, status: NewIrisJob['status']): Promise<NewIrisJob[]> {
  const iris = await app.orvane.renderer.renderIris({ hue: 200, accentHue: 40, seed: 7 });
  return [
    { status, originalFile: iris.original, processedFile: null },
    { status, originalFile: iris.original, processedFile: null },
  ];
}

describe('simulated processing', () => {
  it('moves at most two auto-advancing projects one step per call, PENDING → PROCESSING → COMPLETED', async () => {
    const app = await build();
    const user = await createUser(app);
    const jobs = await realJobs(app, 'PENDING');
    const moving: number[] = [];
    for (const day of [1, 2, 3]) {
      // Distinct creation days fix which projects go first: the two oldest move, and the third
      // waits until they are done.
      moving.push(await createProject(app, user.id, { status: 'PENDING', jobs, autoAdvance: true, createdAt: `2025-01-0${day}T00:00:00.000Z` }));
    }
    // Created without auto-advance, so it must still be PENDING at the end.
    const still = await createProject(app, user.id, { status: 'PENDING', jobs });
    const status = async (id: number) => (await app.orvane.projects.findById(id))!.status;
    const statuses = () => Promise.all(moving.map(status));
    const announced: string[] = [];
    // Subscribed after the projects are created, so only the status changes made by the calls
    // below are collected.
    app.orvane.statusEvents.on((change) => announced.push(`${change.projectId}:${change.previous}>${change.status}:${change.userId}`));

    // The returned ids are the projects moved by this call, oldest first.
    expect(await advanceDemoProjects(app.orvane, user.id)).toEqual(moving.slice(0, 2));
    expect(await statuses()).toEqual(['PROCESSING', 'PROCESSING', 'PENDING']);
    // The jobs follow their project into PROCESSING.
    const jobStatuses = (await app.orvane.projects.jobsFor([moving[0]])).get(moving[0])!.map((job) => job.status);
    expect(jobStatuses).toEqual(['PROCESSING', 'PROCESSING']);

    await advanceDemoProjects(app.orvane, user.id);
    expect(await statuses()).toEqual(['COMPLETED', 'COMPLETED', 'PENDING']);
    const finished = (await app.orvane.projects.findById(moving[0]))!;
    expect(finished.final_image_file).toMatch(/^final-[0-9a-f]{24}\.jpg$/);
    // Reads the stored file back and decodes its header, which shows that a real image of the full
    // size was written and not just a name recorded.
    const image = await sharp(await app.orvane.files.read(finished.final_image_file!)).metadata();
    expect([image.width, image.height]).toEqual([2048, 2048]);

    // With the first two completed, the third project needs two calls of its own: one to
    // PROCESSING, one to COMPLETED.
    await advanceDemoProjects(app.orvane, user.id);
    await advanceDemoProjects(app.orvane, user.id);
    expect(await statuses()).toEqual(['COMPLETED', 'COMPLETED', 'COMPLETED']);
    expect(await status(still)).toBe('PENDING');
    // Each change is announced once, with its owner; the listeners see nothing for a project that stays put.
    expect(announced).toEqual([
      ...moving.slice(0, 2).map((id) => `${id}:PENDING>PROCESSING:${user.id}`),
      ...moving.slice(0, 2).map((id) => `${id}:PROCESSING>COMPLETED:${user.id}`),
      `${moving[2]}:PENDING>PROCESSING:${user.id}`,
      `${moving[2]}:PROCESSING>COMPLETED:${user.id}`,
    ]);
    // Nothing is left to move, even though one project without auto-advance is still PENDING.
    expect(await advanceDemoProjects(app.orvane, user.id)).toEqual([]);
  });
});

describe('development status endpoint', () => {
  it('is absent outside development mode', async () => {
    const app = await build({ dev: false });
    const user = await createUser(app);
    const id = await createProject(app, user.id, { status: 'PENDING' });
    const response = await app.inject({ method: 'POST', url: `/dev/projects/${id}/status`, payload: { status: 'COMPLETED' } });
    expect(response.statusCode).toBe(404);
    // The row is read as well, since a 404 alone would not prove that the status was left
    // untouched.
    expect((await app.orvane.projects.findById(id))!.status).toBe('PENDING');
  });

  it('sets a status, rendering the final image for COMPLETED', async () => {
    const app = await build({ dev: true, advanceSeconds: 0 });
    const user = await createUser(app);
    // Starts without a final image, so the URL checked after COMPLETED can only come from the
    // endpoint's own rendering.
    const id = await createProject(app, user.id, { status: 'PROCESSING', jobs: await realJobs(app, 'PROCESSING'), finalImage: false });

    const attention = await app.inject({ method: 'POST', url: `/dev/projects/${id}/status`, payload: { status: 'NEEDS_ATTENTION' } });
    // A status other than COMPLETED leaves the final image empty.
    expect(attention.json().data).toMatchObject({ id, status: 'NEEDS_ATTENTION', final_image_url: null });

    const completed = await app.inject({ method: 'POST', url: `/dev/projects/${id}/status`, payload: { status: 'COMPLETED' } });
    expect(completed.statusCode).toBe(200);
    expect(completed.json().data.status).toBe('COMPLETED');
    expect(completed.json().data.final_image_url).toMatch(/\/files\/final-[0-9a-f]{24}\.jpg$/);
    // Both jobs were created as PROCESSING and are completed along with their project.
    expect(completed.json().data.iris_jobs.map((job: { status: string }) => job.status)).toEqual(['COMPLETED', 'COMPLETED']);
  });

  // Each row breaks one thing only: a bad status on an existing project gives 422, a valid status
  // on a missing project gives 404.
  it.each([
    ['an unknown status', 'first', { status: 'DONE' }, 422],
    ['a missing project', 'missing', { status: 'COMPLETED' }, 404],
  ])('refuses %s', async (_case, which, payload, code) => {
    const app = await build({ dev: true, advanceSeconds: 0 });
    const user = await createUser(app);
    // No project is created in the missing case, so 9999 matches no row.
    const id = which === 'first' ? await createProject(app, user.id, { status: 'PENDING' }) : 9999;
    expect((await app.inject({ method: 'POST', url: `/dev/projects/${id}/status`, payload })).statusCode).toBe(code);
  });
});
