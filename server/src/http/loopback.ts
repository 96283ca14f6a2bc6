import type { FastifyInstance, FastifyRequest } from 'fastify';
import { isIP } from 'node:net';
import { messagesFor } from '../i18n/messages.js';
import { misdirected } from './origin.js';

/** 127.0.0.0/8, ::1 and their IPv4-mapped IPv6 forms. */
export function isLoopbackAddress(address: string | undefined): boolean {
  if (!address) return false;
  const plain = address.toLowerCase().replace(/^::ffff:/, '');
  if (isIP(plain) === 4) return plain.startsWith('127.');
  return plain === '::1';
}

/** Both the connection and the client Fastify resolved (through a trusted proxy) are this machine. */
function fromThisMachine(request: FastifyRequest): boolean {
  return isLoopbackAddress(request.socket.remoteAddress) && isLoopbackAddress(request.ip);
}

/** A request another site's page made (its Origin is not the request's own). */
function fromAnotherOrigin(request: FastifyRequest): boolean {
  const origin = request.headers.origin;
  // Without an Origin (a plain GET), the browser's own word: "none" is a typed address.
  const site = request.headers['sec-fetch-site'];
  if (origin === undefined) return site !== undefined && site !== 'same-origin' && site !== 'none';
  return origin.toLowerCase() !== `${request.protocol}://${request.host.toLowerCase()}`;
}

/**
 * Routes registered inside `plugin` answer 404 to any request that does not come from this
 * machine, or that a page of another origin sends: the development outbox shows every user's
 * reset links. A Host that is not one of this server's names (a rebinding site's) gets 421.
 */
export function loopbackOnly(plugin: (app: FastifyInstance) => Promise<void>) {
  return async function guarded(app: FastifyInstance): Promise<void> {
    app.addHook('onRequest', async (request, reply) => {
      // Nor may another site embed the answers.
      reply.header('cross-origin-resource-policy', 'same-origin');
      if (!fromThisMachine(request) || fromAnotherOrigin(request)) return reply.code(404).send({ message: messagesFor(request).notFound });
      if (!request.server.originPolicy.isKnownHost(request)) throw misdirected(request);
    });
    await plugin(app);
  };
}
