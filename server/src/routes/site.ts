import fastifyStatic from '@fastify/static';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { linkOrigin } from '../http/origin.js';
import { messagesFor } from '../i18n/messages.js';

const NOT_APP_PATHS = /^\/(api|files|dev)(\/|$)/;
/** The build's content-hashed files ("assets/index-DzcXdnk9.js"): a new build gives new names. */
const HASHED_ASSET = /[\\/]assets[\\/][^\\/]+-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/;
const IMMUTABLE = 'public, max-age=31536000, immutable';

function wantsPage(request: FastifyRequest): boolean {
  const path = request.url.split('?')[0];
  const accept = request.headers.accept ?? '';
  return (request.method === 'GET' || request.method === 'HEAD') && !NOT_APP_PATHS.test(path) && accept.includes('text/html');
}

/** The built app at "/", its configuration asset for this origin, and the single-page fallback. */
export async function siteRoutes(app: FastifyInstance, options: { appDir: string }): Promise<void> {
  const hasApp = existsSync(join(options.appDir, 'index.html'));

  app.get('/.env', async (request, reply) => {
    const origin = linkOrigin(request);
    return reply
      .type('text/plain; charset=utf-8')
      .header('cache-control', 'no-cache')
      .send(`API_BASE_URL=${origin}/api\nAPI_BASE_URL_V1=${origin}/api/v1\nBASE_URL=${origin}\n`);
  });

  if (hasApp) {
    await app.register(fastifyStatic, {
      root: options.appDir,
      prefix: '/',
      cacheControl: false,
      // Everything else (index.html, icons, a service worker) is checked again on each use.
      setHeaders(reply, path) {
        reply.header('cache-control', HASHED_ASSET.test(path) ? IMMUTABLE : 'no-cache');
      },
    });
  }

  // Not a route, so the global request ceiling is added here by hand.
  app.setNotFoundHandler({ preHandler: app.rateLimit() }, async (request, reply) => {
    if (hasApp && wantsPage(request)) {
      return reply.header('cache-control', 'no-cache').sendFile('index.html');
    }
    return reply.code(404).send({ message: messagesFor(request).notFound });
  });
}
