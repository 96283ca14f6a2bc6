import type { MailRepository } from '../repositories/mails.js';
import { verificationPath } from '../security/signed-urls.js';

/** Writes the account e-mails into the outbox (nothing leaves the machine). */
export class Mailer {
  constructor(
    private readonly outbox: MailRepository,
    private readonly secret: string,
  ) {}

  sendVerification(user: { id: number; name: string; email: string }, origin: string, now: Date): void {
    const link = origin + verificationPath(this.secret, user.id, user.email, now);
    this.outbox.add(
      {
        to: user.email,
        subject: 'Verify your e-mail address',
        text: [
          `Hello ${user.name},`,
          '',
          'Please confirm your e-mail address for Orvane by opening this link:',
          link,
          '',
          'The link is valid for 60 minutes. If you did not create an account, no further action is required.',
        ].join('\n'),
        links: [link],
      },
      now,
    );
  }

  sendPasswordReset(user: { name: string; email: string }, token: string, origin: string, now: Date): void {
    const query = `token=${encodeURIComponent(token)}&email=${encodeURIComponent(user.email)}`;
    const webLink = `${origin}/reset-password?${query}`;
    const appLink = `orvaneapp://reset-password?${query}`;
    this.outbox.add(
      {
        to: user.email,
        subject: 'Reset your password',
        text: [
          `Hello ${user.name},`,
          '',
          'You asked to reset your Orvane password. Open this link to choose a new one:',
          webLink,
          '',
          'On a phone with the Orvane app installed:',
          appLink,
          '',
          'The link is valid for 60 minutes. If you did not ask for a reset, no further action is required.',
        ].join('\n'),
        links: [webLink, appLink],
      },
      now,
    );
  }
}
