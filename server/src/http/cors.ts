import type { FastifyInstance } from 'fastify';

/** Open to every origin, so a development server on another port can call the API. */
export async function cors(app: FastifyInstance): Promise<void> {
  app.addHook('onRequest', async (_request, reply) => {
    reply.header('access-control-allow-origin', '*');
    reply.header('access-control-allow-headers', 'Authorization, Content-Type, Accept, Accept-Language, X-Requested-With');
    reply.header('access-control-allow-methods', 'GET, POST, PUT, PATCH, DELETE, OPTIONS');
    reply.header('access-control-max-age', '600');
  });
  app.options('/*', async (_request, reply) => reply.code(204).send());
}
