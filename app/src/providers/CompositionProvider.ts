import type { IrisSource } from '../models/IrisSource';
import { ChangeNotifier } from '../utils/ChangeNotifier';

/** What the composition needs of a template: its number of slots. */
export interface SlotTemplate {
  readonly slots: number;
}

/** The composition being built: the chosen template and the prepared iris of each slot. */
export class CompositionProvider<T extends SlotTemplate = SlotTemplate> extends ChangeNotifier {
  private _template: T | undefined;
  private _sources: (IrisSource | undefined)[] = [];

  get template(): T | undefined {
    return this._template;
  }

  /** One entry per slot, in slot order; a fresh array after each change. */
  get sources(): readonly (IrisSource | undefined)[] {
    return this._sources;
  }

  startComposition(template: T): void {
    this._template = template;
    this._sources = Array.from({ length: template.slots }, () => undefined);
    this.notifyListeners();
  }

  /** Fills (or refills) one slot; an index past the last slot is ignored. */
  updateSource(index: number, source: IrisSource): void {
    if (!Number.isInteger(index) || index < 0 || index >= this._sources.length) return;
    const next = [...this._sources];
    next[index] = source;
    this._sources = next;
    this.notifyListeners();
  }

  clearComposition(): void {
    this._template = undefined;
    this._sources = [];
    this.notifyListeners();
  }

  get isCompositionReady(): boolean {
    const template = this._template;
    return template !== undefined && this._sources.length === template.slots && this._sources.every((s) => s !== undefined);
  }
}
