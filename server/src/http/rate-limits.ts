import rateLimit, { type FastifyRateLimitStoreCtor } from '@fastify/rate-limit';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { messagesFor } from '../i18n/messages.js';
import { bodyOf } from './validation.js';

const MINUTE = 60_000;

/** How many requests of each kind a client may make in a window; settings so deployments (and tests) can tune them. */
export interface RateLimitSettings {
  /** Failed sign-ins, counted per account and per client address, per loginWindowMinutes. */
  failedLogins: number;
  loginWindowMinutes: number;
  /** Password-reset and verification e-mails, per account (the address mailed) and per client address, per hour. */
  mailsPerAccount: number;
  mailsPerAddress: number;
  /** Registrations per client address per hour. */
  registrationsPerAddress: number;
  /** Every request of a client address per minute: a ceiling against floods, far above what the app sends. */
  requestsPerMinute: number;
}

export const DEFAULT_RATE_LIMITS: RateLimitSettings = {
  failedLogins: 10,
  loginWindowMinutes: 15,
  mailsPerAccount: 5,
  mailsPerAddress: 20,
  registrationsPerAddress: 20,
  requestsPerMinute: 3000,
};

type Check = ReturnType<FastifyInstance['createRateLimit']>;
type Outcome = Awaited<ReturnType<Check>>;

/** 429 with Retry-After and a {"message"} in the request's language. */
function tooManyRequests(request: FastifyRequest, reply: FastifyReply, seconds: number): FastifyError {
  const wait = Math.max(1, seconds);
  reply.header('retry-after', String(wait));
  const error = new Error(messagesFor(request).tooManyRequests(wait)) as FastifyError;
  error.statusCode = 429;
  return error;
}

function exceeded(outcome: Outcome): outcome is Outcome & { isExceeded: true; ttlInSeconds: number } {
  return !outcome.isAllowed && outcome.isExceeded === true;
}

/** The e-mail address a request is about: the signed-in user's, else the one in the body. */
function accountOf(request: FastifyRequest): string {
  const email = request.user?.email ?? bodyOf(request.body).email;
  return typeof email === 'string' ? email.trim().toLowerCase() : '';
}

const byAccount = (request: FastifyRequest) => `account:${accountOf(request)}`;
const byAddress = (request: FastifyRequest) => `address:${request.ip}`;

/** The limiters routes call by hand, once they know the request is of the kind counted. */
export class RateLimits {
  private readonly login: Check[];
  private readonly mails: Check[];
  private readonly registrations: Check[];

  constructor(app: FastifyInstance, settings: RateLimitSettings) {
    // Each limiter's keys start with its kind: a store shared by every limiter keeps them apart.
    const limit = (kind: string, max: number, timeWindow: number, keyOf: (request: FastifyRequest) => string) =>
      app.createRateLimit({ max, timeWindow, keyGenerator: (request) => `${kind}:${keyOf(request)}` });
    const loginWindow = settings.loginWindowMinutes * MINUTE;
    this.login = [limit('login', settings.failedLogins, loginWindow, byAccount), limit('login', settings.failedLogins, loginWindow, byAddress)];
    this.mails = [limit('mail', settings.mailsPerAccount, 60 * MINUTE, byAccount), limit('mail', settings.mailsPerAddress, 60 * MINUTE, byAddress)];
    this.registrations = [limit('registration', settings.registrationsPerAddress, 60 * MINUTE, byAddress)];
  }

  /**
   * Runs a sign-in under the failed-login limits: each attempt takes a slot per account and per
   * client address (taken before the check, so parallel guesses cannot slip through), and a
   * successful sign-in gives both back, so only failures count.
   */
  async signIn<T>(request: FastifyRequest, reply: FastifyReply, attempt: () => Promise<T>): Promise<T> {
    await this.take(request, reply, this.login);
    const result = await attempt();
    for (const check of this.login) await check(request, { refund: true });
    return result;
  }

  /** Counts one account e-mail (reset or verification); 429 past the limit of the account or of the client. */
  async mail(request: FastifyRequest, reply: FastifyReply): Promise<void> {
    await this.take(request, reply, this.mails);
  }

  async registration(request: FastifyRequest, reply: FastifyReply): Promise<void> {
    await this.take(request, reply, this.registrations);
  }

  private async take(request: FastifyRequest, reply: FastifyReply, checks: Check[]): Promise<void> {
    let wait = 0;
    for (const check of checks) {
      const outcome = await check(request);
      if (exceeded(outcome)) wait = Math.max(wait, outcome.ttlInSeconds);
    }
    if (wait > 0) throw tooManyRequests(request, reply, wait);
  }
}

/**
 * The global ceiling per client address on every route (also those registered later), and the
 * hand-called limiters as `app.rateLimits`. The counters live in `store` when given (the
 * database, shared by every node), else in this process.
 */
export async function rateLimits(app: FastifyInstance, settings: RateLimitSettings, store?: FastifyRateLimitStoreCtor): Promise<void> {
  await app.register(rateLimit, {
    store,
    global: true,
    max: settings.requestsPerMinute,
    timeWindow: MINUTE,
    errorResponseBuilder: (request, context) => {
      const error = new Error(messagesFor(request).tooManyRequests(Math.ceil(context.ttl / 1000))) as FastifyError;
      error.statusCode = context.statusCode;
      return error;
    },
  });
  app.decorate('rateLimits', new RateLimits(app, settings));
}

declare module 'fastify' {
  interface FastifyInstance {
    rateLimits: RateLimits;
  }
}
