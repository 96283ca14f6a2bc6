import { describe, expect, it } from 'vitest';
import { EventStreamParser, type StreamEvent } from './eventStream';

function parse(chunks: string[]) {
  const events: StreamEvent[] = [];
  const parser = new EventStreamParser((event) => events.push(event));
  for (const chunk of chunks) parser.push(chunk);
  return { events, parser };
}

describe('the event stream reader', () => {
  it.each([
    ['one message', ['id: 1\ndata: {"a":1}\n\n'], [{ event: 'message', data: '{"a":1}', id: '1' }]],
    ['a named event', ['event: ready\ndata: {}\n\n'], [{ event: 'ready', data: '{}', id: null }]],
    ['heartbeats between messages', [': heartbeat\n\n', 'data: x\n\n', ': heartbeat\n\n'], [{ event: 'message', data: 'x', id: null }]],
    ['a message split anywhere', ['da', 'ta: {"t":', '"é"}\n', '\n'], [{ event: 'message', data: '{"t":"é"}', id: null }]],
    ['several data lines', ['data: a\ndata: b\n\n'], [{ event: 'message', data: 'a\nb', id: null }]],
    ['CRLF line ends split between chunks', ['data: a\r', '\n\r\n'], [{ event: 'message', data: 'a', id: null }]],
    ['an unfinished event', ['data: a\n'], []],
  ])('%s', (_case, chunks, expected) => {
    expect(parse(chunks).events).toEqual(expected);
  });

  it('keeps the last id for later events and reads the retry delay', () => {
    const { events, parser } = parse(['retry: 3000\nid: 7\ndata: a\n\ndata: b\n\n']);
    expect(events.map((e) => e.id)).toEqual(['7', '7']);
    expect(parser.retryMs).toBe(3000);
  });
});
