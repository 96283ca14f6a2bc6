/*
 * Checks when a bearer token stops working: after a password reset, after a password change, and
 * after too long without use. Each test builds its own app and reads a token's state from outside,
 * by requesting /api/user with it: 200 means live, 401 means ended. The idle tests hand a manual
 * clock to the app, so days pass only when a test advances it.
 */
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { as, build, createUser, lastMailTo, manualClock } from '../test/build.js';
import { refuseWrites } from '../test/sql.js';

/**
 * Opens a further session for an existing account. The status is asserted here so that a refused
 * login fails at this point, not later as a puzzling 401 from an undefined token.
 */
async function signIn(app: FastifyInstance, email: string, password: string): Promise<string> {
  const response = await app.inject({ method: 'POST', url: '/api/auth/login', payload: { email, password, device_name: 'phone' } });
  expect(response.statusCode).toBe(200);
  return response.json().token as string;
}

const status = async (app: FastifyInstance, token: string) => (await as(app, { token }, { url: '/api/user' })).statusCode;

describe('sessions after a password change', () => {
  it('a reset signs the account out everywhere', async () => {
    const app = await build();
    const user = await createUser(app, { email: 'lost@example.test', password: 'old-password' });
    const other = await signIn(app, user.email, 'old-password');
    await app.inject({ method: 'POST', url: '/api/v1/forgot-password', payload: { email: user.email } });
    // The reset token is known only from the mail, so it is read from the query of the mail's
    // first link.
    const token = new URL((await lastMailTo(app, user.email))!.links[0]).searchParams.get('token');

    const reset = await app.inject({
      method: 'POST',
      url: '/api/v1/reset-password',
      payload: { email: user.email, token, password: 'brand-new-pw', password_confirmation: 'brand-new-pw' },
    });
    expect(reset.statusCode).toBe(200);
    // Both the token from createUser and the one from the login must be dead: a reset leaves no
    // session as an exception.
    expect([await status(app, user.token), await status(app, other)]).toEqual([401, 401]);
    expect(await status(app, await signIn(app, user.email, 'brand-new-pw'))).toBe(200);
  });

  it('a change ends every other session and keeps the one that made it', async () => {
    const app = await build();
    const user = await createUser(app, { password: 'old-password' });
    const laptop = await signIn(app, user.email, 'old-password');
    // A second account shows that the change ends sessions by owner: its token must outlive the
    // laptop's.
    const stranger = await createUser(app);

    const change = await as(app, user, {
      method: 'PUT',
      url: '/api/v1/user/password',
      payload: { current_password: 'old-password', password: 'brand-new-pw', password_confirmation: 'brand-new-pw' },
    });
    expect(change.statusCode).toBe(200);
    expect(await status(app, user.token)).toBe(200);
    expect(await status(app, laptop)).toBe(401);
    expect(await status(app, stranger.token)).toBe(200);
  });
});

describe('idle sessions', () => {
  // Gaps are days between requests against a limit of 30. With [29, 29] the token is 58 days old
  // at the end but still live, because the request on day 29 restarted the idle period. With [20,
  // 31] that restart does not help, as the second gap alone exceeds the limit.
  it.each([
    ['used within the idle period', [29, 29], 200],
    ['left unused for longer', [31], 401],
    ['left unused for longer after a last use', [20, 31], 401],
  ])('a token %s', async (_case, gapsInDays, expected) => {
    const clock = manualClock();
    const app = await build({ now: clock.now, sessionIdleDays: 30 });
    const user = await createUser(app);
    let answer = 0;
    for (const days of gapsInDays) {
      clock.advanceMinutes(days * 24 * 60);
      // The request is itself the use that renews the token; only the answer after the last gap is
      // kept.
      answer = await status(app, user.token);
    }
    expect(answer).toBe(expected);
  });

  it('dead tokens of the account are removed at its next sign-in', async () => {
    const clock = manualClock();
    const app = await build({ now: clock.now });
    const user = await createUser(app, { password: 'secret-password' });
    clock.advanceMinutes(31 * 24 * 60);
    await signIn(app, user.email, 'secret-password');
    const rows = await app.orvane.db.kysely.selectFrom('personal_access_tokens').select('id').where('user_id', '=', user.id).execute();
    // The single row left is the new sign-in's; the token from createUser, unused for 31 days, is
    // gone from the table and not merely refused.
    expect(rows).toHaveLength(1);
  });

  it('answers a signed-in read even when recording the token use fails', async () => {
    const clock = manualClock();
    const app = await build({ now: clock.now });
    const user = await createUser(app);
    clock.advanceMinutes(5);
    // The database refuses the write as a full disk would.
    await refuseWrites(app, { name: 'full_disk', event: 'UPDATE OF last_used_at', table: 'personal_access_tokens', condition: 'true', message: 'database or disk is full' });

    // Only updates of last_used_at are refused, so the read itself can succeed, and the failed
    // bookkeeping must not turn it into an error.
    const response = await as(app, user, { url: '/api/user' });
    expect(response.statusCode).toBe(200);
    expect(response.json().data.email).toBe(user.email);
  });
});
