/*
 * Exchanges an e-mail and password for a bearer token, and takes that token back at sign-out.
 * Sign-in and registration share one path: a Checker reads the body, a rate limiter is passed, the
 * password is verified or hashed, and context.tokens issues the token returned beside the user.
 * Problems the Checker collects are answered at check.done(); those found later go out through
 * refuse, which throws.
 */
import type { FastifyInstance } from 'fastify';
import { isUniqueViolation } from '../db/errors.js';
import { currentUser, requireUser } from '../http/auth.js';
import { requestLanguage } from '../http/language.js';
import { linkOrigin, requestOrigin } from '../http/origin.js';
import { userJson } from '../http/serializers.js';
import { bodyOf, Checker, refuse } from '../http/validation.js';
import { MESSAGES, messagesFor } from '../i18n/messages.js';
import type { ServerContext } from '../context.js';
import { DESCRIPTION_KEYS } from '../repositories/transactions.js';
import type { NewUser, UserRow } from '../repositories/users.js';
import { burnPasswordCheck, hashPassword, verifyPassword } from '../security/passwords.js';

/** The account and its welcome credits, with their history row, all or nothing. */
async function createWithWelcomeCredits(context: ServerContext, fields: NewUser, now: Date): Promise<UserRow> {
  const credits = context.welcomeCredits;
  // Both writes must go through tx; the repositories on context would work outside this
  // transaction.
  return context.transaction(async (tx) => {
    const user = await tx.users.create({ ...fields, credits }, now);
    // With 25 credits the account starts at 25 and gets one history row of 25; with 0 it gets no
    // row.
    if (credits > 0) {
      await tx.transactions.create({
        userId: user.id,
        type: 'welcome',
        amount: credits,
        descriptionKey: DESCRIPTION_KEYS.welcomeCredits,
        createdAt: now.toISOString(),
      });
    }
    return user;
  });
}

/**
 * A label for the token, never a reason to refuse: a missing, blank or non-string name gets the
 * fallback, and 300 characters are cut to 255.
 */
function deviceName(body: Record<string, unknown>): string {
  const name = body.device_name;
  return typeof name === 'string' && name.trim() !== '' ? name.slice(0, 255) : 'unknown device';
}

/** Sign-in, registration, sign-out and the current user (mounted under /api). */
export async function authRoutes(app: FastifyInstance): Promise<void> {
  const context = app.orvane;
  const authenticated = { preHandler: requireUser(context) };

  app.post('/auth/login', async (request, reply) => {
    const t = messagesFor(request);
    const body = bodyOf(request.body);
    const check = new Checker(body, t);
    const email = check.email();
    const password = check.secret('password');
    check.done();
    const origin = requestOrigin(request);

    // The credentials are checked inside the limiter's callback, so a refusal reaches the limiter
    // as a thrown error and a success as the returned user.
    const user = await app.rateLimits.signIn(request, reply, async () => {
      const found = await context.users.findByEmail(email);
      if (!found) {
        await burnPasswordCheck(password);
        refuse('email', t.badCredentials);
      }
      if (!(await verifyPassword(password, found.password_hash))) refuse('email', t.badCredentials);
      return found;
    });
    const token = await context.tokens.issue(user.id, deviceName(body), context.now());
    return { token, user: userJson(user, origin) };
  });

  app.post('/auth/register', async (request, reply) => {
    const language = requestLanguage(request);
    const t = MESSAGES[language];
    const body = bodyOf(request.body);
    const check = new Checker(body, t);
    const name = check.text('name').trim();
    const email = check.email();
    const phone = check.optionalText('phone', { max: 40 });
    const password = check.newPassword();
    // Only an early answer: another request can still insert the address after this look-up, which
    // the catch below handles.
    if (email !== '' && (await context.users.findByEmail(email))) check.fail('email', t.emailTaken);
    const origin = linkOrigin(request);
    // Counted before the costly hash, so a flood of attempts stops here.
    await app.rateLimits.registration(request, reply);
    // Hashed before any answer, so a taken address answers as slowly as a new one.
    const passwordHash = password !== '' ? await hashPassword(password) : '';
    // The last point before anything is written; a taken address is answered here too.
    check.done();

    const now = context.now();
    let user: UserRow;
    // Only the insert is inside, so an error from the mailer or the token store is not taken for a
    // duplicate address.
    try {
      user = await createWithWelcomeCredits(context, { name, email, phone, passwordHash, language }, now);
    } catch (error) {
      // A parallel registration of the same address won the race.
      if (isUniqueViolation(error)) refuse('email', t.emailTaken);
      throw error;
    }
    // Sent after the transaction has committed, so the link belongs to an account that exists.
    await context.mailer.sendVerification(user, language, origin, now);
    const token = await context.tokens.issue(user.id, deviceName(body), now);
    return reply.code(201).send({
      message: t.registered,
      token,
      user: userJson(user, origin),
    });
  });

  app.post('/auth/logout', authenticated, async (request) => {
    // Revokes the token this request came with; the user's other tokens stay valid.
    if (request.tokenId !== null) await context.tokens.revoke(request.tokenId);
    return { message: messagesFor(request).loggedOut };
  });

  app.get('/user', authenticated, async (request) => ({ data: userJson(currentUser(request), requestOrigin(request)) }));
}
