/*
 * Runs the repositories of a built app under overlapping and failing transactions and checks what
 * is left in the database. Each test builds its own app. The first two start five operations at
 * once, wait for all of them and count how many reported success. The last one throws inside a
 * transaction, then checks both the rows and the status changes a listener heard.
 */
import { describe, expect, it } from 'vitest';
import { build, createUser } from '../test/build.js';
import { DESCRIPTION_KEYS } from './transactions.js';

// Each request its own transaction, side by side: on PostgreSQL each runs on a connection of its own.
describe('transactions side by side', () => {
  it('debit a balance that covers two of five compositions exactly twice, never below zero', async () => {
    const app = await build();
    const context = app.orvane;
    const user = await createUser(app); // 50 credits
    const cost = 20;
    // Array.from runs the callback five times straight away, so all five transactions are started
    // before the first is awaited. Awaiting them in turn would never make two overlap.
    const attempts = Array.from({ length: 5 }, () =>
      context.transaction(async (tx) => {
        if (!(await tx.compositions.spend(user.id, cost, context.now()))) return false;
        await tx.transactions.recordExpense(user.id, cost, DESCRIPTION_KEYS.compositionCreation, {}, { at: context.now() });
        return true;
      }),
    );
    const outcomes = await Promise.all(attempts);
    // 50 - 20 = 30 and 30 - 20 = 10; after that 10 >= 20 fails, so the other three get false and
    // write no expense row.
    expect(outcomes.filter(Boolean)).toHaveLength(2);
    expect((await context.users.findById(user.id))!.credits).toBe(10);
    expect(await context.transactions.count(user.id, 'expense')).toBe(2);
  });

  it('let one of five uses of a reset token through', async () => {
    const app = await build();
    const { resets, now } = app.orvane;
    const token = await resets.create('Reset@Example.test', now());
    const uses = await Promise.all(Array.from({ length: 5 }, () => resets.consume('reset@example.TEST', token, now())));
    expect(uses.filter(Boolean)).toHaveLength(1);
  });

  it('roll back every write of a failed transaction and announce none of its status changes', async () => {
    const app = await build();
    const context = app.orvane;
    const user = await createUser(app);
    const heard: string[] = [];
    context.statusEvents.on((change) => heard.push(change.status));
    const template = await context.templates.create({ name: { en: 'One' }, slots: 1, cost: 5, previewFile: null }, context.now());
    const projectId = await context.projects.create({ userId: user.id, templateId: template.id, status: 'PENDING', cost: 5, createdAt: context.now().toISOString(), jobs: [] });

    const failing = context.transaction(async (tx) => {
      await tx.compositions.spend(user.id, 5, context.now());
      await tx.projects.setStatus(projectId, 'PROCESSING', context.now());
      tx.announce({ projectId, userId: user.id, previous: 'PENDING', status: 'PROCESSING' });
      throw new Error('the disk is full');
    });
    await expect(failing).rejects.toThrow('the disk is full');
    expect([(await context.users.findById(user.id))!.credits, (await context.projects.findById(projectId))!.status, heard]).toEqual([50, 'PENDING', []]);

    // The same change in a transaction that commits is heard, which shows that the empty list
    // above came from the rollback and not from a deaf listener.
    await context.transaction(async (tx) => tx.announce({ projectId, userId: user.id, previous: 'PENDING', status: 'PROCESSING' }));
    expect(heard).toEqual(['PROCESSING']);
  });
});
