import helmet from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';

/** Paths whose answers carry tokens or personal data: never kept by a browser or a proxy. */
const PRIVATE_PATHS = /^\/(api|dev)(\/|\?|$)/;

/**
 * Security headers on every answer, routes added later included. The policy fits the built app:
 * scripts only from this origin (no inline script), inline styles because the component
 * library writes its styles at run time, images and workers also from blob: (photos being
 * prepared, module workers), and connections to this origin and the configured public one.
 */
export async function securityHeaders(app: FastifyInstance, options: { apiOrigins: string[] }): Promise<void> {
  const apiOrigins = [...new Set(options.apiOrigins)];
  await app.register(helmet, {
    global: true,
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        scriptSrc: ["'self'"],
        styleSrc: ["'self'", "'unsafe-inline'"],
        imgSrc: ["'self'", 'blob:', 'data:', ...apiOrigins],
        fontSrc: ["'self'", 'data:'],
        connectSrc: ["'self'", 'blob:', 'data:', ...apiOrigins],
        workerSrc: ["'self'", 'blob:'],
        manifestSrc: ["'self'"],
        mediaSrc: ["'self'", 'blob:'],
        objectSrc: ["'none'"],
        baseUri: ["'self'"],
        formAction: ["'self'"],
        frameAncestors: ["'none'"],
      },
    },
    // Images are also shown by the app served from another origin (a development server, the Android shell).
    crossOriginResourcePolicy: { policy: 'cross-origin' },
    referrerPolicy: { policy: 'no-referrer' },
    frameguard: { action: 'deny' },
    // The server is often reached over plain HTTP on the local network; HTTPS is the proxy's business.
    strictTransportSecurity: false,
  });

  app.addHook('onSend', async (request, reply, payload) => {
    if (PRIVATE_PATHS.test(request.url) && !reply.hasHeader('cache-control')) reply.header('cache-control', 'no-store');
    return payload;
  });
}
