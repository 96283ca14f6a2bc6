/*
 * Checks who hears a status change, and when: first with the in-process transport, then with two
 * `StatusEvents` joined through a real PostgreSQL database. `listen` records what both kinds of
 * listener receive, and the tests compare those records with the changes emitted. The database
 * tests register their cleanups as they open things, and are skipped when no test database is
 * configured.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { scratchDatabase } from '../test/scratch-database.js';
import { PostgresStatusTransport, StatusEvents, type ProjectStatusChange } from './status-events.js';

const change = (projectId: number, status: ProjectStatusChange['status']): ProjectStatusChange => ({
  projectId,
  userId: 3,
  previous: 'PENDING',
  status,
});

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function listen(events: StatusEvents) {
  const heard = { all: [] as ProjectStatusChange[], local: [] as ProjectStatusChange[] };
  events.on((c) => heard.all.push(c));
  events.onLocal((c) => heard.local.push(c));
  return heard;
}

const cleanups: (() => Promise<unknown>)[] = [];
// Last registered runs first, so connections close before the database they use is dropped. A
// cleanup that rejects does not keep the rest from running.
afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup().catch(() => {});
});

describe('status events in one process', () => {
  it('tell both kinds of listener at once, and keep a failing listener from the others', () => {
    const events = new StatusEvents();
    events.on(() => {
      throw new Error('broken listener');
    });
    // Registered after the throwing listener, so it hears the change only if the throw is caught
    // for each listener separately.
    const heard = listen(events);
    events.emit(change(1, 'PROCESSING'));
    expect(heard).toEqual({ all: [change(1, 'PROCESSING')], local: [change(1, 'PROCESSING')] });
  });
});

describe.skipIf(!process.env.ORVANE_TEST_DATABASE_URL)('status events across nodes', () => {
  it('reach every node once, in order, and the local listeners of the emitting node only', async () => {
    const database = (await scratchDatabase('events'))!;
    cleanups.push(database.drop);
    const nodes = await Promise.all(
      [0, 1].map(async () => {
        const events = new StatusEvents(await PostgresStatusTransport.connect(database.url));
        cleanups.push(() => events.close());
        return events;
      }),
    );
    const [a, b] = nodes.map(listen);
    nodes[0].emit(change(1, 'PROCESSING'));
    nodes[0].emit(change(1, 'COMPLETED'));
    nodes[1].emit(change(2, 'NEEDS_ATTENTION'));
    // A node's own changes are heard at once, as on one machine; the other node's come through PostgreSQL.
    expect(a.all).toEqual([change(1, 'PROCESSING'), change(1, 'COMPLETED')]);
    expect(b.all).toEqual([change(2, 'NEEDS_ATTENTION')]);

    const everything = [change(1, 'PROCESSING'), change(1, 'COMPLETED'), change(2, 'NEEDS_ATTENTION')];
    // Waits up to about 5 seconds for the other node's notifications.
    for (let i = 0; i < 100 && (a.all.length < 3 || b.all.length < 3); i++) await sleep(50);
    // Leaves time for a duplicate to arrive, which the length check below would catch.
    await sleep(300);
    for (const heard of [a, b]) {
      // Order holds only within one node's changes. Node a hears project 1 twice and then project
      // 2, node b hears project 2 first, so the full list is compared without regard to order.
      expect(heard.all.filter((c) => c.projectId === 1)).toEqual(everything.slice(0, 2));
      expect(heard.all).toHaveLength(3);
      expect(heard.all).toEqual(expect.arrayContaining(everything));
    }
    expect(a.local).toEqual(everything.slice(0, 2));
    expect(b.local).toEqual(everything.slice(2));
  });

  it('listens again after its connection is cut', async () => {
    const database = (await scratchDatabase('events'))!;
    cleanups.push(database.drop);
    const errors: unknown[] = [];
    const listening = new StatusEvents(await PostgresStatusTransport.connect(database.url, { onError: (e) => errors.push(e) }));
    const speaking = new StatusEvents(await PostgresStatusTransport.connect(database.url));
    cleanups.push(() => listening.close(), () => speaking.close());
    const heard = listen(listening);

    const { default: pg } = await import('pg');
    const admin = new pg.Client({ connectionString: database.url });
    await admin.connect();
    // Matches the listening connections by their application name; the publishing pools use
    // another name and stay up.
    await admin.query("SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE application_name = 'orvane-status-listener' AND pid <> pg_backend_pid()");
    await admin.end();

    // A change published while the listener is reconnecting is lost, so it is emitted again every
    // 100 ms until one arrives. Several may get through, which is why only the first is compared.
    for (let i = 0; i < 100 && heard.all.length === 0; i++) {
      speaking.emit(change(4, 'COMPLETED'));
      await sleep(100);
    }
    expect(heard.all[0]).toEqual(change(4, 'COMPLETED'));
    expect(errors.length).toBeGreaterThan(0);
  });
});
