import { describe, expect, it, vi } from 'vitest';
import { FakeSecureStorage } from '../secureStorage/fake';
import type { PushMessage } from './types';
import { WEB_DEVICE_TOKEN_KEY, WebPushMessaging } from './web';

/** A push channel whose streams the test writes to and ends. */
function fakeChannel() {
  const opened: { url: string; headers: Record<string, string>; write: (text: string) => void; end: () => void }[] = [];
  const answers: number[] = [];
  const fetch = vi.fn(async (url: string, init?: RequestInit) => {
    const status = answers.shift() ?? 200;
    let controller!: ReadableStreamDefaultController<Uint8Array>;
    const body = new ReadableStream<Uint8Array>({ start: (c) => void (controller = c) });
    const encoder = new TextEncoder();
    opened.push({
      url,
      headers: init?.headers as Record<string, string>,
      write: (text) => controller.enqueue(encoder.encode(text)),
      end: () => controller.close(),
    });
    return new Response(status === 200 ? body : null, { status });
  });
  return { fetch, opened, answers };
}

function setUp() {
  const channel = fakeChannel();
  const delays: number[] = [];
  const tokenStore = new FakeSecureStorage();
  const push = new WebPushMessaging({
    streamUrl: () => 'http://api.test/api/v1/push/stream',
    tokenStore,
    fetch: channel.fetch as unknown as typeof fetch,
    delay: async (ms) => void delays.push(ms),
    newToken: () => 'web-token-1',
  });
  return { push, channel, delays, tokenStore };
}

const frame = (id: number, projectId: string) =>
  `id: ${id}\ndata: ${JSON.stringify({ notification: { title: 'Ready', body: 'Done' }, data: { project_id: projectId } })}\n\n`;

describe('the browser push channel', () => {
  it('makes one device token and keeps it across runs', async () => {
    const { push, tokenStore } = setUp();
    expect(await push.getToken()).toBe('web-token-1');
    expect(await push.getToken()).toBe('web-token-1');
    expect(tokenStore.values.get(WEB_DEVICE_TOKEN_KEY)).toBe('web-token-1');

    tokenStore.values.set(WEB_DEVICE_TOKEN_KEY, 'kept-from-last-run');
    const next = new WebPushMessaging({ streamUrl: () => '', tokenStore, newToken: () => 'other' });
    expect(await next.getToken()).toBe('kept-from-last-run');
  });

  it('reads messages with the token in a header, once per listener, and opens one stream only', async () => {
    const { push, channel } = setUp();
    const first: PushMessage[] = [];
    const second: PushMessage[] = [];
    push.onMessage((m) => first.push(m));
    push.onMessage((m) => second.push(m));
    await vi.waitFor(() => expect(channel.opened).toHaveLength(1));
    expect(channel.opened[0].url).toBe('http://api.test/api/v1/push/stream');
    expect(channel.opened[0].headers).toMatchObject({ Authorization: 'Device web-token-1', Accept: 'text/event-stream' });

    channel.opened[0].write('retry: 3000\nevent: ready\ndata: {}\n\n: heartbeat\n\n');
    channel.opened[0].write(frame(5, '42'));
    await vi.waitFor(() => expect(first).toHaveLength(1));
    expect(first[0]).toEqual({ messageId: '5', notification: { title: 'Ready', body: 'Done' }, data: { project_id: '42' } });
    expect(second).toEqual(first);
  });

  it('reconnects after the stream ends or is refused, waiting longer each time until a stream opens', async () => {
    const { push, channel, delays } = setUp();
    const received: string[] = [];
    // Refused twice (the device is not registered yet), then open.
    channel.answers.push(401, 503);
    push.onMessage((m) => received.push(m.data.project_id));
    await vi.waitFor(() => expect(channel.opened).toHaveLength(3));
    expect(delays).toEqual([1000, 2000]);

    channel.opened[2].write('event: ready\ndata: {}\n\n');
    channel.opened[2].end();
    await vi.waitFor(() => expect(channel.opened).toHaveLength(4));
    // A stream that opened starts the back-off again.
    expect(delays).toEqual([1000, 2000, 1000]);
    channel.opened[3].write(frame(1, '8'));
    await vi.waitFor(() => expect(received).toEqual(['8']));
  });

  it('skips a message it cannot read and keeps reading', async () => {
    const { push, channel } = setUp();
    const received: string[] = [];
    vi.spyOn(console, 'log').mockImplementation(() => {});
    push.onMessage((m) => received.push(m.data.project_id));
    await vi.waitFor(() => expect(channel.opened).toHaveLength(1));
    channel.opened[0].write('data: {not json\n\n');
    channel.opened[0].write(frame(2, '3'));
    await vi.waitFor(() => expect(received).toEqual(['3']));
    vi.restoreAllMocks();
  });
});
