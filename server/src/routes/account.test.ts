/*
 * Drives the account routes against an app built anew for each case and checks both the answer and
 * what is left behind: mails, stored rows and which password still signs in. Reset tokens and
 * verification links are read from the last mail to an address, so the request that sends the mail
 * must come first. Most calls are injected; the race test goes through a listening server, and the
 * expiry cases move a manual clock instead of waiting.
 */
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { as, build, createUser, lastMailTo, listen, manualClock, post } from '../test/build.js';

async function requestReset(app: FastifyInstance, email: string) {
  return app.inject({ method: 'POST', url: '/api/v1/forgot-password', payload: { email } });
}

/**
 * Works on the web link and the app link alike, since both carry the token in the query.
 */
function resetTokenOf(link: string): string {
  return new URL(link).searchParams.get('token')!;
}

/**
 * Shows which password is stored: 200 for the right one, 422 for a wrong one, 429 once the failed
 * sign-in limit is reached.
 */
async function signIn(app: FastifyInstance, email: string, password: string) {
  return app.inject({ method: 'POST', url: '/api/auth/login', payload: { email, password, device_name: 'x' } });
}

describe('forgotten password', () => {
  it('answers the same whether or not the address has an account, and mails only an existing one', async () => {
    const app = await build();
    await createUser(app, { email: 'known@example.test' });
    const known = await requestReset(app, 'known@example.test');
    const unknown = await requestReset(app, 'unknown@example.test');

    expect(known.statusCode).toBe(200);
    expect(unknown.statusCode).toBe(200);
    // The two bodies are compared with each other, so any difference in the answer that would
    // reveal an account fails here.
    expect(unknown.json()).toEqual(known.json());
    expect(await lastMailTo(app, 'unknown@example.test')).toBeUndefined();
    const mail = await lastMailTo(app, 'known@example.test');
    // One mail offers two ways in, a web page and the app's own scheme. The pattern also fixes the
    // token's form, 43 URL-safe characters, and the escaping of @ as %40.
    expect(mail?.links).toEqual([
      expect.stringMatching(/^http:\/\/localhost:80\/reset-password\?token=[\w-]{43}&email=known%40example\.test$/),
      expect.stringMatching(/^orvaneapp:\/\/reset-password\?token=[\w-]{43}&email=known%40example\.test$/),
    ]);
    // Both links hold one and the same token, so using either spends the other.
    expect(resetTokenOf(mail!.links[0])).toBe(resetTokenOf(mail!.links[1]));
  });

  it('resets the password once with the mailed token, never twice, and never stores the token', async () => {
    const app = await build();
    await createUser(app, { email: 'reset@example.test', password: 'old-password' });
    await requestReset(app, 'reset@example.test');
    // The mail is the place to get the token from, since the table keeps a hash of it.
    const token = resetTokenOf((await lastMailTo(app, 'reset@example.test'))!.links[0]);
    const payload = { email: 'reset@example.test', token, password: 'brand-new-pw', password_confirmation: 'brand-new-pw' };
    // No filter is needed: the app is new and a single reset was requested.
    const stored = await app.orvane.db.kysely.selectFrom('password_resets').select('token_hash').executeTakeFirstOrThrow();
    expect(stored.token_hash).not.toBe(token);

    const first = await app.inject({ method: 'POST', url: '/api/v1/reset-password', payload });
    expect(first.statusCode).toBe(200);
    expect(first.json()).toEqual({ message: 'Your password has been reset.' });
    expect((await signIn(app, 'reset@example.test', 'brand-new-pw')).statusCode).toBe(200);
    expect((await signIn(app, 'reset@example.test', 'old-password')).statusCode).toBe(422);

    // Sends a different password with the spent token, so a second success would be a real change
    // and not a harmless repeat.
    const second = await app.inject({ method: 'POST', url: '/api/v1/reset-password', payload: { ...payload, password: 'another-pw1', password_confirmation: 'another-pw1' } });
    expect(second.statusCode).toBe(422);
    expect(second.json().message).toBe('This password reset token is invalid or has expired.');
  });

  // The columns are the minutes that pass, what happens to the token, and the expected status. The
  // 59 and 61 minute cases hold the lifetime between those two values.
  it.each([
    ['after 61 minutes', 61, 'valid', 422],
    ['at 59 minutes', 59, 'valid', 200],
    ['with a wrong token', 0, 'wrong', 422],
    ['superseded by a newer request', 0, 'superseded', 422],
  ])('a reset token %s', async (_case, minutes, kind, status) => {
    // The clock must go in at build time, so that creating the token and checking its age read the
    // same time.
    const clock = manualClock();
    const app = await build({ now: clock.now });
    await createUser(app, { email: 'late@example.test' });
    await requestReset(app, 'late@example.test');
    let token = resetTokenOf((await lastMailTo(app, 'late@example.test'))!.links[0]);
    // Two characters are replaced, not removed, so the token keeps its length and is refused for
    // its value.
    if (kind === 'wrong') token = token.slice(0, -2) + 'xx';
    // The variable still holds the token from the first mail; this second request is what makes it
    // useless.
    if (kind === 'superseded') await requestReset(app, 'late@example.test');
    // With 0 minutes the clock stays put, so those two cases cannot fail through expiry.
    clock.advanceMinutes(minutes);
    const response = await app.inject({
      method: 'POST',
      url: '/api/v1/reset-password',
      payload: { email: 'late@example.test', token, password: 'brand-new-pw', password_confirmation: 'brand-new-pw' },
    });
    expect(response.statusCode).toBe(status);
  });

  // A forged Host stops the request with 421. A forged forwarded host is merely ignored, so that
  // request succeeds and its mail must carry the real host.
  it.each([
    ['a forged Host (refused)', { host: 'attacker.example' }, 421],
    ['a forged forwarded host (ignored without a trusted proxy)', { host: 'localhost', 'x-forwarded-host': 'attacker.example', 'x-forwarded-proto': 'https' }, 200],
  ])('never mails a link to %s', async (_case, headers, status) => {
    const app = await build();
    await createUser(app, { email: 'victim@example.test' });
    const response = await app.inject({ method: 'POST', url: '/api/v1/forgot-password', headers, payload: { email: 'victim@example.test' } });

    expect(response.statusCode).toBe(status);
    // The refused request sends no mail, so the missing mail becomes an empty list; the status
    // check above tells the two cases apart.
    const links = (await lastMailTo(app, 'victim@example.test'))?.links ?? [];
    expect(links.filter((link) => link.includes('attacker'))).toEqual([]);
  });

  // These are the other requests that send a link. Each must fail before its first write, or an
  // account or a changed address would remain without its mail.
  it.each([
    ['a registration', 'POST', '/api/auth/register', { name: 'Eve', email: 'new@example.test', password: 'long-enough', password_confirmation: 'long-enough' }],
    ['a verification e-mail', 'POST', '/api/v1/email/verification-notification', {}],
    ['a changed address', 'PUT', '/api/v1/user/profile-information', { name: 'Test User', email: 'new@example.test' }],
  ] as const)('refuses %s under a forged Host before writing anything', async (_case, method, url, payload) => {
    const app = await build();
    // Unverified on purpose: for a verified user the notification route answers before it asks for
    // a link origin, and no 421 would come.
    const user = await createUser(app, { email: 'old@example.test', verified: false });
    const response = await as(app, user, { method, url, payload, headers: { host: 'attacker.example' } });

    expect(response.statusCode).toBe(421);
    // An empty list covers mail to both the old and the new address.
    expect((await app.inject({ url: '/dev/mail.json' })).json()).toEqual([]);
    // Covers two cases at once: no account was registered under the new address, and the existing
    // one was not moved to it.
    expect(await app.orvane.users.findByEmail('new@example.test')).toBeUndefined();
  });

  it('puts the public URL in the link, whatever Host the request carries', async () => {
    // With a public URL configured the link no longer depends on the request, so the same forged
    // Host gets 200 here and not 421.
    const app = await build({ publicUrl: 'https://orvane.example' });
    await createUser(app, { email: 'victim@example.test' });
    const response = await app.inject({ method: 'POST', url: '/api/v1/forgot-password', headers: { host: 'attacker.example' }, payload: { email: 'victim@example.test' } });

    expect(response.statusCode).toBe(200);
    expect((await lastMailTo(app, 'victim@example.test'))?.links[0]).toMatch(/^https:\/\/orvane\.example\/reset-password\?token=/);
  });

  it('lets exactly one of ten parallel resets with one token through', async () => {
    const app = await build();
    await createUser(app, { email: 'race@example.test', password: 'old-password' });
    await requestReset(app, 'race@example.test');
    const token = resetTokenOf((await lastMailTo(app, 'race@example.test'))!.links[0]);
    // The requests go over HTTP to a listening server, so that all ten can be under way together.
    const base = await listen(app);

    // Each request carries a password of its own, numbered by its index, so the stored password
    // later tells whose write went through.
    const answers = await Promise.all(
      Array.from({ length: 10 }, (_, i) =>
        post(base, '/api/v1/reset-password', { email: 'race@example.test', token, password: `parallel-pw-${i}`, password_confirmation: `parallel-pw-${i}` }),
      ),
    );
    // Collects the indexes of the successful answers: if only the fourth request got 200, this is
    // [3].
    const winners = answers.flatMap((answer, i) => (answer.status === 200 ? [i] : []));
    expect(winners).toHaveLength(1);
    expect(answers.filter((answer) => answer.status === 422)).toHaveLength(9);
    // Signing in with the winner's password shows that no refused request wrote its own over it.
    expect((await signIn(app, 'race@example.test', `parallel-pw-${winners[0]}`)).statusCode).toBe(200);
  });

  // No account or reset request exists here, so a token check that ran first would answer with an
  // error on the e-mail instead.
  it('validates the new password before looking at the token', async () => {
    const app = await build();
    const response = await app.inject({
      method: 'POST',
      url: '/api/v1/reset-password',
      payload: { email: 'x@example.test', token: 't', password: 'short', password_confirmation: 'short' },
    });
    expect(response.statusCode).toBe(422);
    expect(response.json().errors.password).toEqual(['The password field must be at least 8 characters.']);
  });
});

describe('profile information', () => {
  it('keeps the verification when the e-mail stays the same', async () => {
    const app = await build();
    const user = await createUser(app, { email: 'same@example.test' });
    // The address is the same and the phone is blank; a blank phone is expected back as null.
    const response = await as(app, user, {
      method: 'PUT',
      url: '/api/v1/user/profile-information',
      payload: { name: 'New Name', email: 'same@example.test', phone: '' },
    });
    expect(response.statusCode).toBe(200);
    expect(response.json()).toMatchObject({ message: 'Profile updated.', data: { name: 'New Name', phone: null, email_verified_at: expect.any(String) } });
    // Creating the test user sends no mail, so any mail found here would come from the update.
    expect(await lastMailTo(app, 'same@example.test')).toBeUndefined();
  });

  it('clears the verification and mails a new link when the e-mail changes', async () => {
    const app = await build();
    const user = await createUser(app, { email: 'before@example.test' });
    const response = await as(app, user, {
      method: 'PUT',
      url: '/api/v1/user/profile-information',
      payload: { name: 'Test User', email: 'after@example.test', phone: '+33 1 23' },
    });
    expect(response.json().data).toMatchObject({ email: 'after@example.test', phone: '+33 1 23', email_verified_at: null });
    // The link goes to the new address, which is the one to be proved.
    const link = (await lastMailTo(app, 'after@example.test'))?.links[0];
    expect(link).toBeDefined();

    // Only path and query are injected, and without the user's token: the link alone is enough to
    // verify, whichever browser opens it.
    const page = await app.inject({ url: new URL(link!).pathname + new URL(link!).search });
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-type']).toContain('text/html');
    // Reads the user again with the token from before, which also shows that changing the address
    // does not end the session.
    expect((await as(app, user, { url: '/api/user' })).json().data.email_verified_at).toEqual(expect.any(String));
  });

  it('refuses an e-mail that another account holds', async () => {
    const app = await build();
    await createUser(app, { email: 'holder@example.test' });
    const user = await createUser(app);
    const response = await as(app, user, {
      method: 'PUT',
      url: '/api/v1/user/profile-information',
      payload: { name: 'Test User', email: 'HOLDER@example.test', phone: null },
    });
    expect(response.statusCode).toBe(422);
    expect(response.json().message).toBe('The email has already been taken.');
  });
});

describe('e-mail verification', () => {
  // Starts from an unverified user, because a verified one is sent no link, and returns the link
  // as a URL that the cases can alter in place.
  async function unverifiedWithLink() {
    const app = await build();
    const user = await createUser(app, { email: 'verify@example.test', verified: false });
    const sent = await as(app, user, { method: 'POST', url: '/api/v1/email/verification-notification' });
    expect(sent.json()).toEqual({ message: 'A new verification link has been sent to your e-mail address.' });
    const link = new URL((await lastMailTo(app, 'verify@example.test'))!.links[0]);
    return { app, user, link };
  }

  // Each case alters one part and leaves the others as mailed. The expiry and user id cases thus
  // show that the signature covers both: changing either without signing again is refused.
  it.each([
    ['a changed signature', (l: URL) => l.searchParams.set('signature', '0'.repeat(64))],
    ['a later expiry', (l: URL) => l.searchParams.set('expires', String(Number(l.searchParams.get('expires')) + 3600))],
    ['another user id', (l: URL) => (l.pathname = l.pathname.replace(/verify\/\d+/, 'verify/999'))],
  ])('refuses a link with %s', async (_case, tamper) => {
    const { app, user, link } = await unverifiedWithLink();
    tamper(link);
    const page = await app.inject({ url: link.pathname + link.search });
    expect(page.statusCode).toBe(403);
    // The 403 page alone would not show that nothing was written, so the stored state is read too.
    expect((await as(app, user, { url: '/api/user' })).json().data.email_verified_at).toBeNull();
  });

  it('says so when the address is already verified', async () => {
    const app = await build();
    // Test users are verified unless told otherwise.
    const user = await createUser(app);
    const response = await as(app, user, { method: 'POST', url: '/api/v1/email/verification-notification' });
    expect(response.json()).toEqual({ message: 'Your e-mail address is already verified.' });
  });
});

describe('password change', () => {
  // Each row gives the fields to spoil and the field that the error must be filed under.
  it.each([
    ['a wrong current password', { current_password: 'wrong-one' }, 'current_password'],
    ['a 7-character new password', { password: 'seven77', password_confirmation: 'seven77' }, 'password'],
    ['a mismatched confirmation', { password_confirmation: 'something-else' }, 'password'],
  ])('refuses %s', async (_case, change, field) => {
    const app = await build();
    const user = await createUser(app, { password: 'current-pw' });
    // The spread comes last, so a case replaces just its own fields in a valid request. The second
    // case keeps 'current-pw' and sends 'seven77' twice, one character short of the minimum of 8.
    const payload = { current_password: 'current-pw', password: 'next-password', password_confirmation: 'next-password', ...change };
    const response = await as(app, user, { method: 'PUT', url: '/api/v1/user/password', payload });
    expect(response.statusCode).toBe(422);
    expect(response.json()).toMatchObject({ message: expect.any(String), errors: { [field]: [expect.any(String)] } });
  });

  it('changes the password', async () => {
    const app = await build();
    const user = await createUser(app, { password: 'current-pw' });
    const payload = { current_password: 'current-pw', password: 'next-password', password_confirmation: 'next-password' };
    expect((await as(app, user, { method: 'PUT', url: '/api/v1/user/password', payload })).statusCode).toBe(200);
    // Both sign-ins are needed: the first shows the new password was stored, the second that the
    // old one stopped working.
    expect((await signIn(app, user.email, 'next-password')).statusCode).toBe(200);
    expect((await signIn(app, user.email, 'current-pw')).statusCode).toBe(422);
  });

  it('counts wrong current passwords as failed sign-ins: the 11th guess, even the right one, gets 429', async () => {
    const app = await build();
    const user = await createUser(app, { password: 'current-pw' });
    // The new password is valid each time, so only the current one can cause a refusal.
    const change = (current: string) =>
      as(app, user, { method: 'PUT', url: '/api/v1/user/password', payload: { current_password: current, password: 'next-password', password_confirmation: 'next-password' } });
    // The first ten guesses are checked and refused as wrong; they use up the default allowance.
    for (let guess = 1; guess <= 10; guess++) expect((await change(`guess-${guess}`)).statusCode).toBe(422);
    const eleventh = await change('guess-11');
    expect(eleventh.statusCode).toBe(429);
    // A missing header would turn into NaN, which also fails this comparison.
    expect(Number(eleventh.headers['retry-after'])).toBeGreaterThan(0);
    // The right password gets 429 as well, so the answer does not give away that the guess was
    // correct.
    expect((await change('current-pw')).statusCode).toBe(429);
    // The password is still the old one, and the sign-in limit is the same one.
    expect((await signIn(app, user.email, 'current-pw')).statusCode).toBe(429);
  });
});

describe('language', () => {
  // Codes must match exactly: 'FR' is refused although 'fr' is accepted, and a missing value is
  // refused too.
  it.each([
    [{ language: 'fr' }, 200, 'fr'],
    [{ language: 'en' }, 200, 'en'],
    [{ language: 'de' }, 422, 'en'],
    [{ language: 'FR' }, 422, 'en'],
    [{}, 422, 'en'],
  ])('PUT %j answers %i', async (payload, status, stored) => {
    const app = await build();
    const user = await createUser(app);
    const response = await as(app, user, { method: 'PUT', url: '/api/v1/user/language', payload });
    expect(response.statusCode).toBe(status);
    // Read back through the API: after a refusal the language must still be 'en'.
    expect((await as(app, user, { url: '/api/user' })).json().data.language).toBe(stored);
  });
});
