import type { FastifyRequest } from 'fastify';

const HOST = /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/;

/** The origin the client used to reach us (Host header; X-Forwarded-Proto when a proxy sets it). */
export function requestOrigin(request: FastifyRequest): string {
  const forwarded = request.headers['x-forwarded-proto'];
  const proto = (Array.isArray(forwarded) ? forwarded[0] : forwarded)?.split(',')[0].trim().toLowerCase();
  const scheme = proto === 'https' || proto === 'http' ? proto : request.protocol;
  const host = request.headers.host;
  return `${scheme}://${host && HOST.test(host) ? host : 'localhost'}`;
}

/** Absolute URL of a stored file, or null when there is none. */
export function fileUrl(origin: string, name: string | null | undefined): string | null {
  return name ? `${origin}/files/${name}` : null;
}
