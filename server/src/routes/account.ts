import type { FastifyInstance } from 'fastify';
import { currentUser, requireUser } from '../http/auth.js';
import { requestOrigin } from '../http/origin.js';
import { userJson } from '../http/serializers.js';
import { bodyOf, Checker, refuse } from '../http/validation.js';
import { hashPassword, verifyPassword } from '../security/passwords.js';

export const LANGUAGES = ['en', 'fr'];

/** Password reset, profile, password change, verification mail and language (mounted under /api/v1). */
export async function accountRoutes(app: FastifyInstance): Promise<void> {
  const context = app.orvane;
  const authenticated = { preHandler: requireUser(context) };

  app.post('/forgot-password', async (request) => {
    const check = new Checker(bodyOf(request.body));
    const email = check.email();
    check.done();
    const user = context.users.findByEmail(email);
    if (user) {
      const now = context.now();
      const token = context.resets.create(user.email, now);
      context.mailer.sendPasswordReset(user, token, requestOrigin(request), now);
    }
    // The same answer whether or not the address has an account.
    return { message: 'If an account exists for this e-mail address, we have sent a password reset link to it.' };
  });

  app.post('/reset-password', async (request) => {
    const check = new Checker(bodyOf(request.body));
    const email = check.email();
    const token = check.secret('token');
    const password = check.newPassword();
    check.done();

    const now = context.now();
    const user = context.users.findByEmail(email);
    if (!user || context.resets.check(user.email, token, now) !== 'valid') {
      refuse('email', 'This password reset token is invalid or has expired.');
    }
    context.users.updatePassword(user.id, await hashPassword(password), now);
    context.resets.consume(user.email);
    return { message: 'Your password has been reset.' };
  });

  app.put('/user/profile-information', authenticated, async (request) => {
    const user = currentUser(request);
    const check = new Checker(bodyOf(request.body));
    const name = check.text('name').trim();
    const email = check.email();
    const phone = check.optionalText('phone', { max: 40 });
    const holder = email !== '' ? context.users.findByEmail(email) : undefined;
    if (holder && holder.id !== user.id) check.fail('email', 'The email has already been taken.');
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
    if (emailChanged) context.mailer.sendVerification(updated, origin, now);
    return { message: 'Profile updated.', data: userJson(updated, origin) };
  });

  app.put('/user/password', authenticated, async (request) => {
    const user = currentUser(request);
    const check = new Checker(bodyOf(request.body));
    const current = check.secret('current_password');
    const password = check.newPassword();
    check.done();
    if (!(await verifyPassword(current, user.password_hash))) {
      refuse('current_password', 'The provided password does not match your current password.');
    }
    context.users.updatePassword(user.id, await hashPassword(password), context.now());
    return { message: 'Password updated.' };
  });

  app.post('/email/verification-notification', authenticated, async (request) => {
    const user = currentUser(request);
    if (user.email_verified_at) return { message: 'Your e-mail address is already verified.' };
    context.mailer.sendVerification(user, requestOrigin(request), context.now());
    return { message: 'A new verification link has been sent to your e-mail address.' };
  });

  app.put('/user/language', authenticated, async (request) => {
    const user = currentUser(request);
    const language = bodyOf(request.body).language;
    if (typeof language !== 'string' || !LANGUAGES.includes(language)) {
      refuse('language', 'The selected language is invalid.');
    }
    context.users.setLanguage(user.id, language, context.now());
    return { message: 'Language updated.', data: userJson(context.users.findById(user.id)!, requestOrigin(request)) };
  });
}
