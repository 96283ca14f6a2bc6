import fastifyStatic from '@fastify/static';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { requestOrigin } from '../http/origin.js';
import { messagesFor } from '../i18n/messages.js';

const NOT_APP_PATHS = /^\/(api|files|dev)(\/|$)/;

function wantsPage(request: FastifyRequest): boolean {
  const path = request.url.split('?')[0];
  const accept = request.headers.accept ?? '';
  return (request.method === 'GET' || request.method === 'HEAD') && !NOT_APP_PATHS.test(path) && accept.includes('text/html');
}

/** The built app at "/", its configuration asset for this origin, and the single-page fallback. */
export async function siteRoutes(app: FastifyInstance, options: { appDir: string }): Promise<void> {
  const hasApp = existsSync(join(options.appDir, 'index.html'));

  app.get('/.env', async (request, reply) => {
    const origin = requestOrigin(request);
    return reply
      .type('text/plain; charset=utf-8')
      .header('cache-control', 'no-store')
      .send(`API_BASE_URL=${origin}/api\nAPI_BASE_URL_V1=${origin}/api/v1\nBASE_URL=${origin}\n`);
  });

  if (hasApp) {
    await app.register(fastifyStatic, {
      root: options.appDir,
      prefix: '/',
      setHeaders(reply, path) {
        if (path.endsWith('index.html')) reply.header('cache-control', 'no-cache');
      },
    });
  }

  app.setNotFoundHandler(async (request, reply) => {
    if (hasApp && wantsPage(request)) {
      return reply.header('cache-control', 'no-cache').sendFile('index.html');
    }
    return reply.code(404).send({ message: messagesFor(request).notFound });
  });
}
