/*
 * Builds the verification and password reset links, merges them into the mail text of the given
 * language and stores the result in the outbox, with the same links listed again in a field of
 * their own.
 */
import type { Language } from '../http/language.js';
import { MESSAGES } from '../i18n/messages.js';
import type { MailRepository } from '../repositories/mails.js';
import { verificationPath } from '../security/signed-urls.js';

/** Writes the account e-mails into the outbox (nothing leaves the machine), in the language given. */
export class Mailer {
  constructor(
    private readonly outbox: MailRepository,
    private readonly secret: string,
  ) {}

  async sendVerification(user: { id: number; name: string; email: string }, language: Language, origin: string, now: Date): Promise<void> {
    const link = origin + verificationPath(this.secret, user.id, user.email, now);
    await this.outbox.add({ to: user.email, ...MESSAGES[language].verificationMail(user.name, link), links: [link] }, now);
  }

  async sendPasswordReset(user: { name: string; email: string }, language: Language, token: string, origin: string, now: Date): Promise<void> {
    // Both values are escaped, so a plus sign in an e-mail address travels as %2B and is not read
    // back as a space, and an ampersand cannot start a new parameter.
    const query = `token=${encodeURIComponent(token)}&email=${encodeURIComponent(user.email)}`;
    const webLink = `${origin}/reset-password?${query}`;
    const appLink = `orvaneapp://reset-password?${query}`;
    await this.outbox.add({ to: user.email, ...MESSAGES[language].resetMail(user.name, webLink, appLink), links: [webLink, appLink] }, now);
  }
}
