/*
 * Runs createImageEngine against a scripted worker, so sharing, closing and recovery of photo
 * sessions are checked without a thread or a decode. The engine posts envelopes to the script,
 * which records each request and then answers, crashes or stays silent. The tests judge the engine
 * by the order of recorded request kinds and by how many workers were made. They run on real
 * timers, because the engine puts the last holder's close off to a later task.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createCropShapeConfig } from '../models/CropShapeConfig';
import { unanalysedIris } from '../models/IrisImageAnalysis';
import { createImageEngine } from './imageEngine';
import type { SessionEnvelope } from './imageSessionProtocol';

/**
 * A scripted session worker: it keeps one session as the real one does and answers each request
 * with `behaviour`, which may also crash it or stay silent.
 */
class ScriptedWorker {
  /**
   * Instances register here in creation order, so made[0] is the first worker and made[1] its
   * replacement.
   */
  static made: ScriptedWorker[] = [];
  onmessage: ((event: MessageEvent) => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;
  onmessageerror: (() => void) | null = null;
  terminated = false;
  /**
   * Holds a session id, not a path: a photo opened again as a new session does not match the old
   * id.
   */
  kept: number | null = null;
  readonly seen: SessionEnvelope['request'][] = [];

  constructor(private readonly behaviour: (worker: ScriptedWorker, request: SessionEnvelope['request']) => 'answer' | 'crash' | 'silent') {
    ScriptedWorker.made.push(this);
  }

  postMessage({ id, request }: SessionEnvelope): void {
    this.seen.push(request);
    const action = this.behaviour(this, request);
    // The reply comes after postMessage returns, as with a real worker. Termination is tested at
    // delivery, so replies still queued when the engine ends this worker are dropped.
    queueMicrotask(() => {
      if (this.terminated || action === 'silent') return;
      if (action === 'crash') {
        this.onerror?.(Object.assign(new Event('error'), { message: 'boom' }) as ErrorEvent);
        return;
      }
      // Close and crop requests keep this default, which is why a crop here resolves to true
      // instead of a Blob.
      let value: unknown = true;
      let missing = false;
      if (request.kind === 'open') {
        this.kept = request.session;
        value = { width: 40, height: 30, iris: null, preview: null, bounded: false };
      } else if (request.kind === 'close') {
        // A close naming another session must leave the kept one alone.
        if (this.kept === request.session) this.kept = null;
      } else if (request.kind === 'analyse') {
        // The value is still filled in when the session is missing; the engine has to ignore it
        // and go by the flag.
        missing = this.kept !== request.session;
        value = { luminance: 'good', sharpness: 'sharp', glare: 'clear' };
      }
      this.onmessage?.({ data: { id, value, ...(missing ? { missing } : {}) } } as MessageEvent);
    });
  }

  terminate(): void {
    this.terminated = true;
  }
}

const answering = () => 'answer' as const;
const analysis = { transform: [1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1], shapeConfig: createCropShapeConfig(400, 500) };
const engineWith = (behaviour: ConstructorParameters<typeof ScriptedWorker>[0], timeoutMs?: number) =>
  createImageEngine({ timeoutMs }, () => new ScriptedWorker(behaviour) as unknown as Worker);
const kinds = (w: ScriptedWorker) => w.seen.map((r) => r.kind);
/**
 * Outlasts the engine's zero-delay close timer. Without this wait, a check that no close was sent
 * would pass too early.
 */
const settle = () => new Promise((r) => setTimeout(r, 5));

beforeEach(() => {
  ScriptedWorker.made = [];
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe('the image engine', () => {
  it('starts its worker ahead and keeps it from photo to photo', async () => {
    const engine = engineWith(answering);
    engine.prepare();
    expect(ScriptedWorker.made).toHaveLength(1);
    const first = engine.open('/tmp/a.jpg');
    await first.opened;
    first.release();
    await engine.open('/tmp/b.jpg').opened;
    expect(ScriptedWorker.made).toHaveLength(1);
    // Opening the second photo ends the first at once and cancels its pending timer, so there is
    // one close and it precedes the open.
    expect(kinds(ScriptedWorker.made[0])).toEqual(['open', 'close', 'open']);
  });

  it('opens a photo once for every screen that holds it, and closes it when the last one lets go', async () => {
    const engine = engineWith(answering);
    const capture = engine.open('/tmp/a.jpg');
    const adjustment = engine.open('/tmp/a.jpg');
    await adjustment.analyse(analysis);
    capture.release();
    capture.release(); // a second release of the same hold changes nothing
    await settle();
    const worker = ScriptedWorker.made[0];
    expect(kinds(worker)).toEqual(['open', 'analyse']);
    adjustment.release();
    await settle();
    expect(kinds(worker)).toEqual(['open', 'analyse', 'close']);
    expect(worker.kept).toBeNull();
  });

  it('keeps the photo when a screen lets go and takes it again at once', async () => {
    const engine = engineWith(answering);
    // Holders go 1, 0, 1 within one task, so the second open cancels the scheduled close before it
    // can fire.
    engine.open('/tmp/a.jpg').release();
    await engine.open('/tmp/a.jpg').analyse(analysis);
    await settle();
    expect(kinds(ScriptedWorker.made[0])).toEqual(['open', 'analyse']);
  });

  it('ends the previous photo when another is opened', async () => {
    const engine = engineWith(answering);
    const first = engine.open('/tmp/a.jpg');
    await first.opened;
    await engine.open('/tmp/b.jpg').opened;
    // Nothing was released here: opening another path closes the first session even though it
    // still has a holder.
    expect(kinds(ScriptedWorker.made[0])).toEqual(['open', 'close', 'open']);
    // the old hold answers its fallback without asking the worker
    expect(await first.analyse(analysis)).toBe(unanalysedIris);
  });

  it.each([
    { name: 'crashes', action: 'crash' as const },
    { name: 'never answers', action: 'silent' as const },
  ])('replaces a worker that $name during an analysis, decodes the photo there again and answers', async ({ action }) => {
    // The counter drops only on analyse requests: the first sees 1 and fails, the retry sees 0 and
    // is answered. The 50 ms limit ends the silent case quickly.
    let failures = 1;
    const engine = engineWith((_w, request) => (request.kind === 'analyse' && failures-- > 0 ? action : 'answer'), 50);
    const session = engine.open('/tmp/a.jpg');
    expect(await session.analyse(analysis)).toMatchObject({ luminance: 'good' });
    expect(ScriptedWorker.made).toHaveLength(2);
    expect(ScriptedWorker.made[0].terminated).toBe(true);
    expect(kinds(ScriptedWorker.made[1])).toEqual(['open', 'analyse']);
  });

  it('decodes again only once per photo: a second failure answers the fallback', async () => {
    const engine = engineWith((_w, request) => (request.kind === 'analyse' ? 'crash' : 'answer'));
    const session = engine.open('/tmp/a.jpg');
    expect(await session.analyse(analysis)).toBe(unanalysedIris);
    // The second crash left no worker, so this crop starts a third, which gets no open because the
    // session's one retry is spent.
    expect(await session.crop({ transform: analysis.transform, cropRect: { left: 0, top: 0, right: 1, bottom: 1 } })).toEqual(true);
    const opens = ScriptedWorker.made.flatMap((w) => w.seen).filter((r) => r.kind === 'open');
    expect(opens).toHaveLength(2);
  });

  it('opens the photo again in a worker that no longer keeps it', async () => {
    const engine = engineWith(answering);
    const session = engine.open('/tmp/a.jpg');
    await session.opened;
    // Makes the next analyse come back as missing. The worker itself has not failed, so the same
    // instance receives the second open.
    ScriptedWorker.made[0].kept = null;
    expect(await session.analyse(analysis)).toMatchObject({ luminance: 'good' });
    expect(kinds(ScriptedWorker.made[0])).toEqual(['open', 'analyse', 'open', 'analyse']);
  });

  it('answers null for a photo that does not decode, and asks nothing more of the worker', async () => {
    const engine = createImageEngine({}, () => {
      const worker = new ScriptedWorker(answering);
      // Bound before the method is replaced, so requests other than open still reach the scripted
      // behaviour.
      const post = worker.postMessage.bind(worker);
      worker.postMessage = (envelope) => {
        if (envelope.request.kind !== 'open') return post(envelope);
        worker.seen.push(envelope.request);
        queueMicrotask(() => worker.onmessage?.({ data: { id: envelope.id, value: null, reason: 'decode failed' } } as MessageEvent));
      };
      return worker as unknown as Worker;
    });
    const session = engine.open('/tmp/broken.jpg');
    expect(await session.opened).toBeNull();
    expect(await session.analyse(analysis)).toBe(unanalysedIris);
    // A null answer is not a worker failure, so the open is not retried and the analyse stops
    // before posting.
    expect(kinds(ScriptedWorker.made[0])).toEqual(['open']);
  });
});
