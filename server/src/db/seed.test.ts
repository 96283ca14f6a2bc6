/*
 * Checks the demo seed through a running app: what it writes, that it runs once, and that a
 * failure leaves nothing behind. The first test seeds during build and reads the result back over
 * HTTP, the second calls seedDemo itself against a database made to refuse inserts, and the third
 * lets two apps share one database and one image folder. Row counts come straight from SQL, so
 * they also cover tables that the HTTP calls don't list.
 */
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it, onTestFinished } from 'vitest';
import { seedDemo } from './seed.js';
import { SEED_EYE_MODELS, SEED_TEMPLATES } from './seed-data.js';
import { SEED_PACKS } from './shop-seed-data.js';
import { as, build, lastingDatabase } from '../test/build.js';
import { countRows, refuseWrites } from '../test/sql.js';

// Rendering the seed's images takes seconds on a busy machine.
const SEED_TIMEOUT = 30_000;

describe('demo seed', () => {
  it('creates the demo account with projects in every status, once', async () => {
    const app = await build({ seed: true });
    const login = await app.inject({
      method: 'POST',
      url: '/api/auth/login',
      payload: { email: 'demo@orvane.app', password: 'orvane-demo', device_name: 'x' },
    });
    expect(login.statusCode).toBe(200);
    const demo = login.json();
    expect(demo.user).toMatchObject({ name: 'Demo User', credits: 120, email_verified_at: expect.any(String) });

    const items: {
      id: number;
      status: string;
      slots: number;
      claim_status: string | null;
      final_image_url: string | null;
      deadline_at: string | null;
      template_preview_url: string;
    }[] = [];
    // The gallery answers in pages, so the items of three pages are gathered before counting; the
    // length check fails if those pages don't hold all 40 projects.
    for (let page = 1; page <= 3; page++) items.push(...(await as(app, demo, { url: `/api/v1/gallery?page=${page}` })).json().data);
    expect(items).toHaveLength(40);
    const statuses = new Set(items.map((item) => item.status));
    // A Set keeps insertion order, so the statuses are sorted first and the expected list has to
    // stay alphabetical.
    expect([...statuses].sort()).toEqual(
      ['AWAITING_ASSIGNMENT', 'COMPLETED', 'FAILED', 'MANUAL_PROCESSING', 'NEEDS_ATTENTION', 'PENDING', 'PROCESSING'],
    );
    const claims = new Set(items.filter((item) => item.status === 'COMPLETED').map((item) => item.claim_status));
    expect(claims).toEqual(new Set([null, 'PENDING', 'RESOLVED']));
    expect(items.filter((item) => item.status === 'COMPLETED').every((item) => item.final_image_url)).toBe(true);
    expect(items.some((item) => item.deadline_at)).toBe(true);
    // seedDemo picks templates with (index * 3) % SEED_TEMPLATES.length. A template count
    // divisible by 3 would reach just a third of them, which could leave some slot counts without
    // a project.
    expect(new Set(items.map((item) => item.slots))).toEqual(new Set([1, 2, 3, 4, 5, 6]));

    // Keeps one array of jobs per project, because the check on NEEDS_ATTENTION counts failures
    // within a project.
    const jobsOf = async (status: string) => {
      const ids = items.filter((item) => item.status === status).map((item) => item.id);
      const details = await Promise.all(ids.map((id) => as(app, demo, { url: `/api/v1/projects/${id}` })));
      return details.map((d) => d.json().data.iris_jobs as { status: string; error_message: string | null }[]);
    };
    // jobsFor fails the last slot alone: three slots give COMPLETED, COMPLETED, FAILED.
    for (const jobs of await jobsOf('NEEDS_ATTENTION')) {
      expect(jobs.filter((job) => job.status === 'FAILED')).toHaveLength(1);
    }
    const failedJobs = (await jobsOf('FAILED')).flat();
    expect(failedJobs.every((job) => job.status === 'FAILED')).toBe(true);
    // Both values must occur: some failed jobs carry a message and others have null, depending on
    // the plan's withErrorMessage.
    expect(new Set(failedJobs.map((job) => job.error_message === null))).toEqual(new Set([true, false]));

    // The preview URL is absolute, so it is cut down to its path for inject.
    const image = await app.inject({ url: new URL(items[0].template_preview_url).pathname });
    expect(image.statusCode).toBe(200);
    expect(image.headers['content-type']).toBe('image/jpeg');

    // The app was seeded while it was built, so this call finds the marker and returns false
    // before drawing anything.
    expect(await seedDemo(app.orvane, { email: 'demo@orvane.app', password: 'orvane-demo' })).toBe(false);
    expect((await as(app, demo, { url: '/api/v1/gallery' })).json().meta.total).toBe(40);
  }, SEED_TIMEOUT);
});

describe('a seed that fails midway', () => {
  it('leaves no rows and no images, and the next start seeds once, completely', async () => {
    const app = await build();
    const { files } = app.orvane;
    const account = { email: 'demo@orvane.app', password: 'orvane-demo' };
    // The database gives out after ten projects, as a full disk would.
    const repair = await refuseWrites(app, {
      name: 'full_disk',
      event: 'INSERT',
      table: 'projects',
      condition: '(SELECT count(*) FROM projects) >= 10',
      message: 'database or disk is full',
    });

    // Templates and the user are inserted before the projects in the same transaction, so their
    // zero counts below show a rollback.
    await expect(seedDemo(app.orvane, account)).rejects.toThrow('database or disk is full');
    const counts = (...tables: string[]) => Promise.all(tables.map((table) => countRows(app, table)));
    expect(await counts('templates', 'users', 'projects', 'iris_jobs')).toEqual([0, 0, 0, 0]);
    // The images were on disk before the transaction began; an empty folder shows that seedDemo's
    // catch block removed them.
    expect(readdirSync(files.dir)).toEqual([]);

    await repair();
    expect(await seedDemo(app.orvane, account)).toBe(true);
    expect(await counts('templates', 'users', 'projects')).toEqual([SEED_TEMPLATES.length, 1, 40]);
  }, SEED_TIMEOUT);
});

describe('two nodes starting at once on one PostgreSQL database', () => {
  it.runIf(process.env.ORVANE_TEST_DB === 'postgres')('seed it once between them, and keep every image a row names', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'orvane-nodes-'));
    onTestFinished(() => rmSync(dir, { recursive: true, force: true }));
    const databasePath = await lastingDatabase(dir);
    // One folder for both, as the shared volume of several machines.
    const filesDir = join(dir, 'files');
    const [first] = await Promise.all([build({ databasePath, filesDir, seed: true }), build({ databasePath, filesDir, seed: true })]);

    const counts = await Promise.all(['users', 'templates', 'projects', 'eye_models', 'credit_packs'].map((table) => countRows(first, table)));
    expect(counts).toEqual([1, SEED_TEMPLATES.length, 40, SEED_EYE_MODELS.length, SEED_PACKS.length]);
    const gallery = await first.inject({ url: '/api/v1/composition-templates' });
    // The node that loses the race deletes the images it drew. Fetching each preview shows that it
    // didn't delete the winner's from the shared folder.
    for (const template of gallery.json().data as { preview_image_url: string }[]) {
      expect((await first.inject({ url: template.preview_image_url })).statusCode).toBe(200);
    }
  }, 90_000);
});
