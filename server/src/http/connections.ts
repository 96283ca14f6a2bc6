import type { Server, ServerOptions } from 'node:http';
import type { Socket } from 'node:net';

/** How long a client may take, and how many connections one address may hold. */
export interface ConnectionSettings {
  /** Seconds to send a request's headers. */
  headersTimeoutSeconds: number;
  /** Seconds to send a whole request, body included (uploads of many photos on a slow network). */
  requestTimeoutSeconds: number;
  /** Seconds a connection may go without a byte either way: a stalled body is closed after this. */
  idleSeconds: number;
  /** Open connections per client address; 0 for no cap. */
  maxConnectionsPerAddress: number;
}

export const DEFAULT_CONNECTION_SETTINGS: ConnectionSettings = {
  headersTimeoutSeconds: 20,
  requestTimeoutSeconds: 600,
  idleSeconds: 30,
  maxConnectionsPerAddress: 50,
};

/** The server options that put the time limits on every connection. */
export function timeoutOptions(settings: ConnectionSettings): { connectionTimeout: number; requestTimeout: number; http: ServerOptions } {
  const requestMs = Math.round(settings.requestTimeoutSeconds * 1000);
  // Node refuses a header limit above the request limit.
  const headersMs = Math.min(Math.round(settings.headersTimeoutSeconds * 1000), requestMs);
  return {
    connectionTimeout: Math.round(settings.idleSeconds * 1000),
    requestTimeout: requestMs,
    // Node checks the header and request limits at this interval: a fraction of the shorter one.
    http: { headersTimeout: headersMs, connectionsCheckingInterval: Math.max(50, Math.min(30_000, Math.round(headersMs / 4))) },
  };
}

/**
 * Closes at once a connection over the cap of its address, so that one client (or ten) holding
 * connections open cannot use up the server's file descriptors while everyone else waits.
 */
export function capConnectionsPerAddress(server: Server, max: number): void {
  if (max <= 0) return;
  const open = new Map<string, number>();
  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    const count = (open.get(address) ?? 0) + 1;
    if (count > max) {
      socket.destroy();
      return;
    }
    open.set(address, count);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left > 0) open.set(address, left);
      else open.delete(address);
    });
  });
}
