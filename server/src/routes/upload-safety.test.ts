/*
 * Checks that composition uploads leave nothing behind when refused or cut off, and charge once
 * when repeated. Most tests submit a multipart body through `submit` and then look at three
 * traces: the files folder, the user's credits and the project or expense rows. Where timing
 * matters, the app listens on a real port, so that a request can be held open by `sendWithOneMore`
 * or two can run side by side.
 */
import { readdirSync } from 'node:fs';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { beforeAll, describe, expect, it, onTestFinished, vi } from 'vitest';
import { NEUTRAL_ADJUSTMENTS } from '../images/color-matrix.js';
import { processIris } from '../images/iris-processing.js';
import { as, build, createUser, listen, type TestUser } from '../test/build.js';
import { compositionParts, irisCrop, multipart, pngBomb, type Part } from '../test/iris-fixtures.js';

/**
 * Made once and shared by the tests, which only read it.
 */
let photo: Buffer;
beforeAll(async () => {
  photo = await irisCrop({ width: 900 });
});

/**
 * A template with 2 slots costing 20 credits; the part counts and balances expected below follow
 * from these two numbers.
 */
function duo(app: FastifyInstance) {
  return app.orvane.templates.create({ identifier: 'duo', name: { en: 'Duo', fr: 'Duo FR' }, slots: 2, cost: 20, previewFile: null }, app.orvane.now());
}

/**
 * `headers` are spread last, so a test can add a language or an idempotency key, or override what
 * `multipart` set.
 */
function submit(app: FastifyInstance, user: TestUser, parts: Part[], headers: Record<string, string> = {}) {
  const body = multipart(parts);
  return as(app, user, { method: 'POST', url: '/api/v1/compositions', payload: body.payload, headers: { ...body.headers, ...headers } });
}

/**
 * The recursive listing also returns folders and part files, so an empty array means that nothing
 * at all was left in the store.
 */
const storedFiles = (app: FastifyInstance) => readdirSync(app.orvane.files.dir, { recursive: true }).map(String).sort();
const expenses = async (app: FastifyInstance, userId: number) =>
  (await app.orvane.db.kysely.selectFrom('transactions').select('id').where('user_id', '=', userId).where('type', '=', 'expense').execute()).length;

describe('image bombs', () => {
  it('refuses a 16,000 × 16,000 PNG from its header, in the request language, without decoding it', async () => {
    const app = await build();
    const user = await createUser(app);
    const template = await duo(app);
    const bomb = pngBomb(16_000, 16_000);
    // The file is small in bytes although it announces 256 million pixels, so its size alone does
    // not give it away.
    expect(bomb.length).toBeLessThan(100_000);
    // Taken after the bomb is built, so the growth measured below covers the two requests and not
    // the making of the fixture.
    const before = process.memoryUsage().rss;

    // The two requests put the bomb in different slots: here a good photo comes first and its file
    // must be removed as well, while in the next the bomb is the first image.
    const english = await submit(app, user, compositionParts(template.id, [photo, bomb]));
    const french = await submit(app, user, compositionParts(template.id, [bomb, photo]), { 'accept-language': 'fr' });

    // Decoded, the bomb takes 256 MB at one byte a pixel; its header costs nothing.
    expect(process.memoryUsage().rss - before).toBeLessThan(64 * 1024 * 1024);
    expect(english.statusCode).toBe(422);
    // The error key carries the slot, so the client can tell which of its images was refused.
    expect(english.json()).toEqual({ message: 'Each image must be at most 50 megapixels.', errors: { 'sources[1][image]': ['Each image must be at most 50 megapixels.'] } });
    expect(french.statusCode).toBe(422);
    expect(french.json().message).toBe('Chaque image doit faire au plus 50 mégapixels.');
    expect(storedFiles(app)).toEqual([]);
    // Still the opening balance of 50: a refused upload costs nothing.
    expect((await app.orvane.users.findById(user.id))!.credits).toBe(50);
  });

  it('keeps the decoder itself to the same limit: a stored image over it is unreadable, one under it is checked', async () => {
    const dir = await mkdtemp(join(tmpdir(), 'orvane-bomb-'));
    onTestFinished(() => rm(dir, { recursive: true, force: true }));
    // Calls the processing directly, so the upload's own header check plays no part in the
    // verdict.
    const check = async (width: number, height: number) => {
      const input = join(dir, `${width}x${height}.png`);
      await writeFile(input, pngBomb(width, height));
      return (await processIris({ input, output: join(dir, 'disc.png'), params: NEUTRAL_ADJUSTMENTS })).verdict;
    };
    // 8,000 × 7,000 is 56 million pixels, just over the limit of 50 million; the next size, 1
    // million, may get any verdict but this one.
    expect(await check(8_000, 7_000)).toBe('unreadable');
    expect(await check(1_000, 1_000)).not.toBe('unreadable');
  });
});

/** Sends the parts, then the start of one more file part, and keeps the request open. */
function sendWithOneMore(base: string, user: TestUser, parts: Part[], extra: string) {
  const body = multipart(parts);
  // Finds the closing delimiter, the boundary with two dashes after it. Sending the payload only
  // up to here leaves the body open for another part.
  const closing = body.payload.lastIndexOf('--' + body.headers['content-type'].split('boundary=')[1] + '--');
  const request = httpRequest(base + '/api/v1/compositions', {
    method: 'POST',
    headers: { ...body.headers, authorization: `Bearer ${user.token}` },
  });
  // The promise's function runs at once, so the response and error listeners are in place before
  // the first write.
  const answer = new Promise<{ status: number; body: { message: string } }>((resolve, reject) => {
    request.on('response', (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () => resolve({ status: response.statusCode!, body: JSON.parse(Buffer.concat(chunks).toString()) }));
    });
    request.on('error', reject);
  });
  const boundary = body.headers['content-type'].split('boundary=')[1];
  request.write(body.payload.subarray(0, closing));
  request.write(`--${boundary}\r\nContent-Disposition: form-data; name="${extra}"; filename="more.jpg"\r\nContent-Type: application/octet-stream\r\n\r\n`);
  // There is no `end()` after this: the server never sees the end of the body, so an answer can
  // only come from what it has read so far. The caller has to destroy the request.
  request.write(photo);
  return { request, answer };
}

describe('uploads read part by part', () => {
  it('refuses a composition at its first part too many, while the rest is still coming, and keeps none of its files', async () => {
    const app = await build();
    const user = await createUser(app);
    const template = await duo(app);
    const base = await listen(app);

    // One extra names a third slot that the template does not have, the other repeats a slot
    // already filled; both count as a part too many.
    for (const extra of ['sources[2][image]', 'sources[0][image]']) {
      const { request, answer } = sendWithOneMore(base, user, compositionParts(template.id, [photo, photo]), extra);
      const { status, body } = await answer;
      request.destroy();
      expect(status).toBe(422);
      expect(body.message).toBe('This template needs 2 images, each with its adjustments.');
    }
    expect(storedFiles(app)).toEqual([]);
    expect(await app.orvane.projects.countForUser(user.id)).toBe(0);
  });

  it('keeps no file of a request cut off in the middle of an image', async () => {
    const app = await build();
    const user = await createUser(app);
    const base = await listen(app);
    const { request, answer } = sendWithOneMore(base, user, compositionParts((await duo(app)).id, [photo]), 'sources[1][image]');
    // Destroying the request below makes `answer` reject, and without a handler that would surface
    // as an unhandled rejection and fail the run.
    answer.catch(() => {});
    // The cut must come once a part file exists; earlier, there would be nothing to clean up and
    // the test would prove nothing.
    await vi.waitFor(() => expect(storedFiles(app).some((name) => name.endsWith('.part'))).toBe(true));
    request.destroy();
    // The server notices the closed connection in its own time, so the empty folder is waited for
    // instead of checked once.
    await vi.waitFor(() => expect(storedFiles(app)).toEqual([]));
    expect(await app.orvane.projects.countForUser(user.id)).toBe(0);
  });

  // Each case builds its parts from the template's id, which exists only once the test has made
  // its app. `compositionParts` yields the template, then both adjustments, then both images, and
  // the cases reorder or replace some of these.
  it.each<[string, (id: number) => Part[], string]>([
    ['the images before the adjustments', (id) => { const [template, p0, p1, i0, i1] = compositionParts(id, [photo, photo]); return [template, p0, i0, p1, i1]; }, 'This template needs 2 images, each with its adjustments.'],
    ['the template after the slots', (id) => { const [template, ...rest] = compositionParts(id, [photo, photo]); return [...rest, template]; }, 'The selected template is invalid.'],
    ['an image sent as a text field', (id) => compositionParts(id, [photo, photo]).map((part) => (part.name === 'sources[1][image]' ? { name: part.name, value: 'abc' } : part)), 'This template needs 2 images, each with its adjustments.'],
  ])('refuses %s', async (_case, parts, message) => {
    const app = await build();
    const user = await createUser(app);
    const response = await submit(app, user, parts((await duo(app)).id));
    expect(response.statusCode).toBe(422);
    expect(response.json().message).toBe(message);
    expect(storedFiles(app)).toEqual([]);
  });
});

describe('a submission sent twice', () => {
  it('makes one project and one debit for one Idempotency-Key, one after the other and side by side', async () => {
    const app = await build();
    const user = await createUser(app);
    const template = await duo(app);
    const key = { 'idempotency-key': 'f3b1c2d4-5e6f-4a7b-8c9d-0e1f2a3b4c5d' };

    const first = await submit(app, user, compositionParts(template.id, [photo, photo]), key);
    const again = await submit(app, user, compositionParts(template.id, [photo, photo]), key);
    expect(first.statusCode).toBe(201);
    expect(again.statusCode).toBe(201);
    expect(again.json()).toEqual(first.json());
    // 50 - 20 = 30: the second submission was answered but not charged.
    expect((await app.orvane.users.findById(user.id))!.credits).toBe(30);
    expect(await expenses(app, user.id)).toBe(1);

    // Two at once over real HTTP, with a fresh key: both answer the one project made.
    const base = await listen(app);
    // Built once and sent by both requests, so they are identical down to the boundary.
    const body = multipart(compositionParts(template.id, [photo, photo]));
    const send = () =>
      fetch(base + '/api/v1/compositions', {
        method: 'POST',
        headers: { ...body.headers, authorization: `Bearer ${user.token}`, 'idempotency-key': 'parallel-key-0001' },
        body: body.payload,
      }).then(async (response) => ({ status: response.status, id: ((await response.json()) as { data: { id: number } }).data.id }));
    const [a, b] = await Promise.all([send(), send()]);
    expect([a.status, b.status]).toEqual([201, 201]);
    expect(a.id).toBe(b.id);
    // One project from the first key and one from the parallel pair, which also takes the balance
    // from 30 to 10.
    expect(await app.orvane.projects.countForUser(user.id)).toBe(2);
    expect((await app.orvane.users.findById(user.id))!.credits).toBe(10);
    expect(await expenses(app, user.id)).toBe(2);
    // Only the stored irises of the two projects remain: the duplicate's files are gone.
    expect(storedFiles(app)).toHaveLength(4);
    // A late repeat still answers its project, though the balance no longer covers a second one.
    expect(await send()).toEqual({ status: 201, id: a.id });
    // The 10 credits left are less than the cost of 20, so the repeat must be matched to its
    // project before the balance can refuse it.
    expect((await app.orvane.users.findById(user.id))!.credits).toBe(10);
  });

  it('answers a key that made a project with that project, and 404 for another key or another user', async () => {
    const app = await build();
    const user = await createUser(app);
    const other = await createUser(app);
    const key = 'app-submission-1234';
    const created = await submit(app, user, compositionParts((await duo(app)).id, [photo, photo]), { 'idempotency-key': key });

    const found = await as(app, user, { url: `/api/v1/compositions/by-key/${key}` });
    expect(found.statusCode).toBe(200);
    expect(found.json()).toEqual({ data: created.json().data });
    // The second pair asks for a key that exists but belongs to someone else; it must look the
    // same as a key never sent.
    for (const [who, asked] of [[user, 'never-sent-key-1'], [other, key]] as const) {
      const missing = await as(app, who, { url: `/api/v1/compositions/by-key/${asked}`, headers: { 'accept-language': 'fr' } });
      expect(missing.statusCode).toBe(404);
      // The message is compared with that of an absent project, so the test does not depend on its
      // French wording.
      expect(missing.json().message).toBe((await as(app, who, { url: '/api/v1/projects/999999', headers: { 'accept-language': 'fr' } })).json().message);
    }
    expect((await app.inject({ url: `/api/v1/compositions/by-key/${key}` })).statusCode).toBe(401);
  });

  it('refuses a key that is not a plain id, before reading the body', async () => {
    const app = await build();
    const user = await createUser(app);
    // The parts are valid and `short` has 5 characters, below the minimum of 8, so only the header
    // can cause the 422.
    const response = await submit(app, user, compositionParts((await duo(app)).id, [photo, photo]), { 'idempotency-key': 'short' });
    expect(response.statusCode).toBe(422);
    expect(response.json().errors).toEqual({ idempotency_key: ['The Idempotency-Key header must be 8 to 128 letters, digits, dashes or underscores.'] });
    expect(await app.orvane.projects.countForUser(user.id)).toBe(0);
  });
});
