import type { FastifyReply, FastifyRequest, preHandlerAsyncHookHandler } from 'fastify';
import type { ServerContext } from '../context.js';
import { messagesFor } from '../i18n/messages.js';
import type { UserRow } from '../repositories/users.js';

function bearerToken(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  const match = header ? /^Bearer\s+(\S+)\s*$/i.exec(header) : null;
  return match?.[1];
}

/** Rejects the request with 401 unless it carries a live bearer token; otherwise sets request.user. */
export function requireUser(context: ServerContext): preHandlerAsyncHookHandler {
  return async function authenticate(request: FastifyRequest, reply: FastifyReply) {
    const token = bearerToken(request);
    const now = context.now();
    const owner = token ? await context.tokens.findOwner(token, now) : undefined;
    if (!owner) {
      await reply.code(401).send({ message: messagesFor(request).unauthenticated });
      return reply;
    }
    request.user = owner.user;
    request.tokenId = owner.tokenId;
    try {
      await context.tokens.touch(owner.tokenId, now);
    } catch (error) {
      // Only bookkeeping: a read must not fail because the database cannot take a write (disk full).
      request.log.warn({ err: error }, 'could not record the token use');
    }
  };
}

/** The signed-in user of a route guarded by requireUser. */
export function currentUser(request: FastifyRequest): UserRow {
  if (!request.user) throw new Error('Route is missing its authentication guard');
  return request.user;
}
