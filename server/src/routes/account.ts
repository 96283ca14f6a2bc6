/*
 * Registers the account endpoints, which take their data, mail and clock from `app.orvane`.
 * Handlers that collect input errors end with them at `check.done()`, before anything is written.
 * Where a link may be mailed, its origin and the mail limit are settled first, so a refused
 * request leaves no change behind. Mail goes out after the write it belongs to.
 */
import type { FastifyInstance } from 'fastify';
import { isUniqueViolation } from '../db/errors.js';
import { currentUser, requireUser } from '../http/auth.js';
import { isLanguage, requestLanguage, savedLanguageOr } from '../http/language.js';
import { linkOrigin, requestOrigin } from '../http/origin.js';
import { userJson } from '../http/serializers.js';
import { bodyOf, Checker, refuse } from '../http/validation.js';
import { MESSAGES, messagesFor } from '../i18n/messages.js';
import { hashPassword, verifyPassword } from '../security/passwords.js';

/** Password reset, profile, password change, verification mail and language (mounted under /api/v1). */
export async function accountRoutes(app: FastifyInstance): Promise<void> {
  const context = app.orvane;
  const authenticated = { preHandler: requireUser(context) };

  app.post('/forgot-password', async (request, reply) => {
    const language = requestLanguage(request);
    const t = MESSAGES[language];
    const check = new Checker(bodyOf(request.body), t);
    const email = check.email();
    check.done();
    // Settled before the account lookup, so a bad Host is refused alike for known and unknown
    // addresses, and before a token is made.
    const origin = linkOrigin(request);
    // Counted whether or not the address has an account, so the limit tells nothing either.
    await app.rateLimits.mail(request, reply);
    const user = await context.users.findByEmail(email);
    if (user) {
      const now = context.now();
      // Filed under the stored address, not the typed one. The reset route consumes it by the
      // stored address too, so a difference in capitals between the two requests does no harm.
      const token = await context.resets.create(user.email, now);
      await context.mailer.sendPasswordReset(user, savedLanguageOr(user.language, language), token, origin, now);
    }
    // The same answer whether or not the address has an account.
    return { message: t.resetLinkSent };
  });

  app.post('/reset-password', async (request) => {
    const t = messagesFor(request);
    const check = new Checker(bodyOf(request.body), t);
    const email = check.email();
    const token = check.secret('token');
    const password = check.newPassword();
    check.done();

    const now = context.now();
    const user = await context.users.findByEmail(email);
    // Taking the token is one statement: of parallel resets with one token, one wins.
    if (!user || !(await context.resets.consume(user.email, token, now))) refuse('email', t.resetTokenInvalid);
    // Hashed before the transaction opens, so that the slow work does not hold it open.
    const passwordHash = await hashPassword(password);
    // The new password and the end of the old sessions take effect together or not at all.
    await context.transaction(async (tx) => {
      await tx.users.updatePassword(user.id, passwordHash, now);
      // Whoever knew the old password is signed out everywhere.
      await tx.tokens.revokeAll(user.id);
    });
    return { message: t.passwordReset };
  });

  app.put('/user/profile-information', authenticated, async (request, reply) => {
    const user = currentUser(request);
    const t = messagesFor(request);
    const check = new Checker(bodyOf(request.body), t);
    const name = check.text('name').trim();
    const email = check.email();
    const phone = check.optionalText('phone', { max: 40 });
    // Input errors are still being collected here, so the address may be empty; the lookup is then
    // skipped.
    const holder = email !== '' ? await context.users.findByEmail(email) : undefined;
    // Finding the user's own row is no conflict, as when they only change the capitals of their
    // address.
    if (holder && holder.id !== user.id) check.fail('email', t.emailTaken);
    check.done();

    const now = context.now();
    const emailChanged = email.toLowerCase() !== user.email.toLowerCase();
    // A changed address is mailed a link, so its origin must be ours.
    const origin = emailChanged ? linkOrigin(request) : requestOrigin(request);
    // Comes before the update, so a request over the limit leaves the old address in place.
    if (emailChanged) await app.rateLimits.mail(request, reply);
    try {
      await context.users.updateProfile(
        user.id,
        { name, email, phone, emailVerifiedAt: emailChanged ? null : user.email_verified_at },
        now,
      );
    } catch (error) {
      // Another request can take the address between the lookup above and this write. The
      // database's unique rule then decides, and the user gets the same error as from the lookup.
      if (isUniqueViolation(error)) refuse('email', t.emailTaken);
      throw error;
    }
    // `user` still holds the old values; the mail and the answer need the new ones.
    const updated = (await context.users.findById(user.id))!;
    if (emailChanged) await context.mailer.sendVerification(updated, savedLanguageOr(updated.language, requestLanguage(request)), origin, now);
    return { message: t.profileUpdated, data: userJson(updated, origin) };
  });

  app.put('/user/password', authenticated, async (request, reply) => {
    const user = currentUser(request);
    const t = messagesFor(request);
    const check = new Checker(bodyOf(request.body), t);
    const current = check.secret('current_password');
    const password = check.newPassword();
    check.done();
    // Wrong current passwords count as failed sign-ins: a held token cannot guess the password on.
    await app.rateLimits.signIn(request, reply, async () => {
      if (!(await verifyPassword(current, user.password_hash))) refuse('current_password', t.currentPasswordWrong);
    });
    const passwordHash = await hashPassword(password);
    // The password is replaced and the other sessions are ended in one transaction, so neither
    // happens without the other.
    await context.transaction(async (tx) => {
      await tx.users.updatePassword(user.id, passwordHash, context.now());
      // Other sessions end; the one that made the change goes on.
      if (request.tokenId !== null) await tx.tokens.revokeAllExcept(user.id, request.tokenId);
    });
    return { message: t.passwordUpdated };
  });

  app.post('/email/verification-notification', authenticated, async (request, reply) => {
    const user = currentUser(request);
    const language = requestLanguage(request);
    const t = MESSAGES[language];
    // Returns before the limit is touched, so asking again once verified uses up no mail
    // allowance.
    if (user.email_verified_at) return { message: t.alreadyVerified };
    const origin = linkOrigin(request);
    await app.rateLimits.mail(request, reply);
    await context.mailer.sendVerification(user, savedLanguageOr(user.language, language), origin, context.now());
    return { message: t.verificationSent };
  });

  app.put('/user/language', authenticated, async (request) => {
    const user = currentUser(request);
    const t = messagesFor(request);
    // Taken from the body as it came, without trimming or lower-casing, so 'FR' fails the check
    // below.
    const language = bodyOf(request.body).language;
    if (!isLanguage(language)) refuse('language', t.languageInvalid);
    await context.users.setLanguage(user.id, language, context.now());
    // Read again because `user` was loaded before the change and still has the old language.
    return { message: t.languageUpdated, data: userJson((await context.users.findById(user.id))!, requestOrigin(request)) };
  });
}
