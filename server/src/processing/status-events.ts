import { randomUUID } from 'node:crypto';
import pg from 'pg';
import { PROJECT_STATUSES, type ProjectStatus } from '../repositories/projects.js';

/** A project moved from one status to another (after the change is stored). */
export interface ProjectStatusChange {
  projectId: number;
  userId: number;
  previous: ProjectStatus;
  status: ProjectStatus;
}

type Listener = (change: ProjectStatusChange) => void;

/** Carries the changes of this process to every node's listeners, this one's included. */
export interface StatusTransport {
  publish(change: ProjectStatusChange): void;
  /** Hears every published change, once. */
  subscribe(deliver: Listener): void;
  close(): Promise<void>;
}

/** One process: a change reaches the listeners as it is published. */
class InProcessTransport implements StatusTransport {
  private deliver: Listener = () => {};

  publish(change: ProjectStatusChange): void {
    this.deliver(change);
  }

  subscribe(deliver: Listener): void {
    this.deliver = deliver;
  }

  async close(): Promise<void> {}
}

/**
 * Announces every project status change. The status-change function is the one caller of
 * `emit`. `on` hears every change, made on any node (push streams); `onLocal` only those made
 * in this process, so work done once per change (an FCM message) is done by one node. A failing
 * listener is logged by its owner and never undoes the change.
 */
export class StatusEvents {
  private readonly listeners = new Set<Listener>();
  private readonly localListeners = new Set<Listener>();

  constructor(private readonly transport: StatusTransport = new InProcessTransport()) {
    transport.subscribe((change) => StatusEvents.tell(this.listeners, change));
  }

  on(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  onLocal(listener: Listener): () => void {
    this.localListeners.add(listener);
    return () => this.localListeners.delete(listener);
  }

  emit(change: ProjectStatusChange): void {
    StatusEvents.tell(this.localListeners, change);
    this.transport.publish(change);
  }

  close(): Promise<void> {
    return this.transport.close();
  }

  private static tell(listeners: Set<Listener>, change: ProjectStatusChange): void {
    for (const listener of listeners) {
      try {
        listener(change);
      } catch {
        // A listener's failure stays its own.
      }
    }
  }
}

function isStatus(value: unknown): value is ProjectStatus {
  return typeof value === 'string' && (PROJECT_STATUSES as readonly string[]).includes(value);
}

/** A change read back from a notification, with the node that published it; null for anything else. */
function changeOf(payload: string | undefined): { origin: unknown; change: ProjectStatusChange } | null {
  try {
    const value: unknown = JSON.parse(payload ?? '');
    if (typeof value !== 'object' || value === null) return null;
    const { origin, projectId, userId, previous, status } = value as Record<string, unknown>;
    if (!Number.isInteger(projectId) || !Number.isInteger(userId) || !isStatus(previous) || !isStatus(status)) return null;
    return { origin, change: { projectId: projectId as number, userId: userId as number, previous, status } };
  } catch {
    return null;
  }
}

const RECONNECT_MS = [200, 1000, 5000];

/**
 * Every node's changes over PostgreSQL LISTEN/NOTIFY on one channel (the payload: the change as
 * JSON, with the publishing node's id). A node's own changes reach its listeners at once, as on a
 * single machine, and their notifications coming back are passed over. Publishing goes through a
 * one-connection pool, so one node's changes keep their order; listening holds a connection of
 * its own, opened again after an error. Changes published while a node is reconnecting do not
 * reach it.
 */
export class PostgresStatusTransport implements StatusTransport {
  private listener: pg.Client | undefined;
  private deliver: Listener = () => {};
  private closed = false;
  private failures = 0;
  private readonly publisher: pg.Pool;
  private readonly origin = randomUUID();

  private constructor(
    private readonly connectionString: string,
    private readonly channel: string,
    private readonly onError: (error: unknown) => void,
  ) {
    this.publisher = new pg.Pool({ connectionString, max: 1, application_name: 'orvane-status' });
    this.publisher.on('error', onError);
  }

  /** Listening once it answers. */
  static async connect(
    connectionString: string,
    options: { channel?: string; onError?: (error: unknown) => void } = {},
  ): Promise<PostgresStatusTransport> {
    const channel = options.channel ?? 'orvane_status_changes';
    // The channel is written into LISTEN as an identifier: a plain name only.
    if (!/^[a-z_][a-z0-9_]*$/.test(channel)) throw new Error(`invalid notification channel: ${channel}`);
    const transport = new PostgresStatusTransport(connectionString, channel, options.onError ?? (() => {}));
    await transport.listen();
    return transport;
  }

  publish(change: ProjectStatusChange): void {
    this.deliver(change);
    this.publisher.query('SELECT pg_notify($1, $2)', [this.channel, JSON.stringify({ origin: this.origin, ...change })]).catch((error: unknown) => {
      if (!this.closed) this.onError(error);
    });
  }

  subscribe(deliver: Listener): void {
    this.deliver = deliver;
  }

  async close(): Promise<void> {
    this.closed = true;
    const listener = this.listener;
    this.listener = undefined;
    await Promise.allSettled([listener?.end(), this.publisher.end()]);
  }

  private async listen(): Promise<void> {
    const client = new pg.Client({ connectionString: this.connectionString, application_name: 'orvane-status-listener' });
    client.on('notification', (message) => {
      if (message.channel !== this.channel) return;
      const notified = changeOf(message.payload);
      if (notified && notified.origin !== this.origin) this.deliver(notified.change);
    });
    client.on('error', (error) => {
      this.onError(error);
      this.reconnect(client);
    });
    client.on('end', () => this.reconnect(client));
    await client.connect();
    await client.query(`LISTEN ${this.channel}`);
    if (this.closed) {
      await client.end();
      return;
    }
    this.listener = client;
    this.failures = 0;
  }

  /** Replaces a listening connection that failed or ended (once: later events of it are ignored). */
  private reconnect(client: pg.Client): void {
    if (this.listener !== client) return;
    this.listener = undefined;
    void client.end().catch(() => {});
    this.listenLater();
  }

  private listenLater(): void {
    if (this.closed) return;
    const wait = RECONNECT_MS[Math.min(this.failures++, RECONNECT_MS.length - 1)];
    setTimeout(() => {
      if (this.closed) return;
      this.listen().catch((error: unknown) => {
        this.onError(error);
        this.listenLater();
      });
    }, wait);
  }
}
