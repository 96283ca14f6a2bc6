import { JsonParserUtil, type TranslatableText } from '../utils/JsonParserUtil';
import { type Json, JsonParseError } from '../utils/json';
import { lastFallbacks, translate, type LocaleContext } from '../utils/translatable';

const DEFAULT_DEADLINE_HOURS = 24;

function requiredInteger(json: Json, key: string): number {
  const value = json[key];
  if (!Number.isInteger(value)) throw new JsonParseError(`CompositionTemplate: "${key}" must be an integer, got ${JSON.stringify(value)}`);
  return value as number;
}

/** One template of the catalogue: how many irises it takes, what it costs, how long it takes. */
export class CompositionTemplate {
  private constructor(
    readonly id: number,
    readonly name: TranslatableText,
    readonly description: TranslatableText,
    readonly slots: number,
    readonly previewImageUrl: string | undefined,
    readonly costInCredits: number,
    readonly defaultDeadlineHours: number,
  ) {
    Object.freeze(this);
  }

  /** Throws JsonParseError on a missing or mistyped required key ("identifier" is checked, not kept). */
  static fromJson(json: Json): CompositionTemplate {
    if (typeof json.identifier !== 'string') throw new JsonParseError('CompositionTemplate: "identifier" must be a text');
    const preview = json.preview_image_url;
    if (preview != null && typeof preview !== 'string') throw new JsonParseError('CompositionTemplate: "preview_image_url" must be a text');
    const deadline = json.default_deadline_hours;
    return new CompositionTemplate(
      requiredInteger(json, 'id'),
      JsonParserUtil.parseTranslatable(json.name),
      JsonParserUtil.parseTranslatable(json.description),
      requiredInteger(json, 'slots'),
      preview ?? undefined,
      requiredInteger(json, 'cost_in_credits'),
      deadline == null ? DEFAULT_DEADLINE_HOURS : requiredInteger(json, 'default_deadline_hours'),
    );
  }

  /** The template as `fromJson` reads it (the composition draft keeps it so). */
  toJson(): Json {
    return {
      id: this.id,
      identifier: '',
      name: { ...this.name },
      description: { ...this.description },
      slots: this.slots,
      preview_image_url: this.previewImageUrl ?? null,
      cost_in_credits: this.costInCredits,
      default_deadline_hours: this.defaultDeadlineHours,
    };
  }

  /** The name in the app's language, else English, else the first name, else "". */
  getName(context: LocaleContext): string {
    return translate(this.name, context, lastFallbacks.firstValueOrEmpty);
  }

  /** The description in the app's language, else English, else none. */
  getDescription(context: LocaleContext): string | undefined {
    return translate(this.description, context, lastFallbacks.absent);
  }

  /** Every language's name, then every language's description, lower-cased: what a search looks in. */
  matchesSearch(query: string): boolean {
    const joined = (text: TranslatableText) => Object.values(text).join(' ').toLowerCase();
    return joined(this.name).includes(query) || joined(this.description).includes(query);
  }
}

/** The browser's sort orders, in menu index order. */
export const templateSortOptions = ['none', 'slotsAsc', 'slotsDesc', 'costAsc', 'costDesc', 'deadlineAsc', 'deadlineDesc'] as const;
export type TemplateSortOption = (typeof templateSortOptions)[number];

const sortKeys: Record<Exclude<TemplateSortOption, 'none'>, [(t: CompositionTemplate) => number, 1 | -1]> = {
  slotsAsc: [(t) => t.slots, 1],
  slotsDesc: [(t) => t.slots, -1],
  costAsc: [(t) => t.costInCredits, 1],
  costDesc: [(t) => t.costInCredits, -1],
  deadlineAsc: [(t) => t.defaultDeadlineHours, 1],
  deadlineDesc: [(t) => t.defaultDeadlineHours, -1],
};

/**
 * The shown list: the slot filter, then the search (lower-cased, trimmed, over all languages),
 * then the sort; "none" keeps the server's order.
 */
export function filterAndSortTemplates(
  all: readonly CompositionTemplate[],
  { slotFilter, search, sort }: { slotFilter?: number; search: string; sort: TemplateSortOption },
): CompositionTemplate[] {
  let shown = [...all];
  if (slotFilter !== undefined) shown = shown.filter((t) => t.slots === slotFilter);
  const query = search.toLowerCase().trim();
  if (query !== '') shown = shown.filter((t) => t.matchesSearch(query));
  if (sort !== 'none') {
    const [key, direction] = sortKeys[sort];
    shown.sort((a, b) => (key(a) - key(b)) * direction);
  }
  return shown;
}
