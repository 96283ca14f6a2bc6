/*
 * Sends unusual JSON bodies to the sign-in and sign-out routes to check how the app's own JSON
 * parser and error answers work together.
 */
import { describe, expect, it } from 'vitest';
import { as, build, createUser } from '../test/build.js';

describe('request bodies', () => {
  it('answers 400 with a message for malformed JSON', async () => {
    const app = await build();
    const response = await app.inject({
      method: 'POST',
      url: '/api/auth/login',
      headers: { 'content-type': 'application/json' },
      payload: '{"email": ',
    });
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({ message: 'The request body is not valid JSON.' });
  });

  // Both get past the parser, the empty body as `{}`, and fail in validation instead: 422 with an
  // error per field, not 400.
  it.each([
    ['an empty JSON body', ''],
    ['a JSON array', '[]'],
  ])('treats %s as no fields', async (_case, payload) => {
    const app = await build();
    const response = await app.inject({ method: 'POST', url: '/api/auth/login', headers: { 'content-type': 'application/json' }, payload });
    expect(response.statusCode).toBe(422);
    expect(response.json().errors).toEqual({ email: ['The email field is required.'], password: ['The password field is required.'] });
  });

  // Fastify's built-in JSON parser rejects an empty body with 400; the replacement parser is what
  // lets this request through.
  it('accepts a sign-out sent as JSON without a body', async () => {
    const app = await build();
    const user = await createUser(app);
    const response = await as(app, user, { method: 'POST', url: '/api/auth/logout', headers: { 'content-type': 'application/json' } });
    expect(response.statusCode).toBe(200);
  });
});
