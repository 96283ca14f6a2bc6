/*
 * Tests the gallery list and the bulk status query through real requests, each test on an app and
 * users of its own. Projects are written by a helper with chosen dates, owners and statuses, then
 * read back over HTTP as the signed-in user. Where ownership matters, a second user owns a project
 * that must not show up.
 */
import { describe, expect, it } from 'vitest';
import { as, build, createProject, createUser } from '../test/build.js';

const DAY = 86_400_000;

describe('gallery paging', () => {
  it('lists the user\'s 32 projects newest first, 15 per page, with next null on the last page', async () => {
    const app = await build();
    const user = await createUser(app);
    const stranger = await createUser(app);
    const base = Date.parse('2025-01-01T00:00:00Z');
    // Created out of order, so the order must come from created_at and not from the ids.
    const ids = [];
    // 7 and 32 share no factor, so the ages take each value from 0 to 31 once, in mixed order: 0,
    // 7, 14, 21, 28, then 35 % 32 = 3. No two projects share a creation time, so the expected
    // order has no ties.
    for (let i = 0; i < 32; i++) {
      const age = (i * 7) % 32;
      ids.push({ age, id: await createProject(app, user.id, { createdAt: new Date(base - age * DAY).toISOString() }) });
    }
    // One day newer than the user's newest project: if other owners' projects leaked in, this one
    // would head page 1 and raise the total to 33.
    await createProject(app, stranger.id, { createdAt: new Date(base + DAY).toISOString() });
    // The smallest age is the latest date, so sorting the ages upwards gives newest first.
    const expected = ids.sort((a, b) => a.age - b.age).map((p) => p.id);

    const pages = [];
    for (const page of [1, 2, 3]) {
      // The host header, port included, must come back in the next links checked below.
      const response = await as(app, user, { url: `/api/v1/gallery?page=${page}`, headers: { host: 'orvane.test:8080' } });
      expect(response.statusCode).toBe(200);
      pages.push(response.json());
    }
    expect(pages.map((p) => p.data.length)).toEqual([15, 15, 2]);
    expect(pages.flatMap((p) => p.data.map((item: { id: number }) => item.id))).toEqual(expected);
    expect(pages.map((p) => p.links.next)).toEqual([
      'http://orvane.test:8080/api/v1/gallery?page=2',
      'http://orvane.test:8080/api/v1/gallery?page=3',
      null,
    ]);
    // Pages 1 and 2 hold 30 projects, so the last page runs from 31 to 32.
    expect(pages[2].meta).toMatchObject({ current_page: 3, last_page: 3, per_page: 15, total: 32, from: 31, to: 32 });
  });

  it.each([
    ['no page', ''],
    ['page 0', '?page=0'],
    ['a non-number', '?page=abc'],
  ])('reads %s as page 1', async (_case, query) => {
    const app = await build();
    const user = await createUser(app);
    await createProject(app, user.id);
    const body = (await as(app, user, { url: `/api/v1/gallery${query}` })).json();
    // The page is reported as 1, not as the text that was sent, and with a single project it is
    // also the last one, hence no next link.
    expect(body.meta.current_page).toBe(1);
    expect(body.data).toHaveLength(1);
    expect(body.links.next).toBeNull();
  });

  it('answers an empty first page for a user without projects', async () => {
    const app = await build();
    const user = await createUser(app);
    const body = (await as(app, user, { url: '/api/v1/gallery' })).json();
    // With no first row to point at, `from` is null and not 0.
    expect(body).toMatchObject({ data: [], links: { next: null }, meta: { total: 0, from: null } });
  });

  it('writes every item key, with absolute image URLs from the request origin', async () => {
    // The scheme comes from the proxy in front, which the server is told to believe.
    const app = await build({ trustProxy: true });
    const user = await createUser(app);
    await createProject(app, user.id, { claimStatus: 'PENDING', createdAt: '2025-02-03T04:05:06.000Z' });
    const response = await as(app, user, {
      url: '/api/v1/gallery',
      headers: { host: 'phone.lan:8080', 'x-forwarded-proto': 'https' },
    });
    const [item] = response.json().data;
    // toEqual also fails on a key that is not listed, so a field added to the gallery item needs
    // an entry here.
    expect(item).toEqual({
      id: expect.any(Number),
      status: 'COMPLETED',
      created_at: '2025-02-03T04:05:06.000Z',
      template_name: { en: 'Duo', fr: 'Duo FR' },
      slots: 2,
      final_image_url: expect.stringMatching(/^https:\/\/phone\.lan:8080\/files\/final-[0-9a-f]{24}\.jpg$/),
      iris_previews: [
        expect.stringMatching(/^https:\/\/phone\.lan:8080\/files\/proc-[0-9a-f]{24}\.png$/),
        expect.stringMatching(/^https:\/\/phone\.lan:8080\/files\/proc-[0-9a-f]{24}\.png$/),
      ],
      template_preview_url: expect.stringMatching(/^https:\/\/phone\.lan:8080\/files\/tpl-/),
      cost_in_credits: 20,
      deadline_at: null,
      claim_status: 'PENDING',
      claim_details: 'Colours are off on the left iris.',
    });
  });
});

describe('gallery statuses', () => {
  it('answers the statuses of the user\'s own projects only', async () => {
    const app = await build();
    const user = await createUser(app);
    const stranger = await createUser(app);
    const pending = await createProject(app, user.id, { status: 'PENDING' });
    const processing = await createProject(app, user.id, { status: 'PROCESSING' });
    const foreign = await createProject(app, stranger.id, { status: 'PENDING' });

    const response = await as(app, user, {
      method: 'POST',
      url: '/api/v1/gallery/statuses',
      payload: { project_ids: [pending, processing, foreign, 9999] },
    });
    expect(response.statusCode).toBe(200);
    // The stranger's project and the unknown id 9999 are both left out without an error, so the
    // answer gives no hint that one of them exists.
    expect(response.json()).toEqual({ statuses: { [`project_${pending}`]: 'PENDING', [`project_${processing}`]: 'PROCESSING' } });
  });

  // Nothing is converted on the way in: the text '1' is refused although it reads as an integer,
  // and so is the number 1.5.
  it.each([
    ['missing', {}],
    ['a number', { project_ids: 3 }],
    ['texts', { project_ids: ['1'] }],
    ['fractions', { project_ids: [1.5] }],
    ['objects', { project_ids: [{ id: 1 }] }],
  ])('refuses project_ids that are %s', async (_case, payload) => {
    const app = await build();
    const user = await createUser(app);
    const response = await as(app, user, { method: 'POST', url: '/api/v1/gallery/statuses', payload });
    expect(response.statusCode).toBe(422);
    expect(response.json().errors).toHaveProperty('project_ids');
  });

  // An empty list is valid input, unlike a missing one.
  it('answers an empty map for an empty list', async () => {
    const app = await build();
    const user = await createUser(app);
    const response = await as(app, user, { method: 'POST', url: '/api/v1/gallery/statuses', payload: { project_ids: [] } });
    expect(response.json()).toEqual({ statuses: {} });
  });
});
