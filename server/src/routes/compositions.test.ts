/*
 * Drives the two composition upload routes end to end: a multipart request goes into a freshly
 * built app, and the checks then read the response, the database rows and the directory of stored
 * files. Each test builds its own app and users, so the state shared between tests is the sample
 * photo and whatever a test patches on a class. The refusal tests list the stored files first and
 * compare afterwards, because credits, rows and files have to be undone together. The second group
 * starts from a project that already has one failed job and replaces that job's photo.
 */
import { readdirSync } from 'node:fs';
import { dirname } from 'node:path';
import sharp from 'sharp';
import type { FastifyInstance } from 'fastify';
import { beforeAll, describe, expect, it, onTestFinished, vi } from 'vitest';
import { CompositionRepository } from '../repositories/compositions.js';
import { as, build, createProject, createUser, type TestUser } from '../test/build.js';
import { compositionParts, irisCrop, multipart, NEUTRAL_PARAMS, type Part } from '../test/iris-fixtures.js';

let photo: Buffer;
// Made once and reused as the same Buffer by the tests, so no test may write into it. Its length
// also has to stay below 1 MB, because the upload limit test pads it up to that size.
beforeAll(async () => {
  photo = await irisCrop({ width: 1100 });
});

/**
 * Two slots mean a valid submission has five parts: template_id, two params fields, then two
 * images. The default cost of 20 fits the 50 credits a test user starts with; a test passes
 * another cost to go beyond them.
 */
function duo(app: FastifyInstance, cost = 20) {
  return app.orvane.templates.create({ identifier: 'duo', name: { en: 'Duo', fr: 'Duo FR' }, slots: 2, cost, previewFile: null, defaultDeadlineHours: 48 }, app.orvane.now());
}

/**
 * The multipart headers carry the boundary that matches this payload, so they must travel with it.
 * Extra headers are spread last and win over those of the same name.
 */
function submit(app: FastifyInstance, user: TestUser, parts: Part[], headers: Record<string, string> = {}) {
  const body = multipart(parts);
  return as(app, user, { method: 'POST', url: '/api/v1/compositions', payload: body.payload, headers: { ...body.headers, ...headers } });
}

/**
 * Sorted because readdir promises no order, and the listings are compared as whole arrays.
 */
const storedFiles = (app: FastifyInstance) => readdirSync(app.orvane.files.dir).sort();
const transactionsOf = (app: FastifyInstance, userId: number) =>
  app.orvane.db.kysely.selectFrom('transactions').select(['type', 'amount', 'description_json', 'project_id']).where('user_id', '=', userId).orderBy('id').execute();

/** Nothing of a refused composition remains: credits, projects, transactions and files as before. */
async function expectNothingChanged(app: FastifyInstance, user: TestUser, filesBefore: string[]) {
  // 50 is the balance createUser gives. A refusal that comes after the credits were spent must
  // have rolled them back to exactly this.
  expect((await app.orvane.users.findById(user.id))!.credits).toBe(50);
  expect(await app.orvane.projects.countForUser(user.id)).toBe(0);
  expect(await transactionsOf(app, user.id)).toEqual([]);
  // Comparing the full listing also catches a file left under some temporary name, which a count
  // of the project's own files would miss.
  expect(storedFiles(app)).toEqual(filesBefore);
}

describe('submitting a composition', () => {
  it('spends the cost, records the expense and creates a pending project with its stored irises', async () => {
    const app = await build();
    const user = await createUser(app);
    const template = await duo(app);
    // The first slot has its own values and the second the neutral ones, so a mix-up of slots
    // would show. The text "0.0" parses to the number 0, which is what the stored params are
    // compared with below.
    const params = ['{"brightness":0.25,"contrast":1.5,"saturation":0.0}', NEUTRAL_PARAMS];
    const response = await submit(app, user, compositionParts(template.id, [photo, photo], params));

    expect(response.statusCode).toBe(201);
    const { message, data } = response.json();
    expect(message).toBe('Your project has been created and will be processed shortly.');
    expect(data).toMatchObject({ status: 'PENDING', cost: 20, template: { slots: 2 }, final_image_url: null });
    expect(data.iris_jobs.map((job: { status: string }) => job.status)).toEqual(['PENDING', 'PENDING']);
    // Both timestamps come from the same `now` in the route, so the difference is exact: 48 hours
    // × 3,600,000 ms = 172,800,000 ms. A template without its own deadline would get 24 hours
    // instead.
    expect(new Date(data.deadline_at).getTime() - new Date(data.created_at).getTime()).toBe(48 * 3_600_000);
    expect((await app.orvane.users.findById(user.id))!.credits).toBe(30);
    // The expense is stored as a negative amount, and its description as a message key with the
    // template's name in both languages, not as finished text, so it isn't tied to the language of
    // this request.
    expect(await transactionsOf(app, user.id)).toEqual([
      { type: 'expense', amount: -20, description_json: '{"key":"transactions.composition_creation","params":{"name":{"en":"Duo","fr":"Duo FR"}}}', project_id: data.id },
    ]);
    const jobs = (await app.orvane.projects.jobsFor([data.id])).get(data.id)!;
    expect(jobs.map((job) => JSON.parse(job.params_json!))).toEqual([
      { brightness: 0.25, contrast: 1.5, saturation: 0 },
      { brightness: 0, contrast: 1, saturation: 1 },
    ]);
    // Stored under names of our own, byte for byte.
    expect(jobs.every((job) => /^iris-[0-9a-f]{24}\.jpg$/.test(job.original_file!))).toBe(true);
    expect((await app.orvane.files.read(jobs[0].original_file!)).equals(photo)).toBe(true);
    // The gallery lists it at once.
    const gallery = (await as(app, user, { url: '/api/v1/gallery' })).json();
    expect(gallery.data[0]).toMatchObject({ id: data.id, status: 'PENDING' });
  });

  // Each row gives a case name, a builder for the parts and the expected message. The cases fail
  // at different moments: an unknown template, bad params or a third slot are refused as that part
  // arrives, while a missing image or missing params show up only in complete(), after other
  // images have been received and must be removed again. In the range case contrast and saturation
  // are left out and fall back to neutral, so brightness 1.5 is the sole reason for the refusal.
  it.each<[string, (templateId: number, png: Buffer) => Part[], string]>([
    ['an unknown template', () => compositionParts(999, [photo, photo]), 'The selected template is invalid.'],
    ['a missing image', (id) => compositionParts(id, [photo, photo]).slice(0, -1), 'This template needs 2 images, each with its adjustments.'],
    ['missing params', (id) => compositionParts(id, [photo, photo]).filter((p) => p.name !== 'sources[1][params]'), 'This template needs 2 images, each with its adjustments.'],
    ['a slot too many', (id) => compositionParts(id, [photo, photo, photo]), 'This template needs 2 images, each with its adjustments.'],
    ['params out of range', (id) => compositionParts(id, [photo, photo], [NEUTRAL_PARAMS, '{"brightness":1.5}']), 'The adjustments must be brightness from -1 to 1, contrast from 0 to 3 and saturation from 0 to 2.'],
    ['params that are not JSON', (id) => compositionParts(id, [photo, photo], [NEUTRAL_PARAMS, 'bright']), 'The adjustments must be brightness from -1 to 1, contrast from 0 to 3 and saturation from 0 to 2.'],
    ['a text file named .jpg', (id) => compositionParts(id, [photo, Buffer.from('not a picture at all')]), 'Each image must be a JPEG, PNG or WebP picture.'],
  ])('refuses %s with 422 and changes nothing', async (_case, parts, message) => {
    const app = await build();
    const user = await createUser(app);
    const template = await duo(app);
    const before = storedFiles(app);
    const response = await submit(app, user, parts(template.id, photo));
    expect(response.statusCode).toBe(422);
    expect(response.json().message).toBe(message);
    await expectNothingChanged(app, user, before);
  });

  it('judges an image by its bytes: a PNG sent as "photo.jpg" is stored as a PNG', async () => {
    const app = await build();
    const user = await createUser(app);
    const png = await sharp(photo).png().toBuffer();
    const response = await submit(app, user, compositionParts((await duo(app)).id, [png, photo]));
    expect(response.statusCode).toBe(201);
    const jobs = (await app.orvane.projects.jobsFor([response.json().data.id])).get(response.json().data.id)!;
    expect(jobs.map((job) => job.original_file!.split('.').pop())).toEqual(['png', 'jpg']);
  });

  // A cost of 51 against 50 credits is the smallest shortfall. The check made on the template_id
  // part already refuses it, before an image is received.
  it('refuses a short balance in the language of the request, changing nothing', async () => {
    const app = await build();
    const user = await createUser(app);
    const before = storedFiles(app);
    const response = await submit(app, user, compositionParts((await duo(app, 51)).id, [photo, photo]), { 'accept-language': 'fr-FR' });
    expect(response.statusCode).toBe(422);
    expect(response.json()).toEqual({ message: "Vous n'avez pas assez de crédits pour réaliser ce projet." });
    await expectNothingChanged(app, user, before);
  });

  it('leaves no credits spent, no project and no file when the database fails after the files are written', async () => {
    const app = await build();
    const user = await createUser(app);
    const template = await duo(app);
    const before = storedFiles(app);
    const written: string[] = [];
    // Bound before the spy replaces the method: calling app.orvane.files.receive from inside the
    // mock would call the mock again, and an unbound reference would lose its `this`.
    const receive = app.orvane.files.receive.bind(app.orvane.files);
    vi.spyOn(app.orvane.files, 'receive').mockImplementation(async (name, source) => {
      await receive(name, source);
      written.push(name);
    });
    // The transaction's own repositories are new objects: the failure goes on the class.
    const failing = vi.spyOn(CompositionRepository.prototype, 'recordExpense').mockRejectedValue(new Error('disk I/O error'));
    // The patched prototype is shared by every app built in this file. Restoring it through
    // onTestFinished works even when an assertion below fails; otherwise later submissions would
    // answer 500 too.
    onTestFinished(() => failing.mockRestore());
    const response = await submit(app, user, compositionParts(template.id, [photo, photo]));
    expect(response.statusCode).toBe(500);
    // Proves that both images really were received before the failure. Without it, the unchanged
    // listing below could simply mean that nothing had been written. recordExpense runs after the
    // credits are spent and the project row is created, so both have to be rolled back.
    expect(written).toHaveLength(2);
    await expectNothingChanged(app, user, before);
  });

  it('refuses an image over the upload limit with 413 before writing anything; exactly the limit passes', async () => {
    const app = await build({ uploadMaxMb: 1 });
    const user = await createUser(app);
    const template = await duo(app);
    const before = storedFiles(app);
    // A JPEG padded after its end marker to an exact size.
    const sized = (bytes: number) => Buffer.concat([photo, Buffer.alloc(bytes - photo.length)]);
    // One byte over: 1,048,577 against a limit of 1,048,576. A valid photo fills the other slot,
    // so the refusal must leave nothing of that one either.
    const over = await submit(app, user, compositionParts(template.id, [photo, sized(1024 * 1024 + 1)]));
    expect(over.statusCode).toBe(413);
    expect(over.json()).toEqual({ message: 'Each image must not be larger than 1 MB.' });
    await expectNothingChanged(app, user, before);

    // The same user can submit again because the refusal above spent nothing.
    const exact = await submit(app, user, compositionParts(template.id, [sized(1024 * 1024), photo]));
    expect(exact.statusCode).toBe(201);
  });

  it('never lets an uploaded file name choose where the file goes', async () => {
    const app = await build();
    const user = await createUser(app);
    // Parts 0 to 2 are the template and the params, which have no filename; 3 and 4 are the
    // images. One gets a name that climbs out of the directory, the other an absolute path.
    const parts = compositionParts((await duo(app)).id, [photo, photo]).map((part, i) =>
      part.filename ? { ...part, filename: i === 3 ? '../../../escaped.jpg' : '/tmp/absolute-escape.jpg' } : part,
    );
    const parent = dirname(app.orvane.files.dir);
    const around = () => readdirSync(parent).filter((name) => name.includes('escape'));
    expect((await submit(app, user, parts)).statusCode).toBe(201);
    expect(around()).toEqual([]);
    expect(storedFiles(app).every((name) => /^iris-[0-9a-f]{24}\.jpg$/.test(name))).toBe(true);
    // Needed beside the pattern check, since every() is also true for an empty directory.
    expect(storedFiles(app)).toHaveLength(2);
  });

  // The first case sends a complete, valid form through plain inject instead of `as`, so the
  // missing user is the sole reason for its 401.
  it.each([
    ['without a token', undefined, 401],
    ['as JSON instead of a form', 'json', 422],
  ])('refuses a submission %s', async (_case, kind, code) => {
    const app = await build();
    const user = await createUser(app);
    const response =
      kind === 'json'
        ? await as(app, user, { method: 'POST', url: '/api/v1/compositions', payload: { template_id: (await duo(app)).id } })
        : await app.inject({ method: 'POST', url: '/api/v1/compositions', ...multipart(compositionParts((await duo(app)).id, [photo, photo])) });
    expect(response.statusCode).toBe(code);
  });
});

describe('replacing an iris', () => {
  // The order matters: the route expects params first and image second by position, and refuses
  // them the other way round.
  function replaceBody(image: Buffer, params = NEUTRAL_PARAMS) {
    return multipart([
      { name: 'params', value: params },
      { name: 'image', value: image, filename: 'comp_source_1.jpg' },
    ]);
  }

  // Neither job has a stored file, so the directory starts empty and any file found later came
  // from a replacement. Jobs come back in the order given here: the completed one first, the
  // failed one second.
  async function failedProject(app: FastifyInstance, userId: number) {
    const id = await createProject(app, userId, {
      status: 'NEEDS_ATTENTION',
      jobs: [
        { status: 'COMPLETED', originalFile: null, processedFile: null },
        { status: 'FAILED', originalFile: null, processedFile: null, errorCode: 'too_dark', errorMessage: 'The iris is too dark to be processed.' },
      ],
    });
    const jobs = (await app.orvane.projects.jobsFor([id])).get(id)!;
    return { id, done: jobs[0].id, failed: jobs[1].id };
  }

  it("answers 404 for another user's job and 422 for a job that has not failed", async () => {
    const app = await build();
    const owner = await createUser(app);
    const stranger = await createUser(app);
    const project = await failedProject(app, owner.id);
    const send = (user: TestUser, jobId: number) => {
      const body = replaceBody(photo);
      return as(app, user, { method: 'POST', url: `/api/v1/iris-jobs/${jobId}/replace`, payload: body.payload, headers: body.headers });
    };
    // The lookup covers both job and user, so a stranger gets the same answer as for a job that
    // does not exist.
    const foreign = await send(stranger, project.failed);
    expect(foreign.statusCode).toBe(404);
    expect(foreign.json()).toEqual({ message: 'Iris not found.' });
    const done = await send(owner, project.done);
    expect(done.statusCode).toBe(422);
    expect(done.json().message).toBe('Only an iris that failed can be replaced.');
    expect((await app.orvane.projects.findById(project.id))!.status).toBe('NEEDS_ATTENTION');
  });

  it('takes one of two replacements sent at once and keeps no file of the other', async () => {
    const app = await build();
    const user = await createUser(app);
    const project = await failedProject(app, user.id);
    const send = () => {
      const body = replaceBody(photo);
      return as(app, user, { method: 'POST', url: `/api/v1/iris-jobs/${project.failed}/replace`, payload: body.payload, headers: body.headers });
    };
    // Both requests may see the job as failed before either changes it. The replacement inside the
    // transaction then succeeds for one; the other gets 422 and its received file is removed.
    // Sorted because either request may win.
    const codes = (await Promise.all([send(), send()])).map((response) => response.statusCode).sort();
    expect(codes).toEqual([200, 422]);
    expect(storedFiles(app)).toEqual([(await app.orvane.projects.findJobForUser(project.failed, user.id))!.original_file]);
  });

  it('puts the job back in line with its new photo and adjustments, and the project back in processing', async () => {
    const app = await build();
    const user = await createUser(app);
    const project = await failedProject(app, user.id);
    // Saturation 2.0 sits exactly on the upper end of its range, which counts as inside.
    const body = replaceBody(photo, '{"brightness":-0.5,"contrast":1.0,"saturation":2.0}');
    const response = await as(app, user, { method: 'POST', url: `/api/v1/iris-jobs/${project.failed}/replace`, payload: body.payload, headers: body.headers });
    expect(response.statusCode).toBe(200);
    expect(response.json().message).toBe('The iris has been replaced and will be processed again.');
    expect(response.json().data.status).toBe('PROCESSING');
    const job = response.json().data.iris_jobs[1];
    expect(job).toMatchObject({ status: 'PENDING', error_message: null, processed_image_url: null });
    const row = (await app.orvane.projects.findJobForUser(project.failed, user.id))!;
    expect(JSON.parse(row.params_json!)).toEqual({ brightness: -0.5, contrast: 1, saturation: 2 });
    expect((await app.orvane.files.read(row.original_file!)).equals(photo)).toBe(true);
  });
});
