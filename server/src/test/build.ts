import { randomBytes } from 'node:crypto';
import { join } from 'node:path';
import type { FastifyInstance, InjectOptions } from 'fastify';
import { inject, onTestFinished } from 'vitest';
import { buildServer, type ServerOptions } from '../app.js';
import { administer, databaseAddress, freshDatabaseName } from './postgres.js';
import type { NewIrisJob, ProjectStatus } from '../repositories/projects.js';
import { hashPassword } from '../security/passwords.js';

/** A fresh copy of the migrated template, for one test; `drop` removes it. */
async function createTestDatabase(): Promise<{ url: string; drop: () => Promise<void> }> {
  const name = freshDatabaseName('orvane_test');
  await administer(`CREATE DATABASE ${name} TEMPLATE ${inject('postgresTemplate')}`);
  return { url: databaseAddress(name), drop: () => administer(`DROP DATABASE IF EXISTS ${name}`) };
}

/**
 * A database that outlives the servers of one test (a second start finds what the first left):
 * a SQLite file in `dir`, or a fresh PostgreSQL database, dropped when the test ends.
 */
export async function lastingDatabase(dir: string): Promise<string> {
  if (process.env.ORVANE_TEST_DB !== 'postgres') return join(dir, 'orvane.sqlite');
  const database = await createTestDatabase();
  onTestFinished(() => database.drop());
  return database.url;
}

/**
 * A development server without the demo seed unless asked, closed when the test ends: on an
 * in-memory SQLite database, or (under ORVANE_TEST_DB=postgres) on a fresh PostgreSQL database of
 * its own, dropped with it.
 */
export async function build(options: Partial<ServerOptions> = {}): Promise<FastifyInstance> {
  const database = process.env.ORVANE_TEST_DB === 'postgres' && options.databasePath === undefined ? await createTestDatabase() : undefined;
  try {
    // One render worker each (test files run side by side and share the CPU); the processing moves only when a test steps it.
    const app = await buildServer({
      databasePath: database?.url ?? ':memory:',
      seed: false,
      secret: 'test-secret-key',
      dev: true,
      renderWorkers: 1,
      processing: 'by-hand',
      ...options,
    });
    onTestFinished(async () => {
      await app.close();
      await database?.drop();
    });
    return app;
  } catch (error) {
    await database?.drop();
    throw error;
  }
}

/** A clock the test moves by hand. */
export function manualClock(start = '2025-03-01T10:00:00.000Z') {
  let current = new Date(start);
  return {
    now: () => new Date(current),
    advanceMinutes(minutes: number) {
      current = new Date(current.getTime() + minutes * 60_000);
    },
  };
}

export interface TestUser {
  id: number;
  email: string;
  password: string;
  token: string;
}

let userCount = 0;

/** A verified user with a bearer token, created straight in the database. */
export async function createUser(app: FastifyInstance, fields: { email?: string; password?: string; verified?: boolean } = {}): Promise<TestUser> {
  const email = fields.email ?? `user${++userCount}@example.test`;
  const password = fields.password ?? 'secret-password';
  const { users, tokens, now } = app.orvane;
  const user = await users.create(
    {
      name: 'Test User',
      email,
      phone: null,
      passwordHash: await hashPassword(password),
      credits: 50,
      emailVerifiedAt: fields.verified === false ? null : now().toISOString(),
    },
    now(),
  );
  return { id: user.id, email, password, token: await tokens.issue(user.id, 'test', now()) };
}

export function fakeFile(kind: 'iris' | 'proc' | 'final' | 'tpl', extension = 'jpg'): string {
  return `${kind}-${randomBytes(12).toString('hex')}.${extension}`;
}

const duoTemplates = new WeakMap<FastifyInstance, number>();

/** A project of a 2-slot template, with fake (never read) image names. */
export async function createProject(
  app: FastifyInstance,
  userId: number,
  fields: { status?: ProjectStatus; createdAt?: string; claimStatus?: 'PENDING' | 'RESOLVED'; jobs?: NewIrisJob[]; finalImage?: boolean; autoAdvance?: boolean } = {},
): Promise<number> {
  const { templates, projects, now } = app.orvane;
  const known = duoTemplates.get(app);
  const template =
    (known !== undefined ? await templates.findById(known) : undefined) ??
    (await templates.create({ name: { en: 'Duo', fr: 'Duo FR' }, slots: 2, cost: 20, previewFile: fakeFile('tpl') }, now()));
  duoTemplates.set(app, template.id);
  const status = fields.status ?? 'COMPLETED';
  return projects.create({
    userId,
    templateId: template.id,
    status,
    cost: template.cost,
    finalImageFile: (fields.finalImage ?? status === 'COMPLETED') ? fakeFile('final') : null,
    claimStatus: fields.claimStatus ?? null,
    claimDetails: fields.claimStatus ? 'Colours are off on the left iris.' : null,
    autoAdvance: fields.autoAdvance,
    createdAt: fields.createdAt ?? now().toISOString(),
    jobs: fields.jobs ?? [
      { status: 'COMPLETED', originalFile: fakeFile('iris'), processedFile: fakeFile('proc', 'png') },
      { status: 'COMPLETED', originalFile: fakeFile('iris'), processedFile: fakeFile('proc', 'png') },
    ],
  });
}

/** `app.inject` with the user's bearer token. */
export function as(app: FastifyInstance, user: { token: string }, options: InjectOptions) {
  return app.inject({ ...options, headers: { authorization: `Bearer ${user.token}`, ...options.headers } });
}

/** The newest outbox e-mail to an address. */
export async function lastMailTo(app: FastifyInstance, address: string) {
  const mails = (await app.inject({ url: '/dev/mail.json' })).json<{ to: string; subject: string; text: string; links: string[] }[]>();
  return mails.find((mail) => mail.to === address);
}

/** Listens on a free loopback port, for tests where requests must truly run side by side. */
export async function listen(app: FastifyInstance): Promise<string> {
  return app.listen({ host: '127.0.0.1', port: 0 });
}

/** A JSON request over real HTTP; answers status and body. */
export async function post(base: string, path: string, body: unknown, headers: Record<string, string> = {}) {
  const response = await fetch(base + path, { method: 'POST', headers: { 'content-type': 'application/json', accept: 'application/json', ...headers }, body: JSON.stringify(body) });
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}
