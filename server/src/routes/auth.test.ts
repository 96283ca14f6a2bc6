/*
 * Drives the account routes over HTTP and, where an answer alone proves too little, looks into the
 * database or the token store behind them. Each case builds its own app, so the same registration
 * payload can be used again and again without its address being taken. Accounts come either from
 * the register route or from createUser, and the token each yields is then presented through the
 * as helper to show what it opens. The parallel case needs a listening server and goes through
 * listen and post instead of inject.
 */
import { sql } from 'kysely';
import { describe, expect, it } from 'vitest';
import { as, build, createUser, lastMailTo, listen, post } from '../test/build.js';

/**
 * Valid as it stands, so a case that overrides one field is refused for that field alone.
 */
const registration = {
  name: 'Ada Lovelace',
  email: 'ada@example.test',
  phone: null,
  password: 'analytical',
  password_confirmation: 'analytical',
  device_name: 'mobile_orvane_app_register',
};

describe('registration', () => {
  it('creates an unverified account, signs it in and sends the verification e-mail', async () => {
    const app = await build();
    const response = await app.inject({ method: 'POST', url: '/api/auth/register', payload: registration });

    expect(response.statusCode).toBe(201);
    const body = response.json();
    expect(body).toMatchObject({ message: expect.any(String), token: expect.any(String) });
    // toEqual, unlike toMatchObject above, fails on an additional field, so nothing more about the
    // user can slip into the answer unnoticed. The 30 credits are what build gives when no
    // welcomeCredits are set.
    expect(body.user).toEqual({
      id: expect.any(Number),
      name: 'Ada Lovelace',
      email: 'ada@example.test',
      phone: null,
      credits: 30,
      profile_photo_url: null,
      email_verified_at: null,
      language: 'en',
    });
    // The token works at once, although email_verified_at is still null.
    const me = await as(app, body, { url: '/api/user' });
    expect(me.json().data.email).toBe('ada@example.test');
    const mail = await lastMailTo(app, 'ada@example.test');
    expect(mail?.links[0]).toMatch(/^http:\/\/localhost:80\/api\/v1\/email\/verify\/\d+\/[0-9a-f]{64}\?expires=\d+&signature=[0-9a-f]{64}$/);
  });

  it('gives a new account its welcome credits, recorded in its history; none when they are turned off', async () => {
    const app = await build({ welcomeCredits: 25 });
    const body = (await app.inject({ method: 'POST', url: '/api/auth/register', payload: registration })).json();
    expect(body.user.credits).toBe(25);
    const history = (await as(app, body, { url: '/api/v1/transactions' })).json().data;
    expect(history).toEqual([expect.objectContaining({ type: 'welcome', amount: 25, description_key: 'transactions.welcome_credits', description_params: {} })]);

    // A second app, because the amount is fixed when the app is built. At 0 the history must be
    // empty, not hold a row of 0.
    const off = await build({ welcomeCredits: 0 });
    const without = (await off.inject({ method: 'POST', url: '/api/auth/register', payload: registration })).json();
    expect(without.user.credits).toBe(0);
    expect((await as(off, without, { url: '/api/v1/transactions' })).json().data).toEqual([]);
  });

  // Each row changes the valid payload just enough to break one rule. The short password is
  // changed in both fields, since otherwise the confirmation rule would be broken too. An
  // undefined e-mail disappears when the payload becomes JSON, so the field is absent rather than
  // null.
  it.each([
    ['a taken e-mail (any case)', { email: 'TAKEN@example.test' }, 'email', 'The email has already been taken.'],
    ['a 7-character password', { password: 'short12', password_confirmation: 'short12' }, 'password', 'The password field must be at least 8 characters.'],
    ['a mismatched confirmation', { password_confirmation: 'different' }, 'password', 'The password field confirmation does not match.'],
    ['no name', { name: '  ' }, 'name', 'The name field is required.'],
    ['no e-mail', { email: undefined }, 'email', 'The email field is required.'],
    ['an invalid e-mail', { email: 'not-an-address' }, 'email', 'The email field must be a valid email address.'],
  ])('refuses %s with 422', async (_case, change, field, message) => {
    const app = await build();
    // Only the first row collides with this account; it differs in case alone, so it fails only if
    // the comparison ignores case.
    await createUser(app, { email: 'taken@example.test' });
    const response = await app.inject({ method: 'POST', url: '/api/auth/register', payload: { ...registration, ...change } });

    expect(response.statusCode).toBe(422);
    expect(response.json()).toEqual({ message, errors: { [field]: [message] } });
  });
});

describe('registration under load', () => {
  it('gives one account and the usual 422 to parallel registrations of one address', async () => {
    const app = await build();
    // Real connections, so that the five requests can overlap between the look-up of the address
    // and the insert.
    const base = await listen(app);
    const answers = await Promise.all(Array.from({ length: 5 }, () => post(base, '/api/auth/register', registration)));

    // The answers arrive in no fixed order. Sorting puts the single 201 first, as the default text
    // order suits three-digit numbers.
    expect(answers.map((answer) => answer.status).sort()).toEqual([201, 422, 422, 422, 422]);
    for (const answer of answers.filter((a) => a.status === 422)) {
      // A loser may be stopped by the look-up or by the unique index, depending on timing; the
      // body must be the same for both.
      expect(answer.body).toEqual({ message: 'The email has already been taken.', errors: { email: ['The email has already been taken.'] } });
    }
    // Compares in lower case, so a second row differing only in case would be counted too.
    const rows = await app.orvane.db.kysely.selectFrom('users').select('id').where(sql`lower(email)`, '=', registration.email.toLowerCase()).execute();
    expect(rows).toHaveLength(1);
  });
});

describe('sign-in and sign-out', () => {
  it('answers a token and the user for the right password, case-insensitively on the e-mail', async () => {
    const app = await build();
    const user = await createUser(app, { email: 'grace@example.test', password: 'compilers!' });
    const response = await app.inject({
      method: 'POST',
      url: '/api/auth/login',
      payload: { email: 'Grace@Example.test', password: 'compilers!', device_name: 'mobile_orvane_app_login' },
    });

    expect(response.statusCode).toBe(200);
    expect(response.json()).toMatchObject({ token: expect.any(String), user: { id: user.id, email: 'grace@example.test' } });
    // createUser already holds a token; signing in must issue another one, not hand out the first.
    expect(response.json().token).not.toBe(user.token);
  });

  // Both rows expect one message, so the answer does not tell whether the address has an account.
  it.each([
    ['a wrong password', 'grace@example.test', 'wrong-password'],
    ['an unknown e-mail', 'nobody@example.test', 'compilers!'],
  ])('refuses %s with the same 422', async (_case, email, password) => {
    const app = await build();
    await createUser(app, { email: 'grace@example.test', password: 'compilers!' });
    const response = await app.inject({ method: 'POST', url: '/api/auth/login', payload: { email, password, device_name: 'x' } });

    expect(response.statusCode).toBe(422);
    expect(response.json().message).toBe('These credentials do not match our records.');
  });

  it('revokes only the token used to sign out', async () => {
    const app = await build();
    const user = await createUser(app);
    // A second token for the same user, issued directly by the store, stands for another device.
    // It is wrapped in an object because the as helper takes its token from there.
    const other = { token: await app.orvane.tokens.issue(user.id, 'tablet', app.orvane.now()) };

    expect((await as(app, user, { method: 'POST', url: '/api/auth/logout' })).statusCode).toBe(200);
    expect((await as(app, user, { url: '/api/user' })).statusCode).toBe(401);
    expect((await as(app, other, { url: '/api/user' })).statusCode).toBe(200);
  });

  it('keeps only a digest of the bearer token', async () => {
    const app = await build();
    const user = await createUser(app);
    const stored = await app.orvane.db.kysely.selectFrom('personal_access_tokens').select('token_hash').execute();
    // The client's token must not appear in the column; what is there instead is 64 lower-case hex
    // digits.
    expect(stored.map((row) => row.token_hash)).not.toContain(user.token);
    expect(stored[0].token_hash).toMatch(/^[0-9a-f]{64}$/);
  });
});

describe('authentication guard', () => {
  // The id 1 in the project paths need not exist: a 401 instead of a 404 shows that the token is
  // checked before the project is looked up.
  const guarded: [string, string][] = [
    ['GET', '/api/user'],
    ['POST', '/api/auth/logout'],
    ['PUT', '/api/v1/user/profile-information'],
    ['PUT', '/api/v1/user/password'],
    ['PUT', '/api/v1/user/language'],
    ['POST', '/api/v1/email/verification-notification'],
    ['GET', '/api/v1/gallery'],
    ['POST', '/api/v1/gallery/statuses'],
    ['GET', '/api/v1/projects/1'],
    ['POST', '/api/v1/projects/1/claim'],
  ];

  it.each(guarded)('%s %s answers 401 without a valid token', async (method, url) => {
    const app = await build();
    // No header at all, a bearer token that was never issued, and a scheme other than Bearer.
    for (const authorization of [undefined, 'Bearer not-a-token', 'Basic abc']) {
      const response = await app.inject({ method: method as 'GET', url, headers: authorization ? { authorization } : {} });
      expect(response.statusCode).toBe(401);
      expect(response.json()).toEqual({ message: 'Unauthenticated.' });
    }
  });
});
