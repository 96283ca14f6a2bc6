import type { FastifyInstance } from 'fastify';
import { currentUser, requireUser } from '../http/auth.js';
import { isLanguage, requestLanguage, savedLanguageOr } from '../http/language.js';
import { requestOrigin } from '../http/origin.js';
import { userJson } from '../http/serializers.js';
import { bodyOf, Checker, refuse } from '../http/validation.js';
import { MESSAGES, messagesFor } from '../i18n/messages.js';
import { hashPassword, verifyPassword } from '../security/passwords.js';

/** Password reset, profile, password change, verification mail and language (mounted under /api/v1). */
export async function accountRoutes(app: FastifyInstance): Promise<void> {
  const context = app.orvane;
  const authenticated = { preHandler: requireUser(context) };

  app.post('/forgot-password', async (request) => {
    const language = requestLanguage(request);
    const t = MESSAGES[language];
    const check = new Checker(bodyOf(request.body), t);
    const email = check.email();
    check.done();
    const user = context.users.findByEmail(email);
    if (user) {
      const now = context.now();
      const token = context.resets.create(user.email, now);
      context.mailer.sendPasswordReset(user, savedLanguageOr(user.language, language), token, requestOrigin(request), now);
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
    const user = context.users.findByEmail(email);
    if (!user || context.resets.check(user.email, token, now) !== 'valid') {
      refuse('email', t.resetTokenInvalid);
    }
    context.users.updatePassword(user.id, await hashPassword(password), now);
    context.resets.consume(user.email);
    return { message: t.passwordReset };
  });

  app.put('/user/profile-information', authenticated, async (request) => {
    const user = currentUser(request);
    const t = messagesFor(request);
    const check = new Checker(bodyOf(request.body), t);
    const name = check.text('name').trim();
    const email = check.email();
    const phone = check.optionalText('phone', { max: 40 });
    const holder = email !== '' ? context.users.findByEmail(email) : undefined;
    if (holder && holder.id !== user.id) check.fail('email', t.emailTaken);
    check.done();

    const now = context.now();
    const emailChanged = email.toLowerCase() !== user.email.toLowerCase();
    context.users.updateProfile(
      user.id,
      { name, email, phone, emailVerifiedAt: emailChanged ? null : user.email_verified_at },
      now,
    );
    const updated = context.users.findById(user.id)!;
    const origin = requestOrigin(request);
    if (emailChanged) context.mailer.sendVerification(updated, savedLanguageOr(updated.language, requestLanguage(request)), origin, now);
    return { message: t.profileUpdated, data: userJson(updated, origin) };
  });

  app.put('/user/password', authenticated, async (request) => {
    const user = currentUser(request);
    const t = messagesFor(request);
    const check = new Checker(bodyOf(request.body), t);
    const current = check.secret('current_password');
    const password = check.newPassword();
    check.done();
    if (!(await verifyPassword(current, user.password_hash))) {
      refuse('current_password', t.currentPasswordWrong);
    }
    context.users.updatePassword(user.id, await hashPassword(password), context.now());
    return { message: t.passwordUpdated };
  });

  app.post('/email/verification-notification', authenticated, async (request) => {
    const user = currentUser(request);
    const language = requestLanguage(request);
    const t = MESSAGES[language];
    if (user.email_verified_at) return { message: t.alreadyVerified };
    context.mailer.sendVerification(user, savedLanguageOr(user.language, language), requestOrigin(request), context.now());
    return { message: t.verificationSent };
  });

  app.put('/user/language', authenticated, async (request) => {
    const user = currentUser(request);
    const t = messagesFor(request);
    const language = bodyOf(request.body).language;
    if (!isLanguage(language)) refuse('language', t.languageInvalid);
    context.users.setLanguage(user.id, language, context.now());
    return { message: t.languageUpdated, data: userJson(context.users.findById(user.id)!, requestOrigin(request)) };
  });
}
