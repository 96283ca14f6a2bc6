/*
 * Exercises the credit history, its totals and the recording of expenses, with an app built afresh
 * in each test. `history` seeds rows straight through the repository and hands back their ids in
 * the order the listing must show them, while `pages` walks the HTTP listing to its end, so a test
 * can compare the whole paged result with what was seeded. The totals are read over HTTP too; the
 * last group calls the repository itself, because what it checks is a thrown error and an absent
 * row.
 */
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { DESCRIPTION_KEYS, type TransactionKind } from '../repositories/transactions.js';
import { as, build, createProject, createUser, type TestUser } from '../test/build.js';

/**
 * A fixed start keeps the order of the rows and the expected `created_at` independent of the
 * clock.
 */
const BASE = Date.parse('2025-01-01T00:00:00Z');

/** Rows of the given kinds, one hour apart, newest last; returns their ids newest first. */
async function history(app: FastifyInstance, userId: number, kinds: TransactionKind[]): Promise<number[]> {
  const ids = [];
  // Each create is awaited before the next, so ids are handed out in the same order as the times:
  // row 0 at midnight, row 1 at 01:00, and so on.
  for (const [i, type] of kinds.entries()) {
    ids.push(
      await app.orvane.transactions.create({
        userId,
        type,
        amount: type === 'expense' ? -10 : 50,
        descriptionKey: type === 'purchase' ? DESCRIPTION_KEYS.creditPurchase : DESCRIPTION_KEYS.compositionCreation,
        descriptionParams: type === 'purchase' ? { package_name: `Pack ${i}` } : { name: `Composition ${i}` },
        createdAt: new Date(BASE + i * 3_600_000).toISOString(),
      }),
    );
  }
  return ids.reverse();
}

/**
 * Returns the body of each page in order, starting at page 1. The loop has no bound of its own: it
 * ends when `links.next` is null or when a status other than 200 fails the expectation.
 */
async function pages(app: FastifyInstance, user: TestUser, query: string) {
  const bodies = [];
  for (let page = 1; ; page++) {
    const response = await as(app, user, { url: `/api/v1/transactions?${query}${query ? '&' : ''}page=${page}` });
    expect(response.statusCode).toBe(200);
    const body = response.json();
    bodies.push(body);
    if (body.links.next === null) return bodies;
  }
}

describe('credit history', () => {
  it('pages the user’s transactions newest first, 15 a page, with "links"."next" null on the last page', async () => {
    const app = await build();
    const user = await createUser(app);
    const other = await createUser(app);
    // Indexes 0, 3, … 30 are purchases, which makes 11, and the other 21 are expenses; 32 rows
    // fill two pages of 15 and leave 2 for the third.
    const kinds: TransactionKind[] = Array.from({ length: 32 }, (_, i) => (i % 3 === 0 ? 'purchase' : 'expense'));
    const ids = await history(app, user.id, kinds);
    // Rows of a second user would show up in the ids and in `total` if the listing were not
    // limited to its own user.
    await history(app, other.id, ['purchase', 'expense']);

    const all = await pages(app, user, '');
    expect(all.map((body) => body.data.length)).toEqual([15, 15, 2]);
    expect(all.flatMap((body) => body.data.map((row: { id: number }) => row.id))).toEqual(ids);
    expect(all[0].links.next).toMatch(/\/api\/v1\/transactions\?page=2$/);
    expect(all[2].meta).toMatchObject({ current_page: 3, last_page: 3, per_page: 15, total: 32 });
  });

  it.each([
    ['purchase', 11],
    ['expense', 21],
  ])('lists only the %s rows when asked, and keeps the filter in the page links', async (type, count) => {
    const app = await build();
    const user = await createUser(app);
    await history(app, user.id, Array.from({ length: 32 }, (_, i) => (i % 3 === 0 ? 'purchase' : 'expense')));
    const bodies = await pages(app, user, `type=${type}`);
    const rows = bodies.flatMap((body) => body.data as { type: string }[]);
    expect(rows).toHaveLength(count);
    expect(new Set(rows.map((row) => row.type))).toEqual(new Set([type]));
    // Only the 21 expenses need a second page; the 11 purchases fit on one, so that case has no
    // next link to check.
    if (bodies.length > 1) expect(bodies[0].links.next).toMatch(new RegExp(`\\?type=${type}&page=2$`));
  });

  it('writes every key the history reads', async () => {
    const app = await build();
    const user = await createUser(app);
    const projectId = await createProject(app, user.id);
    // The amount is given as a positive 20 and comes back as -20: `recordExpense` applies the sign
    // itself, and `at` becomes `created_at`.
    await app.orvane.transactions.recordExpense(user.id, 20, DESCRIPTION_KEYS.compositionCreation, { name: 'Duo' }, { projectId, at: new Date(BASE) });
    const [row] = (await as(app, user, { url: '/api/v1/transactions' })).json().data;
    expect(row).toEqual({
      id: expect.any(Number),
      type: 'expense',
      amount: -20,
      description_key: 'transactions.composition_creation',
      description_params: { name: 'Duo' },
      project_id: projectId,
      created_at: '2025-01-01T00:00:00.000Z',
    });
  });

  it('refuses an unknown type with 422 and needs a signed-in user', async () => {
    const app = await build();
    const user = await createUser(app);
    const wrongType = await as(app, user, { url: '/api/v1/transactions?type=gift', headers: { 'accept-language': 'fr' } });
    expect(wrongType.statusCode).toBe(422);
    expect(wrongType.json().message).toBe("Le type doit être l'un des suivants : purchase, expense, refund, adjustment, welcome.");
    for (const url of ['/api/v1/transactions', '/api/v1/transactions/stats']) {
      expect((await app.inject({ url })).statusCode).toBe(401);
    }
  });
});

describe('credit totals', () => {
  it('adds up purchases, and expenses as a positive total; refunds and adjustments count in neither', async () => {
    const app = await build();
    const user = await createUser(app);
    const other = await createUser(app);
    const { transactions } = app.orvane;
    const row = (type: TransactionKind, amount: number) =>
      transactions.create({ userId: user.id, type, amount, descriptionKey: DESCRIPTION_KEYS.unknown, createdAt: new Date(BASE).toISOString() });
    await row('purchase', 50);
    await row('purchase', 120);
    await row('expense', -18);
    await row('expense', -26);
    await row('refund', 18);
    await row('adjustment', 15);
    await transactions.create({ userId: other.id, type: 'purchase', amount: 300, descriptionKey: DESCRIPTION_KEYS.unknown, createdAt: new Date(BASE).toISOString() });

    // 50 + 120 = 170 and 18 + 26 = 44. The refund of 18 does not lower the spent total, and the
    // other user's 300 stays out.
    expect((await as(app, user, { url: '/api/v1/transactions/stats' })).json()).toEqual({ total_purchased: 170, total_spent: 44 });
  });

  it('answers zeros for a user without transactions', async () => {
    const app = await build();
    const user = await createUser(app);
    expect((await as(app, user, { url: '/api/v1/transactions/stats' })).json()).toEqual({ total_purchased: 0, total_spent: 0 });
  });
});

describe('recordExpense', () => {
  it('joins the caller’s database transaction: a failure after it leaves no row', async () => {
    const app = await build();
    const user = await createUser(app);
    const { transactions } = app.orvane;
    await expect(
      app.orvane.transaction(async (tx) => {
        // The call goes through `tx`, not `app.orvane`, which is what ties the row to the
        // transaction that the next line makes fail.
        await tx.transactions.recordExpense(user.id, 20, DESCRIPTION_KEYS.compositionCreation, { name: 'Duo' }, { at: new Date(BASE) });
        throw new Error('not enough credits');
      }),
    ).rejects.toThrow('not enough credits');
    expect(await transactions.count(user.id, undefined)).toBe(0);
  });

  // NaN has its own case because every comparison with it is false, so a plain `credits <= 0` test
  // would let it through.
  it.each([0, -5, 2.5, Number.NaN])('refuses to record %s credits', async (credits) => {
    const app = await build();
    const user = await createUser(app);
    await expect(app.orvane.transactions.recordExpense(user.id, credits, DESCRIPTION_KEYS.compositionCreation, {}, { at: new Date(BASE) })).rejects.toThrow();
  });
});
