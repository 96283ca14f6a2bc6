import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { DEFAULT_RATE_LIMITS } from '../http/rate-limits.js';
import { as, build, createProject, createUser, type TestUser } from '../test/build.js';

function deleteAccount(app: FastifyInstance, user: TestUser, payload: unknown, headers: Record<string, string> = {}) {
  return as(app, user, { method: 'DELETE', url: '/api/user', payload: payload as Record<string, unknown>, headers });
}

/** A user with a project whose files exist on disk, and a mail in the outbox. */
async function userWithData(app: FastifyInstance) {
  const user = await createUser(app);
  const projectId = await createProject(app, user.id);
  const { kysely } = app.orvane.db;
  const project = await kysely.selectFrom('projects').select('final_image_file').where('id', '=', projectId).executeTakeFirstOrThrow();
  const jobs = await kysely.selectFrom('iris_jobs').select(['original_file', 'processed_file']).where('project_id', '=', projectId).orderBy('id').execute();
  const files = [project.final_image_file, ...jobs.map((job) => job.original_file), ...jobs.map((job) => job.processed_file)] as string[];
  const image = await sharp({ create: { width: 300, height: 300, channels: 3, background: '#888' } }).jpeg().toBuffer();
  for (const name of files) await app.orvane.files.write(name, image);
  await app.inject({ method: 'POST', url: '/api/v1/forgot-password', payload: { email: user.email } });
  return { user, projectId, files };
}

async function count(app: FastifyInstance, table: string, column: string, value: unknown): Promise<number> {
  const { rows } = await sql<{ n: number }>`SELECT COUNT(*) AS n FROM ${sql.table(table)} WHERE ${sql.ref(column)} = ${value}`.execute(app.orvane.db.kysely);
  return Number(rows[0].n);
}

describe('account deletion', () => {
  it('deletes the user with their tokens, projects, files, mails and reset requests, and nobody else’s', async () => {
    const app = await build();
    const { user, projectId, files } = await userWithData(app);
    const other = await userWithData(app);
    // A smaller copy made for a thumbnail goes with its original.
    const final = files.find((name) => name.startsWith('final-'))!;
    expect((await as(app, user, { url: `/files/${final}?w=128` })).statusCode).toBe(200);
    expect(existsSync(join(app.orvane.files.dir, 'w128', final))).toBe(true);

    const response = await deleteAccount(app, user, { password: user.password });
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual({ message: 'Your account has been deleted.' });

    expect(await count(app, 'users', 'id', user.id)).toBe(0);
    expect(await count(app, 'personal_access_tokens', 'user_id', user.id)).toBe(0);
    expect(await count(app, 'projects', 'id', projectId)).toBe(0);
    expect(await count(app, 'iris_jobs', 'project_id', projectId)).toBe(0);
    expect(await count(app, 'mails', 'to_address', user.email)).toBe(0);
    expect(await count(app, 'password_resets', 'email', user.email)).toBe(0);
    expect(files.length).toBe(5);
    for (const name of files) expect(existsSync(join(app.orvane.files.dir, name))).toBe(false);
    expect(existsSync(join(app.orvane.files.dir, 'w128', final))).toBe(false);

    // The old token no longer works, and the address and password no longer sign in.
    expect((await as(app, user, { url: '/api/user' })).statusCode).toBe(401);
    const signIn = await app.inject({ method: 'POST', url: '/api/auth/login', payload: { email: user.email, password: user.password } });
    expect(signIn.statusCode).toBe(422);

    // The other account is whole.
    expect((await as(app, other.user, { url: `/api/v1/projects/${other.projectId}` })).statusCode).toBe(200);
    for (const name of other.files) expect(existsSync(join(app.orvane.files.dir, name))).toBe(true);
    expect(await count(app, 'mails', 'to_address', other.user.email)).toBe(1);
  });

  it.each([
    ['a wrong password', { password: 'not-my-password' }, { password: ['The password is incorrect.'] }],
    ['no password', {}, { password: ['The password field is required.'] }],
  ])('refuses %s with 422 and deletes nothing', async (_case, payload, errors) => {
    const app = await build();
    const { user, projectId, files } = await userWithData(app);
    const response = await deleteAccount(app, user, payload);
    expect(response.statusCode).toBe(422);
    expect(response.json()).toEqual({ message: Object.values(errors)[0][0], errors });
    expect((await as(app, user, { url: `/api/v1/projects/${projectId}` })).statusCode).toBe(200);
    for (const name of files) expect(existsSync(join(app.orvane.files.dir, name))).toBe(true);
  });

  it('answers in French when asked', async () => {
    const app = await build();
    const user = await createUser(app);
    const wrong = await deleteAccount(app, user, { password: 'nope' }, { 'accept-language': 'fr' });
    expect(wrong.json().message).toBe('Le mot de passe est incorrect.');
    const done = await deleteAccount(app, user, { password: user.password }, { 'accept-language': 'fr' });
    expect(done.json()).toEqual({ message: 'Votre compte a été supprimé.' });
  });

  it('counts wrong passwords against the failed sign-in limit', async () => {
    const app = await build({ rateLimits: { ...DEFAULT_RATE_LIMITS, failedLogins: 2 } });
    const user = await createUser(app);
    expect((await deleteAccount(app, user, { password: 'guess-1' })).statusCode).toBe(422);
    expect((await deleteAccount(app, user, { password: 'guess-2' })).statusCode).toBe(422);
    expect((await deleteAccount(app, user, { password: user.password })).statusCode).toBe(429);
  });

  it('needs a signed-in user', async () => {
    const app = await build();
    const response = await app.inject({ method: 'DELETE', url: '/api/user', payload: { password: 'whatever' } });
    expect(response.statusCode).toBe(401);
  });
});
