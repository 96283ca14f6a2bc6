import type { FastifyInstance, FastifyRequest } from 'fastify';
import { messagesFor } from '../i18n/messages.js';

/** Where the Android app's WebView serves the app from (Capacitor's default scheme and host). */
export const ANDROID_WEBVIEW_ORIGIN = 'https://localhost';

const ALLOWED_HEADERS = 'Authorization, Content-Type, Accept, Accept-Language, X-Requested-With, Idempotency-Key';
const ALLOWED_METHODS = 'GET, POST, PUT, PATCH, DELETE, OPTIONS';

/** "https://App.Example/" → "https://app.example"; an entry that is not an http(s) origin is refused at start. */
export function normalOrigin(value: string): string {
  const parsed = URL.canParse(value) ? new URL(value) : undefined;
  if (!parsed || (parsed.protocol !== 'http:' && parsed.protocol !== 'https:')) {
    throw new Error(`A cross-origin entry must be an http(s) origin, not "${value}"`);
  }
  return parsed.origin;
}

/** The development endpoints, however the path is spelled ("/dev/…", "/%64ev/…"). */
export function isDevelopmentPath(url: string): boolean {
  const path = url.split('?')[0];
  let decoded = path;
  try {
    decoded = decodeURIComponent(path);
  } catch {
    // A malformed escape is matched as written.
  }
  return /^\/+dev(\/|$)/i.test(decoded);
}

/**
 * Cross-origin access: only the app's own origins (the public origin, the Android WebView and
 * the configured extra ones) may read the API's answers from another origin. The development
 * endpoints answer no cross-origin request at all: no CORS headers, and preflights are refused.
 */
export async function cors(app: FastifyInstance, options: { allowedOrigins: string[] }): Promise<void> {
  const allowed = new Set(options.allowedOrigins.map(normalOrigin));
  const allowedOrigin = (request: FastifyRequest): string | undefined => {
    const origin = request.headers.origin;
    return typeof origin === 'string' && allowed.has(origin.toLowerCase()) ? origin : undefined;
  };

  app.addHook('onRequest', async (request, reply) => {
    if (isDevelopmentPath(request.url)) return;
    // Caches must keep answers to different origins apart.
    reply.header('vary', 'Origin');
    const origin = allowedOrigin(request);
    if (origin) reply.header('access-control-allow-origin', origin);
  });

  app.options('/*', async (request, reply) => {
    const origin = isDevelopmentPath(request.url) ? undefined : allowedOrigin(request);
    if (!origin) return reply.code(403).send({ message: messagesFor(request).crossOriginRefused });
    return reply
      .code(204)
      .header('access-control-allow-headers', ALLOWED_HEADERS)
      .header('access-control-allow-methods', ALLOWED_METHODS)
      .header('access-control-max-age', '600')
      .send();
  });
}
