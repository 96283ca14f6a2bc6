import type { IrisSource } from '../models/IrisSource';
import { ChangeNotifier } from '../utils/ChangeNotifier';
import type { CompositionDraftStore } from './compositionDraft';

/** What the composition needs of a template: its number of slots. */
export interface SlotTemplate {
  readonly slots: number;
}

/**
 * The composition being built: the chosen template and the prepared iris of each slot. With a
 * draft store, every change is saved, so a reload loses nothing (`restoreDraft`); clearing the
 * composition discards the draft.
 */
export class CompositionProvider<T extends SlotTemplate & { readonly id?: number } = SlotTemplate> extends ChangeNotifier {
  private _template: T | undefined;
  private _sources: (IrisSource | undefined)[] = [];
  /** Draft reads and writes, one after the other in the order of the changes. */
  private draftQueue: Promise<void> = Promise.resolve();

  constructor(private readonly draft?: CompositionDraftStore<T>) {
    super();
  }

  get template(): T | undefined {
    return this._template;
  }

  /** One entry per slot, in slot order; a fresh array after each change. */
  get sources(): readonly (IrisSource | undefined)[] {
    return this._sources;
  }

  /** Begins afresh with empty slots; a saved draft of the same template fills them back (work lost to a reload). */
  startComposition(template: T): void {
    this._template = template;
    this._sources = Array.from({ length: template.slots }, () => undefined);
    this.notifyListeners();
    this.inDraftQueue(async (draft) => {
      const saved = await draft.load();
      if (saved && this._template === template && this.isEmpty && sameTemplate(saved.template, template)) this.adopt(saved.sources);
      await this.saveDraft(draft);
    });
  }

  /**
   * Brings back the saved composition when none is being built (the slot screen reopened by a
   * reload); resolves once done, with whether there is a composition now.
   */
  async restoreDraft(): Promise<boolean> {
    this.inDraftQueue(async (draft) => {
      if (this._template) return;
      const saved = await draft.load();
      if (!saved || this._template) return;
      this._template = saved.template;
      this.adopt(saved.sources);
    });
    await this.draftQueue;
    return this._template !== undefined;
  }

  /** Fills (or refills) one slot; an index past the last slot is ignored. */
  updateSource(index: number, source: IrisSource): void {
    if (!Number.isInteger(index) || index < 0 || index >= this._sources.length) return;
    const next = [...this._sources];
    next[index] = source;
    this._sources = next;
    this.notifyListeners();
    this.inDraftQueue((draft) => this.saveDraft(draft));
  }

  /** Empties one slot. */
  removeSource(index: number): void {
    if (this._sources[index] === undefined) return;
    const next = [...this._sources];
    next[index] = undefined;
    this._sources = next;
    this.notifyListeners();
    this.inDraftQueue((draft) => this.saveDraft(draft));
  }

  /** Ends the composition; `keepDraft` leaves the saved draft for a later `startComposition` of its template. */
  clearComposition({ keepDraft = false }: { keepDraft?: boolean } = {}): void {
    this._template = undefined;
    this._sources = [];
    this.notifyListeners();
    if (!keepDraft) this.inDraftQueue((draft) => draft.save(undefined));
  }

  /** Whether some slot holds a prepared iris. */
  get hasFilledSlot(): boolean {
    return this._sources.some((s) => s !== undefined);
  }

  private get isEmpty(): boolean {
    return !this.hasFilledSlot;
  }

  private adopt(sources: readonly (IrisSource | undefined)[]): void {
    const slots = this._template?.slots ?? 0;
    this._sources = Array.from({ length: slots }, (_, i) => sources[i]);
    this.notifyListeners();
  }

  private saveDraft(draft: CompositionDraftStore<T>): Promise<void> {
    return draft.save(this._template ? { template: this._template, sources: this._sources } : undefined);
  }

  private inDraftQueue(task: (draft: CompositionDraftStore<T>) => Promise<void>): void {
    const draft = this.draft;
    if (!draft) return;
    this.draftQueue = this.draftQueue.then(() => task(draft)).catch((error: unknown) => {
      console.log(`CompositionProvider: brouillon non enregistré: ${String(error)}`);
    });
  }

  get isCompositionReady(): boolean {
    const template = this._template;
    return template !== undefined && this._sources.length === template.slots && this._sources.every((s) => s !== undefined);
  }
}

function sameTemplate(a: { readonly id?: number; readonly slots: number }, b: { readonly id?: number; readonly slots: number }): boolean {
  return a.id === b.id && a.slots === b.slots;
}
