/*
 * Checks when a submission reuses its idempotency key and when it takes a new one, by reading the
 * key header of the requests that reached a fake server. Scripted replies make the first
 * submissions fail, and once they run out the server accepts everything. The reload case carries
 * the stored preferences from one set of services to another, since the key has to outlive the
 * object that made it.
 */
import { describe, expect, it } from 'vitest';
import { adjustmentParams, type IrisSource } from '../models/IrisSource';
import { createTestServices, type Reply, type SeenRequest } from '../test/harness';

/** A server whose composition answers come from `replies` in turn; anything else is a 404. */
function kit(replies: Reply[]) {
  const test = createTestServices((request) => {
    // `shift` uses up the caller's array, so an empty list means that each submission succeeds.
    if (request.url.endsWith('/compositions')) return replies.shift() ?? { status: 201, data: { data: { id: 1 } } };
    return { status: 404, data: {} };
  });
  return { ...test, submission: test.services.compositionSubmission };
}

async function source(test: ReturnType<typeof kit>, name: string, brightness = 0): Promise<IrisSource> {
  return { file: await test.tempFiles.write(name, new Uint8Array([1])), params: adjustmentParams(brightness, 1, 1) };
}

const keys = (requests: SeenRequest[]) => requests.filter((r) => r.url.endsWith('/compositions')).map((r) => r.headers['Idempotency-Key']);

describe('CompositionSubmission', () => {
  it('keeps the key while the same slots are sent again, and takes a new one for other slots or after a project was made', async () => {
    const failed = { status: 503, data: {} };
    const test = kit([failed, failed, failed]);
    const a = await source(test, 'a.jpg');
    const b = await source(test, 'b.jpg');
    expect(await test.submission.submit(1, [a])).toMatchObject({ kind: 'failed' });
    expect(await test.submission.submit(1, [a])).toMatchObject({ kind: 'failed' }); // Retry
    // Same file, but the brightness goes from 0 to 0.5; the adjustments are part of the
    // fingerprint, so this counts as other slots.
    expect(await test.submission.submit(1, [{ ...a, params: adjustmentParams(0.5, 1, 1) }])).toMatchObject({ kind: 'failed' }); // other values
    expect(await test.submission.submit(1, [b])).toEqual({ kind: 'created' });
    // The success just before dropped the stored key, so even identical slots get a fresh one.
    expect(await test.submission.submit(1, [b])).toEqual({ kind: 'created' }); // a new composition of the same photo
    const [first, retry, changed, fourth, fifth] = keys(test.requests);
    expect(retry).toBe(first);
    // `retry` is left out because it equals `first`; the other four must all differ.
    expect(new Set([first, changed, fourth, fifth]).size).toBe(4);
  });

  it('is busy while it sends and answers a second submission meanwhile without sending it', async () => {
    const test = kit([]);
    const a = await source(test, 'a.jpg');
    // Not awaited on purpose: `submit` raises its busy flag before its first await, so the flag
    // can be read on the next line.
    const running = test.submission.submit(1, [a]);
    expect(test.submission.isSending).toBe(true);
    expect(await test.submission.submit(1, [a])).toEqual({ kind: 'cancelled' });
    await running;
    expect(test.submission.isSending).toBe(false);
    expect(keys(test.requests)).toHaveLength(1);
  });

  it('an upload cut short by a reload is sent again under its key; once the project is made the key is forgotten', async () => {
    const before = kit([{ status: 503, data: {} }]);
    const a = await source(before, 'a.jpg');
    await before.submission.submit(1, [a]);

    const after = kit([]);
    // Stands in for the reload: the new submission object has no key in memory and must read it
    // from the copied store. The same `a` gives the same path and adjustments, hence a matching
    // fingerprint.
    for (const [name, value] of before.preferences.values) after.preferences.values.set(name, value);
    await after.tempFiles.write('a.jpg', new Uint8Array([1]));
    expect(await after.submission.submit(1, [a])).toEqual({ kind: 'created' });
    expect(keys(after.requests)).toEqual(keys(before.requests));
    expect(after.preferences.values.has('composition_submission_key')).toBe(false);
  });
});
