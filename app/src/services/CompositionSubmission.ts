import { serializeAdjustments, type IrisSource } from '../models/IrisSource';
import type { PreferenceStore } from '../platform/preferences';
import type { AuthProvider } from '../providers/AuthProvider';
import type { CompositionProvider } from '../providers/CompositionProvider';
import type { GalleryProvider } from '../providers/GalleryProvider';
import type { TransactionProvider } from '../providers/TransactionProvider';
import { ApiException } from '../utils/ApiException';
import { ChangeNotifier } from '../utils/ChangeNotifier';
import { isJsonObject } from '../utils/json';
import type { ApiService } from './ApiService';

/**
 * How a submission ended: the server answered with the project ('created'), it made the project
 * though the answer never arrived ('recovered', after a cancel or a failure once the whole body
 * was sent), the user cancelled before it did ('cancelled'), or it failed ('failed', with a text).
 */
export type SubmissionOutcome = { kind: 'created' } | { kind: 'recovered' } | { kind: 'cancelled' } | { kind: 'failed'; error: unknown };

/**
 * The upload of the composition being built. It belongs to the app, not to the slot screen:
 * leaving the screen does not stop it, and when it makes the project the gallery and the balance
 * are refreshed and the composition is cleared whoever still watches. Only `cancel` stops it.
 *
 * Each submission carries an idempotency key. The key is kept while the same slots are sent
 * again (Retry, or Submit after a cancel or a failure), so a project the server made without the
 * app hearing of it is answered again instead of charged twice; other slots get a new key. The key
 * is saved with the slots, so an upload cut short by a reload is sent again under its own key.
 */
export class CompositionSubmission extends ChangeNotifier {
  private _isSending = false;
  private _progress = 0;
  private controller: AbortController | null = null;
  /** The key of the last submission that did not end with the project, and what it sent (undefined: not read yet). */
  private pending: PendingKey | null | undefined = undefined;

  constructor(
    private readonly apiService: ApiService,
    private readonly galleryProvider: GalleryProvider,
    private readonly authProvider: AuthProvider,
    private readonly transactionProvider: TransactionProvider,
    private readonly compositionProvider: CompositionProvider,
    private readonly preferences: PreferenceStore,
  ) {
    super();
  }

  get isSending(): boolean {
    return this._isSending;
  }

  /** The fraction of the body sent, from 0 to 1. */
  get progress(): number {
    return this._progress;
  }

  /** Sends the slots; one submission at a time (a second call while one runs answers 'cancelled'). */
  async submit(templateId: number, sources: readonly IrisSource[]): Promise<SubmissionOutcome> {
    if (this._isSending) return { kind: 'cancelled' };
    const controller = new AbortController();
    this.controller = controller;
    this._isSending = true;
    this._progress = 0;
    this.notifyListeners();
    const key = await this.keyFor(templateId, sources);
    let bodySent = false;
    let progressReported = false;
    let outcome: SubmissionOutcome;
    try {
      await this.apiService.submitComposition(
        templateId,
        sources,
        (fraction) => {
          progressReported = true;
          bodySent ||= fraction >= 1;
          this._progress = fraction;
          this.notifyListeners();
        },
        controller.signal,
        key,
      );
      outcome = { kind: 'created' };
    } catch (error) {
      const cancelled = error instanceof ApiException && error.cancelled;
      const unanswered = cancelled || (error instanceof ApiException && error.reason === 'connection');
      // Once the whole body is out (or, when the browser cannot tell the size, whenever the answer
      // never came), the server may have made the project without our hearing of it.
      const mayExist = bodySent || (!progressReported && unanswered);
      if (mayExist && (await this.projectExists(key))) outcome = { kind: 'recovered' };
      else outcome = cancelled ? { kind: 'cancelled' } : { kind: 'failed', error };
    }
    if (outcome.kind === 'created' || outcome.kind === 'recovered') {
      await this.keepPending(null);
      await Promise.all([this.galleryProvider.fetchItems({ isRefresh: true }), this.authProvider.fetchUser(), this.transactionProvider.refresh()]);
      this.compositionProvider.clearComposition();
    }
    this.controller = null;
    this._isSending = false;
    this.notifyListeners();
    return outcome;
  }

  /** Stops the upload in progress (the only thing that does). */
  cancel(): void {
    this.controller?.abort();
  }

  private async keyFor(templateId: number, sources: readonly IrisSource[]): Promise<string> {
    const fingerprint = JSON.stringify([templateId, ...sources.map((s) => [s.file.path, serializeAdjustments(s.params)])]);
    if (this.pending === undefined) this.pending = await this.readPending();
    if (this.pending?.fingerprint !== fingerprint) await this.keepPending({ key: newIdempotencyKey(), fingerprint });
    return this.pending?.key ?? newIdempotencyKey();
  }

  private async readPending(): Promise<PendingKey | null> {
    try {
      const stored: unknown = JSON.parse((await this.preferences.get(PENDING_KEY)) ?? 'null');
      return isJsonObject(stored) && typeof stored.key === 'string' && typeof stored.fingerprint === 'string'
        ? { key: stored.key, fingerprint: stored.fingerprint }
        : null;
    } catch {
      return null;
    }
  }

  /** Remembers the key in memory and, as far as the store allows, across a reload. */
  private async keepPending(pending: PendingKey | null): Promise<void> {
    this.pending = pending;
    try {
      if (pending) await this.preferences.set(PENDING_KEY, JSON.stringify(pending));
      else await this.preferences.remove(PENDING_KEY);
    } catch (error) {
      console.log(`CompositionSubmission: clé de soumission non enregistrée: ${String(error)}`);
    }
  }

  /** Whether the server holds a project for the key; a failed question counts as no (the key stays, so a retry is safe). */
  private async projectExists(key: string): Promise<boolean> {
    try {
      return (await this.apiService.findCompositionByKey(key)) !== null;
    } catch (error) {
      console.log(`CompositionSubmission: la vérification de la soumission a échoué: ${String(error)}`);
      return false;
    }
  }
}

interface PendingKey {
  readonly key: string;
  readonly fingerprint: string;
}

const PENDING_KEY = 'composition_submission_key';

/** 128 random bits in hex; getRandomValues works where randomUUID does not (a page served over plain http). */
function newIdempotencyKey(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}
