import type { FastifyInstance, FastifyRequest } from 'fastify';
import { isIP } from 'node:net';
import { messagesFor } from '../i18n/messages.js';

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

/**
 * Routes registered inside `plugin` answer 404 to any request that does not come from this
 * machine: the development outbox shows every user's reset links.
 */
export function loopbackOnly(plugin: (app: FastifyInstance) => Promise<void>) {
  return async function guarded(app: FastifyInstance): Promise<void> {
    app.addHook('onRequest', async (request, reply) => {
      if (!fromThisMachine(request)) return reply.code(404).send({ message: messagesFor(request).notFound });
    });
    await plugin(app);
  };
}
