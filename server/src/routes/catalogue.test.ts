/*
 * Checks what the app can read without signing in before a composition: eye models, the upload
 * limit and the templates. The eye model case follows a picture from seeding through the listing
 * to the served bytes, then draws it again in a second app to compare. The last group leaves HTTP
 * aside and runs the migrations in two stages on an in-memory database, with old rows inserted in
 * between.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import { Kysely, SqliteDialect } from 'kysely';
import { describe, expect, it } from 'vitest';
import type { DB } from '../db/schema.js';
import { SEED_EYE_MODELS, SEED_TEMPLATES } from '../db/seed-data.js';
import { seedEyeModels } from '../db/seed-eye-models.js';
import { eyeModelFileName } from '../images/eye-model.js';
import { build } from '../test/build.js';

describe('eye models', () => {
  it('are seeded once, listed with site-relative paths with and without a leading slash, and drawn the same every time', async () => {
    const app = await build();
    // The return value tells whether anything was seeded: true on the empty table, false on the
    // second run, which must leave the models as they are.
    expect(await seedEyeModels(app.orvane)).toBe(true);
    expect(await seedEyeModels(app.orvane)).toBe(false);
    const list = (await app.inject({ url: '/api/v1/eye-models' })).json().data as { id: number; name: string; image_url: string }[];
    expect(list.length).toBeGreaterThanOrEqual(4);
    expect(list.every((model) => /^\/?files\/eye-[0-9a-f]{24}\.jpg$/.test(model.image_url) && model.name)).toBe(true);
    // The route puts the slash before even ids only, so id 2 gives "/files/…" and id 3 gives
    // "files/…". Both forms have to occur in the list.
    expect(new Set(list.map((model) => model.image_url.startsWith('/')))).toEqual(new Set([true, false]));

    const one = await app.inject({ url: `/api/v1/eye-models/${list[1].id}` });
    expect(one.json()).toEqual({ data: list[1] });
    // Drops the slash if there is one and adds it back, so either form leads to the same request
    // path.
    const image = await app.inject({ url: `/${list[1].image_url.replace(/^\//, '')}` });
    expect(image.headers['content-type']).toBe('image/jpeg');
    const meta = await sharp(image.rawPayload).metadata();
    // Limits for the shorter and the longer side, so the picture may be upright or lying.
    expect(Math.min(meta.width, meta.height)).toBeGreaterThanOrEqual(1200);
    expect(Math.max(meta.width, meta.height)).toBeGreaterThanOrEqual(1500);

    // Drawn again elsewhere, a model gets the same name and the same bytes.
    const other = await build();
    // Index 1 in the seed data is taken to be index 1 in the listing, so this relies on models
    // being listed in the order they were seeded.
    const look = SEED_EYE_MODELS[1];
    const file = join(other.orvane.files.dir, eyeModelFileName(look));
    // Writes into the second app's own directory, so the comparison below is with a fresh drawing
    // and not with the first app's file.
    await other.orvane.renderPool.run({ kind: 'eyeModel', look, output: file });
    expect((await app.orvane.eyeModels.findById(list[1].id))!.image_file).toBe(eyeModelFileName(look));
    expect(readFileSync(file).equals(image.rawPayload)).toBe(true);
  });

  // The number finds no row, while the text yields no id and is never looked up; both end in the
  // same message, in the language of the request header.
  it.each([['a missing model', '999'], ['a non-numeric id', 'abc']])('answers 404 for %s', async (_case, id) => {
    const app = await build();
    const response = await app.inject({ url: `/api/v1/eye-models/${id}`, headers: { 'accept-language': 'fr' } });
    expect(response.statusCode).toBe(404);
    expect(response.json()).toEqual({ message: "Modèle d'œil introuvable." });
  });
});

describe('app configuration', () => {
  it.each([
    [undefined, 25],
    [8, 8],
  ])('answers the upload limit %s as %s MB', async (setting, expected) => {
    const app = await build({ uploadMaxMb: setting });
    expect((await app.inject({ url: '/api/v1/app-config' })).json()).toEqual({ upload_max_filesize_mb: expected });
  });
});

describe('composition templates', () => {
  it('answers the active templates in order, in both languages, some without a delivery time', async () => {
    const app = await build();
    // The index serves as sort order and as the last digit of the file name: 23 zeros and a 0 make
    // the 24 digits expected for the first template below.
    for (const [i, template] of SEED_TEMPLATES.entries()) {
      await app.orvane.templates.create(
        { ...template, previewFile: `tpl-${'0'.repeat(23)}${i}.jpg`, sortOrder: i, defaultDeadlineHours: template.deadlineHours ?? null },
        app.orvane.now(),
      );
    }
    // Sort order -1 would put this template first, so it could not be overlooked if inactive ones
    // were listed.
    const hidden = await app.orvane.templates.create({ name: { en: 'Retired' }, slots: 3, cost: 1, previewFile: null, sortOrder: -1 }, app.orvane.now());
    await app.orvane.db.kysely.updateTable('templates').set({ is_active: 0 }).where('id', '=', hidden.id).execute();

    const { data } = (await app.inject({ url: '/api/v1/composition-templates' })).json();
    expect(data.map((t: { slots: number }) => t.slots)).toEqual([1, 2, 2, 3, 4, 4, 5, 6]);
    expect(data[0]).toEqual({
      id: expect.any(Number),
      identifier: 'solo-iris',
      name: { en: 'Solo Iris', fr: 'Iris solo' },
      description: { en: 'One iris, centre stage.', fr: 'Un iris, au centre de la scène.' },
      slots: 1,
      cost_in_credits: 10,
      preview_image_url: '/files/tpl-000000000000000000000000.jpg',
      default_deadline_hours: 24,
    });
    // Tests for the key itself: a template without a delivery time must leave it out, not send
    // null.
    const withoutDeadline = data.filter((t: object) => !('default_deadline_hours' in t));
    expect(withoutDeadline.map((t: { identifier: string }) => t.identifier)).toEqual(['mirror-duo', 'constellation']);
  });
});

describe('upgrading a database seeded before template identifiers and iris error codes', () => {
  it('fills them in from the seeded texts', async () => {
    const { default: BetterSqlite3 } = await import('better-sqlite3');
    const { migrate, migrations } = await import('../db/migrations.js');
    const db = new BetterSqlite3(':memory:');
    const kysely = new Kysely<DB>({ dialect: new SqliteDialect({ database: db }) });
    // Scripts and queries share the one connection, and they must, because every ":memory:"
    // connection opens a database of its own. That is also why the transaction argument can be
    // ignored.
    const target = { kysely, dialect: 'sqlite' as const, runScript: async (_tx: unknown, script: string) => void db.exec(script) };
    // Stops at the first version, so the rows below are inserted into the old tables.
    await migrate(target, migrations.filter((m) => m.version === 1));
    const now = '2025-01-01T00:00:00.000Z';
    db.prepare(`INSERT INTO users (name, email, password_hash, created_at, updated_at) VALUES ('u', 'u@x.test', 'h', ?, ?)`).run(now, now);
    // Trinity is recognised by its English name and gets its identifier and 72 hours. The next
    // template has no English name, so its identifier is built from its id, template-2, and its
    // delivery time stays null.
    db.prepare(`INSERT INTO templates (name_json, slots, cost, created_at) VALUES ('{"en":"Trinity","fr":"Trinité"}', 3, 26, ?)`).run(now);
    db.prepare(`INSERT INTO templates (name_json, slots, cost, created_at) VALUES ('{"fr":"Sans nom anglais"}', 2, 9, ?)`).run(now);
    // The ids are written out as 1 because these are the first rows of empty tables; the iris job
    // below points to this project in the same way.
    db.prepare(`INSERT INTO projects (user_id, template_id, status, cost, created_at, updated_at) VALUES (1, 1, 'NEEDS_ATTENTION', 26, ?, ?)`).run(now, now);
    db.prepare(`INSERT INTO iris_jobs (project_id, slot_index, status, error_message, created_at, updated_at) VALUES (1, 0, 'FAILED', 'The photo is too blurry.', ?, ?)`).run(now, now);
    // Without a list it brings the database up to date, running the later versions over the rows
    // just inserted.
    await migrate(target);
    expect(db.prepare('SELECT identifier, default_deadline_hours FROM templates ORDER BY id').all()).toEqual([
      { identifier: 'trinity', default_deadline_hours: 72 },
      { identifier: 'template-2', default_deadline_hours: null },
    ]);
    expect(db.prepare('SELECT error_code FROM iris_jobs').get()).toEqual({ error_code: 'too_blurry' });
    await kysely.destroy();
  });
});
