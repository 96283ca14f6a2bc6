/*
 * Checks what is left in the image folder after a photo is replaced, an account is deleted during
 * a render, a process is killed, or the disk runs full. Apart from the kill test, which first
 * needs a real child process, the servers run inside the test process and the pipeline moves only
 * when a test calls step(), so the folder can be listed between two stages. The restart tests
 * build a second server on the same database and folder, because the sweep happens while a server
 * starts. Folder listings are sorted and mostly compared whole, so one stray file fails a test.
 */
import { execFileSync, spawn } from 'node:child_process';
import { mkdirSync, readdirSync, rmSync, statSync, utimesSync, writeFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance } from 'fastify';
import { beforeAll, describe, expect, it, onTestFinished, vi } from 'vitest';
import { ownedFileNames } from '../repositories/stored-files.js';
import { as, build, createProject, createUser, fakeFile, lastingDatabase, manualClock, type TestUser } from '../test/build.js';
import { compositionParts, irisCrop, multipart, NEUTRAL_PARAMS } from '../test/iris-fixtures.js';
import { freePort } from '../test/nodes.js';

let sharpPhoto: Buffer;
let blurredPhoto: Buffer;
beforeAll(async () => {
  // The blurred crop is there to be refused: its job ends as FAILED in the replacement test, while
  // the sharp one gets through.
  [sharpPhoto, blurredPhoto] = await Promise.all([irisCrop({ width: 1100 }), irisCrop({ width: 1100, blur: 7 })]);
});

/** Every file under the store's folder, copies included ("w128/…"). */
const storedFiles = (app: FastifyInstance) =>
  readdirSync(app.orvane.files.dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name).slice(app.orvane.files.dir.length + 1))
    .sort();

/**
 * The template gets exactly as many slots as there are images and costs 10 credits. The raw
 * response is returned, so a test can also look at a refusal; submitted() is the variant that
 * insists on 201 and gives the project id.
 */
async function submit(app: FastifyInstance, user: TestUser, images: Buffer[], headers: Record<string, string> = {}) {
  const template = await app.orvane.templates.create({ name: { en: 'Set' }, slots: images.length, cost: 10, previewFile: null }, app.orvane.now());
  const body = multipart(compositionParts(template.id, images));
  return as(app, user, { method: 'POST', url: '/api/v1/compositions', payload: body.payload, headers: { ...body.headers, ...headers } });
}

async function submitted(app: FastifyInstance, user: TestUser, images: Buffer[]): Promise<number> {
  const response = await submit(app, user, images);
  expect(response.statusCode).toBe(201);
  return response.json().data.id;
}

const jobsOf = async (app: FastifyInstance, id: number) => (await app.orvane.projects.jobsFor([id])).get(id)!;

describe('files never outlive their owner', () => {
  it('deletes a replaced photo with its smaller copies, and keeps the new one', async () => {
    const app = await build();
    const user = await createUser(app);
    const id = await submitted(app, user, [sharpPhoto, blurredPhoto]);
    await app.orvane.pipeline.step();
    await app.orvane.pipeline.step();
    // Jobs come back in the order of the images, so index 1 is the blurred photo.
    const failed = (await jobsOf(app, id))[1];
    expect(failed.status).toBe('FAILED');
    const old = failed.original_file!;
    // This request is what creates the 128 wide copy on disk; without it the test would have no
    // smaller copy to see deleted.
    expect((await app.inject({ url: `/files/${old}?w=128` })).statusCode).toBe(200);
    expect(storedFiles(app)).toContain(`w128/${old}`);

    const body = multipart([
      { name: 'params', value: NEUTRAL_PARAMS },
      { name: 'image', value: sharpPhoto, filename: 'comp_source_2.jpg' },
    ]);
    const replaced = await as(app, user, { method: 'POST', url: `/api/v1/iris-jobs/${failed.id}/replace`, payload: body.payload, headers: body.headers });
    expect(replaced.statusCode).toBe(200);

    const [done, renewed] = await jobsOf(app, id);
    // Three names and no more: the finished job's original and result, and the new photo, which
    // has not been rendered yet. A surviving copy of the old photo would show up here as a fourth.
    expect(storedFiles(app)).toEqual([done.original_file, done.processed_file, renewed.original_file].sort());
    expect((await app.inject({ url: `/files/${old}` })).statusCode).toBe(404);
    expect((await app.inject({ url: `/files/${old}?w=128` })).statusCode).toBe(404);
  });

  it('leaves no file of an account deleted while its irises render', async () => {
    const app = await build();
    const user = await createUser(app);
    await submitted(app, user, [sharpPhoto, sharpPhoto]);
    await app.orvane.pipeline.step();

    // Every render finishes its file, then waits for the test.
    const pool = app.orvane.renderPool;
    // Taken before the spy replaces the method, and bound so that it keeps its pool. Calling
    // pool.run inside the mock would call the mock again without end.
    const run = pool.run.bind(pool);
    let release!: () => void;
    // A promise runs its callback at once, so release is assigned before anything can call it; the
    // exclamation mark on its declaration tells the type checker so.
    const held = new Promise<void>((resolve) => (release = resolve));
    let rendered!: () => void;
    const firstRender = new Promise<void>((resolve) => (rendered = resolve));
    vi.spyOn(pool, 'run').mockImplementation(async (task) => {
      const outcome = await run(task);
      // Several renders may get here. Resolving a settled promise again does nothing, so only the
      // first one signals, while all of them wait on the same gate.
      rendered();
      await held;
      return outcome;
    });

    // Not awaited: the step cannot end until release() is called further down, so waiting for it
    // here would hang the test.
    const stepping = app.orvane.pipeline.step();
    await firstRender;
    expect(storedFiles(app).some((name) => name.startsWith('proc-') && name.endsWith('.part'))).toBe(true);
    const deleting = as(app, user, { method: 'DELETE', url: '/api/user', payload: { password: user.password } });
    // The deletion is still in flight, so the user's row is polled instead. Once it is gone the
    // render is let go, which makes it return to an owner that no longer exists.
    await vi.waitFor(async () => expect(await app.orvane.users.findById(user.id)).toBeUndefined());
    release();

    expect((await deleting).statusCode).toBe(200);
    // The step must be over before the folder is listed, or a result file written late would go
    // unnoticed.
    await stepping;
    expect(storedFiles(app)).toEqual([]);
  });

  it('sweeps what a killed run left at the next start: part files and files no row names, an hour old', async () => {
    const dir = await mkdtemp(join(tmpdir(), 'orvane-sweep-'));
    onTestFinished(() => rm(dir, { recursive: true, force: true }));
    const databasePath = await lastingDatabase(dir);
    const filesDir = join(dir, 'files');

    const first = await build({ databasePath, filesDir });
    const user = await createUser(first);
    const projectId = await createProject(first, user.id);
    const owned = [
      (await first.orvane.projects.findById(projectId))!.final_image_file!,
      ...(await jobsOf(first, projectId)).flatMap((job) => [job.original_file!, job.processed_file!]),
    ];
    const unowned = fakeFile('proc', 'png');
    const fresh = fakeFile('iris');
    // Four of these five must go. The exception is the w256 copy of owned[0]: its original is
    // named by a row, so the copy is kept, although the unfinished .tmp file of the same image is
    // removed.
    const leftovers = [unowned, `${fakeFile('iris')}.part`, `w256/${unowned}`, `w256/${owned[0]}`, `w128/${owned[0]}.4f2a9c.tmp`];
    mkdirSync(join(filesDir, 'w256'), { recursive: true });
    mkdirSync(join(filesDir, 'w128'), { recursive: true });
    // Two hours back is past the one hour limit. The fresh file keeps its current time and so
    // survives without a row, as an upload still under way would need; notes.txt is old but
    // survives too, since its name is not that of a stored image.
    const hoursAgo = new Date(Date.now() - 2 * 3_600_000);
    for (const name of [...owned, ...leftovers, fresh, 'notes.txt']) {
      writeFileSync(join(filesDir, name), 'bytes');
      if (name !== fresh) utimesSync(join(filesDir, name), hoursAgo, hoursAgo);
    }
    await first.close();

    const second = await build({ databasePath, filesDir });
    expect(storedFiles(second)).toEqual([...owned, `w256/${owned[0]}`, fresh, 'notes.txt'].sort());
  });
});


describe('a server killed with -9', () => {
  it('leaves only what the next start sweeps: an upload cut off leaves part files and no row', async () => {
    const dir = await mkdtemp(join(tmpdir(), 'orvane-kill-'));
    onTestFinished(() => rm(dir, { recursive: true, force: true }));
    const databasePath = await lastingDatabase(dir);
    const filesDir = join(dir, 'files');
    const port = await freePort();
    // The settings of a real start: a PostgreSQL address with its files folder, or a SQLite file with its files beside it.
    const database = databasePath.startsWith('postgres') ? { ORVANE_DATABASE_URL: databasePath, ORVANE_FILES_DIR: filesDir } : { ORVANE_DB: databasePath };
    const child = spawn(process.execPath, ['--import', 'tsx', fileURLToPath(new URL('../main.ts', import.meta.url))], {
      env: { ...process.env, ...database, PORT: String(port), HOST: '127.0.0.1', ORVANE_QUIET: '1', ORVANE_RENDER_WORKERS: '1' },
      stdio: 'ignore',
    });
    // Covers a test that fails before its own kill; a second signal to a process that has already
    // ended does no harm.
    onTestFinished(() => void child.kill('SIGKILL'));
    const base = `http://127.0.0.1:${port}`;
    // Until the child listens, fetch rejects, and waitFor treats that like a failed expectation
    // and tries again every 250 ms. The 60 seconds fit inside the 90 allowed for the whole test.
    await vi.waitFor(() => fetch(base + '/api/v1/health').then((response) => expect(response.status).toBe(200)), { timeout: 60_000, interval: 250 });

    const login = await fetch(base + '/api/auth/login', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: 'demo@orvane.app', password: 'orvane-demo', device_name: 'test' }),
    });
    const { token } = (await login.json()) as { token: string };
    const templates = (await (await fetch(base + '/api/v1/composition-templates')).json()) as { data: { id: number; slots: number }[] };
    const template = templates.data.find((entry) => entry.slots === 2)!;
    const body = multipart(compositionParts(template.id, [sharpPhoto, sharpPhoto]));
    // All but the last bytes of the second image: the server holds both as part files.
    const upload = httpRequest(base + '/api/v1/compositions', { method: 'POST', headers: { ...body.headers, authorization: `Bearer ${token}` } });
    // Killing the server breaks this connection, and an error event without a listener would be
    // thrown and fail the test.
    upload.on('error', () => {});
    upload.write(body.payload.subarray(0, body.payload.length - 1000));
    const parts = () => readdirSync(filesDir).filter((name) => name.endsWith('.part'));
    // Two part files prove that both images had reached the disk before the kill; killing earlier
    // could leave nothing to sweep.
    await vi.waitFor(() => expect(parts()).toHaveLength(2), { timeout: 10_000 });
    // SIGKILL cannot be caught, so no shutdown handler of the server gets to tidy up.
    child.kill('SIGKILL');
    await new Promise((resolve) => child.once('exit', resolve));
    upload.destroy();
    expect(parts()).toHaveLength(2);

    // An hour later, the next start removes them and keeps every file a row names.
    const hoursAgo = new Date(Date.now() - 2 * 3_600_000);
    for (const name of readdirSync(filesDir, { recursive: true }).map(String)) utimesSync(join(filesDir, name), hoursAgo, hoursAgo);
    const next = await build({ databasePath, filesDir, seed: true });
    const owned = await ownedFileNames(next.orvane.db.kysely);
    expect(parts()).toEqual([]);
    // Smaller copies sit in folders named w and a width, so names starting with w are left out;
    // whatever remains must be named by a row.
    expect(storedFiles(next).filter((name) => !name.startsWith('w') && !owned.has(name))).toEqual([]);
  }, 90_000);
});

/** A small RAM disk for the store, when this process may mount one (root on Linux). */
function mountSmallDisk(dir: string, size: string): string | undefined {
  try {
    execFileSync('mount', ['-t', 'tmpfs', '-o', `size=${size}`, 'tmpfs', dir], { stdio: 'pipe' });
    // The result is the reason for a failure, so undefined means the disk is mounted.
    return undefined;
  } catch (error) {
    return `cannot mount a tmpfs here (${(error as Error).message.split('\n')[0]})`;
  }
}

/** Fills the disk: writes until there is no room left. */
function fill(dir: string): void {
  try {
    // 64 MiB is far more than the 6 MB disk holds. The write stops with ENOSPC, and the part
    // already written stays behind and keeps the disk full until the filler is removed.
    writeFileSync(join(dir, 'filler'), Buffer.alloc(64 * 1024 * 1024));
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOSPC') throw error;
  }
}

/** No empty file and no part file: a full disk leaves nothing half made. */
function expectNothingHalfMade(app: FastifyInstance) {
  // The filler is the test's own file and may have been cut off at any size, so it is not judged.
  const files = storedFiles(app).filter((name) => name !== 'filler');
  expect(files.filter((name) => /\.(part|tmp)$/.test(name))).toEqual([]);
  expect(files.filter((name) => statSync(join(app.orvane.files.dir, name)).size === 0)).toEqual([]);
}

describe('a full disk', () => {
  it('answers 507 in the request language, pauses the processing with a doubling wait, and leaves no empty file', async (context) => {
    const dir = await mkdtemp(join(tmpdir(), 'orvane-full-'));
    const problem = mountSmallDisk(dir, '6m');
    // Registered before the skip, so the temporary folder is removed even when the mount failed.
    // The unmount comes first and is lazy (-l), which detaches the disk even if a file on it is
    // still open.
    onTestFinished(() => {
      if (!problem) execFileSync('umount', ['-l', dir]);
      rmSync(dir, { recursive: true, force: true });
    });
    if (problem) context.skip(problem);

    const clock = manualClock();
    const app = await build({ filesDir: dir, now: clock.now });
    const user = await createUser(app);

    fill(dir);
    const english = await submit(app, user, [sharpPhoto, sharpPhoto]);
    const french = await submit(app, user, [sharpPhoto, sharpPhoto], { 'accept-language': 'fr' });
    expect(english.statusCode).toBe(507);
    expect(english.json()).toEqual({ message: 'The server is out of storage. Please try again later.' });
    expect(french.statusCode).toBe(507);
    expect(french.json()).toEqual({ message: "Le serveur n'a plus d'espace de stockage. Veuillez réessayer plus tard." });
    // Two refused submissions at 10 credits apiece must leave the balance at 50.
    expect((await app.orvane.users.findById(user.id))!.credits).toBe(50);
    expect(storedFiles(app)).toEqual(['filler']);

    rmSync(join(dir, 'filler'));
    const id = await submitted(app, user, [sharpPhoto, sharpPhoto]);
    // This step still has room; the disk is filled again only afterwards, so it is the rendering
    // that runs into the full disk and not the upload.
    await app.orvane.pipeline.step();
    fill(dir);
    const renders = vi.spyOn(app.orvane.renderPool, 'run');
    // Tells whether one step started a render at all, by comparing the number of calls before and
    // after. The spy has no replacement, so the real render still runs and fails on the full disk.
    const attempts = async () => {
      const before = renders.mock.calls.length;
      await app.orvane.pipeline.step();
      expectNothingHalfMade(app);
      return renders.mock.calls.length > before;
    };

    expect(await attempts()).toBe(true);
    // Waits 5 s, then 10 s: no attempt before the wait is over.
    expect(await attempts()).toBe(false);
    // 5 / 60 of a minute is five seconds. Counted from the first failure, renders are tried at 0,
    // 5 and 15 seconds, and the step at 10 seconds must not try one.
    clock.advanceMinutes(5 / 60);
    expect(await attempts()).toBe(true);
    clock.advanceMinutes(5 / 60);
    expect(await attempts()).toBe(false);
    clock.advanceMinutes(5 / 60);
    expect(await attempts()).toBe(true);
    // A full disk only delays the project: three failed attempts have not marked it as failed.
    expect((await app.orvane.projects.findById(id))!.status).toBe('PROCESSING');

    // Room again: the next attempt completes the project.
    rmSync(join(dir, 'filler'));
    // After waits of 5 and 10 seconds the third is 20, so the clock moves on by exactly that much.
    clock.advanceMinutes(20 / 60);
    await app.orvane.pipeline.step();
    expect((await app.orvane.projects.findById(id))!.status).toBe('COMPLETED');
    expectNothingHalfMade(app);
  });
});
