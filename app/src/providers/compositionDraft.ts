import { isIrisSource, readAdjustments, type IrisSource } from '../models/IrisSource';
import type { TempFileStore } from '../platform/files';
import type { PreferenceStore } from '../platform/preferences';
import { isJsonObject, type Json } from '../utils/json';

const DRAFT_KEY = 'composition_draft';

/** How a template is written into the draft and read back. */
export interface TemplateCodec<T> {
  toJson(template: T): Json;
  fromJson(json: Json): T;
}

export interface CompositionDraft<T> {
  readonly template: T;
  readonly sources: readonly (IrisSource | undefined)[];
}

/**
 * The composition in progress kept across a reload: the template and, per slot, the prepared
 * iris's file (in the temporary directory, which survives a reload) and adjustments. A slot
 * whose file is gone comes back empty; an unreadable draft is no draft.
 */
export class CompositionDraftStore<T> {
  constructor(
    private readonly preferences: PreferenceStore,
    private readonly tempFiles: TempFileStore,
    private readonly codec: TemplateCodec<T>,
  ) {}

  async save(draft: CompositionDraft<T> | undefined): Promise<void> {
    if (!draft) return this.preferences.remove(DRAFT_KEY);
    const sources = draft.sources.map((s) => (s ? { file: { path: s.file.path, name: s.file.name }, params: { ...s.params } } : null));
    await this.preferences.set(DRAFT_KEY, JSON.stringify({ template: this.codec.toJson(draft.template), sources }));
  }

  async load(): Promise<CompositionDraft<T> | null> {
    const text = await this.preferences.get(DRAFT_KEY);
    if (!text) return null;
    try {
      const stored: unknown = JSON.parse(text);
      if (!isJsonObject(stored) || !isJsonObject(stored.template) || !Array.isArray(stored.sources)) return null;
      const template = this.codec.fromJson(stored.template);
      const sources = await Promise.all(
        stored.sources.map(async (entry: unknown): Promise<IrisSource | undefined> => {
          if (!isIrisSource(entry) || !(await this.tempFiles.exists(entry.file.path))) return undefined;
          return { file: { path: entry.file.path, name: entry.file.name }, params: readAdjustments(entry.params) };
        }),
      );
      return { template, sources };
    } catch (error) {
      console.log(`CompositionDraftStore: brouillon illisible: ${String(error)}`);
      return null;
    }
  }
}
