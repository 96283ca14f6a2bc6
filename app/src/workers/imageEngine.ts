/**
 * The image facility of the screens: photo sessions in one long-lived worker. A photo is decoded
 * once when it is opened and kept while the user works on it (framing, sliders, the crop, back
 * to the framing); the worker is reused from photo to photo and started ahead, warm.
 */
import type { ViewportRect } from '../models/CropInputData';
import type { CropShapeConfig } from '../models/CropShapeConfig';
import { unanalysedIris, type IrisImageAnalysis } from '../models/IrisImageAnalysis';
import type { OpenedPhoto, SessionAnswer, SessionEnvelope, SessionRequest, SessionStats } from './imageSessionProtocol';

export type { OpenedPhoto, SessionStats };

export interface SessionAnalysis {
  /** The view transform (photo pixels → viewport), 16 numbers in column-major order. */
  readonly transform: readonly number[];
  readonly shapeConfig: CropShapeConfig;
  /** The sliders' colour matrix, which the lighting is judged through; absent: the photo as it is. */
  readonly colorMatrix?: readonly number[];
}

export interface SessionCrop {
  readonly transform: readonly number[];
  readonly cropRect: ViewportRect;
}

/** One holder's hold on the photo being worked on. */
export interface PhotoSession {
  readonly path: string;
  /** The photo's size, its iris and a first, reduced preview; null when it cannot be read or decoded. */
  readonly opened: Promise<OpenedPhoto | null>;
  /** Lighting, focus and reflections of a framing; `noAreaOrError` with nothing judged for every failure. */
  analyse(request: SessionAnalysis): Promise<IrisImageAnalysis>;
  /** The framed crop as JPEG bytes, or null on failure. */
  crop(request: SessionCrop): Promise<Blob | null>;
  /** A preview at most `maxSide` long (the caller draws or closes it), or null. */
  preview(maxSide: number): Promise<ImageBitmap | null>;
  /** This holder is done: the photo is freed once every holder is (or another photo is opened). */
  release(): void;
}

export interface ImageEngine {
  /** Starts the worker ahead, so the first photo does not wait for it to boot. */
  prepare(): void;
  /** The session of the photo at `path`: the one open on it (shared), or a new one, which ends any other. */
  open(path: string): PhotoSession;
}

/** The first preview's longest side: enough for the framing at the fit; a zoom past it asks for more. */
export const firstPreviewMaxSide = 1600;

/**
 * How long a request may take before its worker is replaced. A 48 MP crop answers in about 1.1 s
 * on the bench machine and a phone is several times slower: only a worker that will never answer is caught.
 */
const timeoutsMs: Record<SessionRequest['kind'], number> = { open: 30_000, analyse: 30_000, preview: 30_000, crop: 60_000, close: 30_000, stats: 30_000 };

type Outcome = { answer: SessionAnswer } | { failure: 'time-out' | 'crashed' | 'no worker' };

/** The worker and its requests in flight; a worker that times out or crashes is ended and the next request starts another. */
class SessionChannel {
  private worker: Worker | null = null;
  private nextId = 1;
  private readonly pending = new Map<number, { settle: (outcome: Outcome) => void; timer: ReturnType<typeof setTimeout> }>();

  constructor(
    private readonly spawn: () => Worker,
    private readonly timeoutMs?: number,
  ) {}

  ensure(): Worker | null {
    if (this.worker) return this.worker;
    try {
      const worker = this.spawn();
      worker.onmessage = (event: MessageEvent<SessionAnswer>) => {
        const entry = this.pending.get(event.data.id);
        if (!entry) return;
        this.pending.delete(event.data.id);
        clearTimeout(entry.timer);
        entry.settle({ answer: event.data });
      };
      worker.onerror = (event) => {
        event.preventDefault();
        this.fail(worker, 'crashed', event.message);
      };
      worker.onmessageerror = () => this.fail(worker, 'crashed', 'answer could not be read');
      this.worker = worker;
      return worker;
    } catch (error) {
      console.log(`ImageEngine: Impossible de démarrer le worker (no worker): ${String(error)}`);
      return null;
    }
  }

  /** Ends the worker and answers every request in flight with the failure. */
  private fail(worker: Worker, failure: 'time-out' | 'crashed', detail: string): void {
    if (this.worker !== worker) return;
    console.log(`ImageEngine: Le worker de session a échoué (${failure}): ${detail}`);
    worker.terminate();
    this.worker = null;
    const entries = [...this.pending.values()];
    this.pending.clear();
    entries.forEach((entry) => {
      clearTimeout(entry.timer);
      entry.settle({ failure });
    });
  }

  call(request: SessionRequest, transfer: Transferable[] = []): Promise<Outcome> {
    const worker = this.ensure();
    if (!worker) return Promise.resolve({ failure: 'no worker' });
    const id = this.nextId++;
    return new Promise<Outcome>((settle) => {
      const limit = this.timeoutMs ?? timeoutsMs[request.kind];
      const timer = setTimeout(() => this.fail(worker, 'time-out', `${request.kind} après ${limit} ms`), limit);
      this.pending.set(id, { settle, timer });
      worker.postMessage({ id, request } satisfies SessionEnvelope, transfer);
    });
  }
}

interface SessionRecord {
  readonly id: number;
  readonly path: string;
  holders: number;
  closed: boolean;
  /** Whether the photo was already decoded again after a failed worker: it is, once. */
  retried: boolean;
  /** The end once the last holder let go: put off to the next task, so a screen that reopens at once keeps the photo. */
  ending?: ReturnType<typeof setTimeout>;
  opened: Promise<OpenedPhoto | null>;
}

export interface ImageEngineOptions {
  /** Photos with more pixels than this are kept as a bounded copy (as on a device that cannot hold them). */
  readonly maxResidentPixels?: number;
  /** One time-out for every request, in place of each kind's own (for tests of a worker that never answers). */
  readonly timeoutMs?: number;
}

class WorkerImageEngine implements ImageEngine {
  private readonly channel: SessionChannel;
  private current: SessionRecord | null = null;
  private nextSession = 1;

  constructor(
    spawn: () => Worker,
    private readonly options: ImageEngineOptions,
  ) {
    this.channel = new SessionChannel(spawn, options.timeoutMs);
  }

  prepare(): void {
    this.channel.ensure();
  }

  open(path: string): PhotoSession {
    let record = this.current;
    if (record && record.path === path && !record.closed) {
      record.holders++;
      if (record.ending) clearTimeout(record.ending);
      record.ending = undefined;
    } else {
      if (record) this.end(record);
      record = { id: this.nextSession++, path, holders: 1, closed: false, retried: false, opened: Promise.resolve(null) };
      record.opened = this.decode(record);
      this.current = record;
    }
    return this.hold(record);
  }

  /** The open request; a worker that failed is replaced and asked once more. */
  private async decode(record: SessionRecord): Promise<OpenedPhoto | null> {
    const request: SessionRequest = { kind: 'open', session: record.id, path: record.path, previewMaxSide: firstPreviewMaxSide, maxResidentPixels: this.options.maxResidentPixels };
    let outcome = await this.channel.call(request);
    if ('failure' in outcome && !record.retried) {
      record.retried = true;
      outcome = await this.channel.call(request);
    }
    if ('failure' in outcome) return null;
    if (outcome.answer.reason) console.log(`ImageEngine: Ouverture impossible (${outcome.answer.reason})`);
    return outcome.answer.value as OpenedPhoto | null;
  }

  /**
   * A request on the kept photo. When the worker failed, or no longer keeps it, the worker is
   * replaced and the photo decoded again, once per session; after that the fallback answers.
   */
  private async request<T>(record: SessionRecord, request: SessionRequest, fallback: T): Promise<T> {
    if (record.closed || !(await record.opened)) return fallback;
    let outcome = await this.channel.call(request);
    const lost = (o: Outcome) => 'failure' in o || o.answer.missing === true;
    if (lost(outcome) && !record.retried && !record.closed) {
      record.retried = true;
      record.opened = this.decode(record);
      if (!(await record.opened)) return fallback;
      outcome = await this.channel.call(request);
    }
    if ('failure' in outcome || outcome.answer.missing) return fallback;
    if (outcome.answer.reason) console.log(`ImageEngine: ${request.kind} a échoué (${outcome.answer.reason})`);
    return (outcome.answer.value as T | null) ?? fallback;
  }

  private end(record: SessionRecord): void {
    if (record.ending) clearTimeout(record.ending);
    record.ending = undefined;
    if (record.closed) return;
    record.closed = true;
    if (this.current === record) this.current = null;
    // A first preview nobody drew is freed with the photo.
    void record.opened.then((photo) => photo?.preview?.close());
    void this.channel.call({ kind: 'close', session: record.id });
  }

  private hold(record: SessionRecord): PhotoSession {
    let released = false;
    return {
      path: record.path,
      get opened() {
        return record.opened;
      },
      analyse: (r) =>
        this.request(record, { kind: 'analyse', session: record.id, transform: Array.from(r.transform), shapeConfig: { ...r.shapeConfig }, colorMatrix: r.colorMatrix && Array.from(r.colorMatrix) }, unanalysedIris),
      crop: (r) => this.request<Blob | null>(record, { kind: 'crop', session: record.id, transform: Array.from(r.transform), cropRect: { ...r.cropRect } }, null),
      preview: (maxSide) => this.request<ImageBitmap | null>(record, { kind: 'preview', session: record.id, maxSide }, null),
      release: () => {
        if (released) return;
        released = true;
        record.holders--;
        if (record.holders <= 0 && !record.ending) record.ending = setTimeout(() => record.holders <= 0 && this.end(record), 0);
      },
    };
  }

  /** For the bench and the browser tests: the worker's decode count and whether it keeps a photo. */
  async stats(): Promise<SessionStats | null> {
    const outcome = await this.channel.call({ kind: 'stats' });
    return 'failure' in outcome ? null : (outcome.answer.value as SessionStats);
  }
}

// Written out in a `new Worker(new URL(…))` call so that the bundler finds the worker.
const spawnSessionWorker = () => new Worker(new URL('./imageSessionWorker.ts', import.meta.url), { type: 'module' });

export function createImageEngine(options: ImageEngineOptions = {}, spawn: () => Worker = spawnSessionWorker): ImageEngine & { stats(): Promise<SessionStats | null> } {
  return new WorkerImageEngine(spawn, options);
}
