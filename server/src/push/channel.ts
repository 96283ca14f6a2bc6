import type { ServerResponse } from 'node:http';

/** The shape of a push message, as the push platform delivers it to the app. */
export interface PushMessage {
  notification: { title: string; body: string };
  data: Record<string, string>;
}

/** A device keeps a few streams (a couple of tabs, a reconnect racing the old stream); more replace the oldest. */
const MAX_STREAMS_PER_DEVICE = 4;
/** How long a client waits before reconnecting after the stream drops. */
const RETRY_MS = 3000;

export const EVENT_STREAM_HEADERS = {
  'content-type': 'text/event-stream; charset=utf-8',
  // no-transform keeps compressing proxies from buffering the stream.
  'cache-control': 'no-cache, no-transform',
  'x-accel-buffering': 'no',
  connection: 'keep-alive',
};

/** An open stream and the session its device is bound to (null: unbound). */
interface Stream {
  response: ServerResponse;
  sessionId: number | null;
}

/**
 * Server-Sent Events streams of the connected devices: the web stand-in for the push platform.
 * A comment line every heartbeat keeps idle connections (and the proxies between) open. A stream
 * ends with the session of its device.
 */
export class PushChannel {
  private readonly streams = new Map<number, Stream[]>();
  private heartbeat: NodeJS.Timeout | undefined;
  private nextId = 1;

  constructor(private readonly heartbeatMs: number) {}

  /** Starts the event stream on a response whose head the caller has written. */
  open(deviceId: number, sessionId: number | null, response: ServerResponse): void {
    const list = this.streams.get(deviceId) ?? [];
    list.push({ response, sessionId });
    this.streams.set(deviceId, list);
    while (list.length > MAX_STREAMS_PER_DEVICE) list.shift()!.response.end();
    response.on('close', () => this.forget(deviceId, response));
    // A write racing a dropped connection must not become an unhandled 'error' event.
    response.on('error', () => this.forget(deviceId, response));
    response.write(`retry: ${RETRY_MS}\nevent: ready\ndata: {}\n\n`);
    this.startHeartbeat();
  }

  /** Writes the message to every open stream of these devices; returns how many streams got it. */
  send(deviceIds: number[], message: PushMessage): number {
    const frame = `id: ${this.nextId++}\ndata: ${JSON.stringify(message)}\n\n`;
    let delivered = 0;
    for (const id of deviceIds) {
      for (const { response } of this.streams.get(id) ?? []) {
        response.write(frame);
        delivered++;
      }
    }
    return delivered;
  }

  /** The device was bound to another session (or unbound) while its streams are open. */
  rebind(deviceId: number, sessionId: number | null): void {
    for (const stream of this.streams.get(deviceId) ?? []) stream.sessionId = sessionId;
  }

  /** The sessions that open streams are bound to. */
  sessionIds(): Set<number> {
    const ids = new Set<number>();
    for (const list of this.streams.values()) for (const { sessionId } of list) if (sessionId !== null) ids.add(sessionId);
    return ids;
  }

  /** Ends the streams whose device's session no longer exists. */
  endSessionsWhere(ended: (sessionId: number) => boolean): void {
    for (const [deviceId, list] of [...this.streams.entries()]) {
      for (const stream of [...list]) {
        if (stream.sessionId === null || !ended(stream.sessionId)) continue;
        this.forget(deviceId, stream.response);
        stream.response.end();
      }
    }
  }

  /** Ends every stream, so that closing the server does not wait on them. */
  closeAll(): void {
    for (const list of [...this.streams.values()]) for (const { response } of [...list]) response.end();
    this.streams.clear();
    this.stopHeartbeat();
  }

  private forget(deviceId: number, response: ServerResponse): void {
    const list = this.streams.get(deviceId);
    if (!list) return;
    const index = list.findIndex((stream) => stream.response === response);
    if (index >= 0) list.splice(index, 1);
    if (list.length === 0) this.streams.delete(deviceId);
    if (this.streams.size === 0) this.stopHeartbeat();
  }

  private startHeartbeat(): void {
    if (this.heartbeat) return;
    this.heartbeat = setInterval(() => {
      for (const list of this.streams.values()) for (const { response } of list) response.write(': heartbeat\n\n');
    }, this.heartbeatMs);
    this.heartbeat.unref();
  }

  private stopHeartbeat(): void {
    clearInterval(this.heartbeat);
    this.heartbeat = undefined;
  }
}
