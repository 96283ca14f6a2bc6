/*
 * Exercises the limits through real routes: failed sign-ins, account e-mails, registrations and
 * the ceiling on all requests. Most cases lower one setting, use it up, then check that the next
 * request gets 429. Since sign-ins and e-mails are counted both per account and per client
 * address, the tests vary one and hold the other to show which counter refuses. Each test builds
 * its own app.
 */
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { as, build, createUser } from '../test/build.js';

/**
 * The defaults keep the client address and language fixed, so a test names them only when they
 * matter.
 */
function login(app: FastifyInstance, email: string, password: string, remoteAddress = '203.0.113.7', language = 'en') {
  return app.inject({
    method: 'POST',
    url: '/api/auth/login',
    remoteAddress,
    headers: { 'accept-language': language },
    payload: { email, password, device_name: 'x' },
  });
}

describe('failed sign-ins', () => {
  it('answers the 11th failure for one account with 429, Retry-After and a message in the request language', async () => {
    const app = await build();
    const user = await createUser(app);
    // Same account and same address, so both counters stand at 10 after the loop and the next
    // attempt exceeds both.
    for (let i = 0; i < 10; i++) expect((await login(app, user.email, 'wrong-password')).statusCode).toBe(422);

    const blocked = await login(app, user.email, 'wrong-password', '203.0.113.7', 'fr');
    expect(blocked.statusCode).toBe(429);
    expect(Number(blocked.headers['retry-after'])).toBeGreaterThan(0);
    expect(blocked.json()).toEqual({ message: expect.stringMatching(/^Trop de tentatives\. Veuillez réessayer dans \d+ secondes\.$/) });
    // Blocked means blocked: the right password from another address waits too.
    expect((await login(app, user.email, user.password, '198.51.100.2')).statusCode).toBe(429);
  });

  it('counts failures per client address across accounts', async () => {
    const app = await build();
    // A new account each time leaves every account counter at 1, while the shared address reaches
    // 10.
    for (let i = 0; i < 10; i++) expect((await login(app, `nobody${i}@example.test`, 'wrong-password')).statusCode).toBe(422);
    expect((await login(app, 'nobody-else@example.test', 'wrong-password')).statusCode).toBe(429);
    // The same account from a fresh address gets the ordinary 422, so the refusal above came from
    // the address counter.
    expect((await login(app, 'nobody-else@example.test', 'wrong-password', '198.51.100.2')).statusCode).toBe(422);
  });

  it('does not count successful sign-ins, so many in a row never lock the user out', async () => {
    const app = await build({ rateLimits: { failedLogins: 3 } });
    const user = await createUser(app);
    // Each attempt takes a slot first and gives it back on success. Without the refund the fourth
    // of these eight would be refused, as the limit is 3.
    for (let i = 0; i < 8; i++) expect((await login(app, user.email, user.password)).statusCode).toBe(200);
    expect((await login(app, user.email, 'wrong-password')).statusCode).toBe(422);
  });

  it('opens again when the window has passed', async () => {
    // 0.01 minutes is 600 ms, so the 700 ms wait below outlasts the window.
    const app = await build({ rateLimits: { failedLogins: 1, loginWindowMinutes: 0.01 } });
    const user = await createUser(app);
    await login(app, user.email, 'wrong-password');
    expect((await login(app, user.email, 'wrong-password')).statusCode).toBe(429);
    // A real wait: this test passes no clock of its own.
    await new Promise((resolve) => setTimeout(resolve, 700));
    expect((await login(app, user.email, user.password)).statusCode).toBe(200);
  });
});

describe('account e-mails and registrations', () => {
  const forgot = (app: FastifyInstance, email: string, remoteAddress = '203.0.113.7') =>
    app.inject({ method: 'POST', url: '/api/v1/forgot-password', remoteAddress, payload: { email } });

  it('limits reset e-mails per account, whether or not the address has one', async () => {
    const app = await build({ rateLimits: { mailsPerAccount: 2 } });
    await createUser(app, { email: 'known@example.test' });
    // Three client addresses are used for each account, so it is the account counter that reaches
    // its limit of 2. Both accounts get the same statuses, so the answers do not tell whether an
    // address is registered.
    for (const email of ['known@example.test', 'unknown@example.test']) {
      expect([(await forgot(app, email)).statusCode, (await forgot(app, email, '198.51.100.2')).statusCode]).toEqual([200, 200]);
      expect((await forgot(app, email, '192.0.2.9')).statusCode).toBe(429);
    }
    const mails = (await app.inject({ url: '/dev/mail.json' })).json<{ to: string }[]>();
    expect(mails.filter((mail) => mail.to === 'known@example.test')).toHaveLength(2);
  });

  it('limits reset e-mails per client address across accounts', async () => {
    const app = await build({ rateLimits: { mailsPerAddress: 3 } });
    // Each request names another account, leaving the address counter as the one that fills.
    for (let i = 0; i < 3; i++) expect((await forgot(app, `someone${i}@example.test`)).statusCode).toBe(200);
    expect((await forgot(app, 'someone-else@example.test')).statusCode).toBe(429);
  });

  it('limits verification e-mails per account', async () => {
    const app = await build({ rateLimits: { mailsPerAccount: 2 } });
    const user = await createUser(app, { verified: false });
    // For a signed-in request the account key is the user's own e-mail, not one read from the
    // body.
    const send = () => as(app, user, { method: 'POST', url: '/api/v1/email/verification-notification' });
    expect([(await send()).statusCode, (await send()).statusCode, (await send()).statusCode]).toEqual([200, 200, 429]);
  });

  it('limits registrations per client address', async () => {
    const app = await build({ rateLimits: { registrationsPerAddress: 2 } });
    // The number keeps each e-mail unique, so a registration cannot fail as a duplicate and blur
    // the result.
    const register = (n: number, remoteAddress: string) =>
      app.inject({
        method: 'POST',
        url: '/api/auth/register',
        remoteAddress,
        payload: { name: 'New', email: `new${n}@example.test`, password: 'long-enough', password_confirmation: 'long-enough' },
      });
    // Array elements are evaluated in order, so the second registration starts only after the
    // first has been answered.
    expect([(await register(1, '203.0.113.7')).statusCode, (await register(2, '203.0.113.7')).statusCode]).toEqual([201, 201]);
    expect((await register(3, '203.0.113.7')).statusCode).toBe(429);
    // A new address has its own counter, so it can still register.
    expect((await register(4, '198.51.100.2')).statusCode).toBe(201);
  });
});

describe('global ceiling', () => {
  it('answers 429 past the requests per minute of one address, on every route', async () => {
    const app = await build({ rateLimits: { requestsPerMinute: 3 } });
    const health = () => app.inject({ url: '/api/v1/health', remoteAddress: '203.0.113.7' });
    // These three use up the minute's allowance; the fourth is refused by the plugin's own hook,
    // before the route's handler runs.
    for (let i = 0; i < 3; i++) expect((await health()).statusCode).toBe(200);
    const blocked = await health();
    expect(blocked.statusCode).toBe(429);
    expect(blocked.headers['retry-after']).toBeDefined();
    // This message comes from the plugin's error builder, which rounds the remaining milliseconds
    // up to whole seconds.
    expect(blocked.json()).toEqual({ message: expect.stringMatching(/^Too many attempts\. Please try again in \d+ seconds\.$/) });
    expect((await app.inject({ url: '/api/v1/health', remoteAddress: '198.51.100.2' })).statusCode).toBe(200);
  });
});
