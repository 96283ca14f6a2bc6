import type { FastifyError, FastifyRequest } from 'fastify';
import { networkInterfaces } from 'node:os';
import { messagesFor } from '../i18n/messages.js';

const LOOPBACK_NAMES = ['localhost', '127.0.0.1', '::1'];
const HOST_AND_PORT = /^(\[[0-9a-f:.]+\]|[a-z0-9.-]+)(:\d{1,5})?$/i;

/** Host names without brackets or a trailing dot, lower-cased: "[::1]" → "::1". */
function normalHost(name: string): string {
  return name.trim().toLowerCase().replace(/^\[(.*)\]$/, '$1').replace(/\.$/, '');
}

/** Every address of this machine's network interfaces (the ones a phone on the same network uses). */
function interfaceAddresses(): string[] {
  return Object.values(networkInterfaces())
    .flat()
    .filter((entry) => entry !== undefined)
    .map((entry) => entry.address);
}

/**
 * Where links to this server point. A configured public URL always wins; without one, links
 * that leave the answer use the request's host only when it is one of this machine's names,
 * so a forged Host header can never put a live reset token into a link to somebody else's site.
 */
export class OriginPolicy {
  readonly publicOrigin: string | undefined;
  private readonly ownHosts: Set<string>;

  constructor(publicUrl: string | undefined, ownHosts: string[]) {
    this.publicOrigin = publicUrl ? httpOrigin(publicUrl) : undefined;
    this.ownHosts = new Set([...LOOPBACK_NAMES, ...ownHosts].map(normalHost).filter((name) => name !== ''));
  }

  /** Localhost, this machine's interface addresses and the extra names given. */
  static forThisMachine(publicUrl: string | undefined, extraHosts: string[] = []): OriginPolicy {
    return new OriginPolicy(publicUrl, [...interfaceAddresses(), ...extraHosts]);
  }

  isOwnHost(hostname: string): boolean {
    return this.ownHosts.has(normalHost(hostname));
  }

  /** The request's Host is one of this server's names (the public URL's host included). */
  isKnownHost(request: FastifyRequest): boolean {
    if (!HOST_AND_PORT.test(request.host)) return false;
    return this.isOwnHost(request.hostname) || (this.publicOrigin !== undefined && new URL(this.publicOrigin).hostname === normalHost(request.hostname));
  }

  /** The origin for links that leave the answer (e-mails, the served configuration); a host we do not know gets 421. */
  linkOrigin(request: FastifyRequest): string {
    if (this.publicOrigin) return this.publicOrigin;
    if (!HOST_AND_PORT.test(request.host) || !this.isOwnHost(request.hostname)) throw misdirected(request);
    return hostOrigin(request);
  }

  /** The origin for file URLs in an answer, which only the client that asked sees. */
  answerOrigin(request: FastifyRequest): string {
    if (this.publicOrigin) return this.publicOrigin;
    return HOST_AND_PORT.test(request.host) ? hostOrigin(request) : 'http://localhost';
  }
}

// Fastify reads X-Forwarded-Host / -Proto only when the trust-proxy setting allows it.
function hostOrigin(request: FastifyRequest): string {
  return `${request.protocol === 'https' ? 'https' : 'http'}://${request.host.toLowerCase()}`;
}

function httpOrigin(url: string): string {
  const parsed = URL.canParse(url) ? new URL(url) : undefined;
  if (!parsed || (parsed.protocol !== 'http:' && parsed.protocol !== 'https:')) {
    throw new Error(`The public URL must be an http(s) address, not "${url}"`);
  }
  return parsed.origin;
}

export function misdirected(request: FastifyRequest): FastifyError {
  const error = new Error(messagesFor(request).unknownHost) as FastifyError;
  error.statusCode = 421;
  return error;
}

/** The origin of file URLs in an answer (see OriginPolicy.answerOrigin). */
export function requestOrigin(request: FastifyRequest): string {
  return request.server.originPolicy.answerOrigin(request);
}

/** The origin of links sent elsewhere: e-mails and the configuration asset (see OriginPolicy.linkOrigin). */
export function linkOrigin(request: FastifyRequest): string {
  return request.server.originPolicy.linkOrigin(request);
}

/** Absolute URL of a stored file, or null when there is none. */
export function fileUrl(origin: string, name: string | null | undefined): string | null {
  return name ? `${origin}/files/${name}` : null;
}

declare module 'fastify' {
  interface FastifyInstance {
    originPolicy: OriginPolicy;
  }
}
