/** One event of a Server-Sent Events stream. */
export interface StreamEvent {
  event: string;
  data: string;
  id: string | null;
}

/**
 * Reads a text/event-stream body chunk by chunk: fields up to a blank line make one event,
 * comment lines (the server's heartbeats) are skipped, "retry" sets the reconnection delay.
 */
export class EventStreamParser {
  private buffer = '';
  private event = '';
  private data: string[] = [];
  private lastId: string | null = null;
  private endedWithCR = false;
  /** The delay the server asked for before a reconnection, if it did. */
  retryMs: number | null = null;

  constructor(private readonly onEvent: (event: StreamEvent) => void) {}

  push(chunk: string): void {
    // A "\r\n" split between two chunks is one line end, not two.
    if (this.endedWithCR && chunk.startsWith('\n')) chunk = chunk.slice(1);
    this.endedWithCR = chunk.endsWith('\r');
    this.buffer += chunk;
    const lines = this.buffer.split(/\r\n|\r|\n/);
    // The last piece is an unfinished line.
    this.buffer = lines.pop() ?? '';
    for (const line of lines) this.line(line);
  }

  private line(line: string): void {
    if (line === '') return this.dispatch();
    if (line.startsWith(':')) return;
    const colon = line.indexOf(':');
    const field = colon < 0 ? line : line.slice(0, colon);
    let value = colon < 0 ? '' : line.slice(colon + 1);
    if (value.startsWith(' ')) value = value.slice(1);
    switch (field) {
      case 'event':
        this.event = value;
        break;
      case 'data':
        this.data.push(value);
        break;
      case 'id':
        if (!value.includes('\0')) this.lastId = value;
        break;
      case 'retry':
        if (/^\d+$/.test(value)) this.retryMs = Number(value);
        break;
    }
  }

  private dispatch(): void {
    if (this.data.length > 0) this.onEvent({ event: this.event || 'message', data: this.data.join('\n'), id: this.lastId });
    this.event = '';
    this.data = [];
  }
}
