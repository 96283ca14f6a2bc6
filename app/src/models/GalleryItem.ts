/*
 * Turns one JSON record of a project into a frozen object, and interprets its status and its
 * translated name on request. The constructor is private, so instances come from fromJson, which
 * checks the record, or from copyWith, which reuses fields already checked. Dates and translations
 * go through the shared parsers. Since fields cannot be reassigned, a status change means
 * replacing the item with its copy.
 */
import type { WallDateTime } from '../utils/formatDate';
import { parseJsonDate } from '../utils/jsonDate';
import { normalizeProjectStatus, type ProjectStatus, type Unknown } from './status';
import { JsonParserUtil, type TranslatableText } from '../utils/JsonParserUtil';
import { lastFallbacks, translate, type LocaleContext } from '../utils/translatable';
import { type Json, JsonParseError } from '../utils/json';

/**
 * A missing key reads as undefined, which both guards below reject, so absent, null and wrongly
 * typed values fail the same way. The guard also narrows the value to T, so no cast is needed.
 */
function required<T>(json: Json, key: string, check: (v: unknown) => v is T, kind: string): T {
  const value = json[key];
  if (!check(value)) throw new JsonParseError(`GalleryItem: "${key}" must be ${kind}, got ${JSON.stringify(value)}`);
  return value;
}

const isInteger = (v: unknown): v is number => Number.isInteger(v);
const isText = (v: unknown): v is string => typeof v === 'string';

/**
 * Null and a missing key both become undefined, but an empty text is kept as it is.
 */
function optionalText(json: Json, key: string): string | undefined {
  const value = json[key];
  if (value == null) return undefined;
  if (typeof value !== 'string') throw new JsonParseError(`GalleryItem: "${key}" must be a text`);
  return value;
}

/** One project as the gallery lists it. */
export class GalleryItem {
  private constructor(
    readonly id: number,
    readonly status: string,
    readonly createdAt: WallDateTime,
    readonly templateName: TranslatableText,
    readonly slots: number,
    readonly finalImageUrl: string | undefined,
    readonly irisPreviews: readonly string[],
    readonly templatePreviewUrl: string | undefined,
    readonly costInCredits: number,
    readonly deadlineAt: WallDateTime | undefined,
    readonly claimStatus: string | undefined,
    readonly claimDetails: string | undefined,
  ) {
    // The freeze is shallow, which is why fromJson freezes the preview list separately. It freezes
    // a copy, so the caller's JSON array stays modifiable.
    Object.freeze(this);
  }

  /** Throws on a missing required key, an unparsable date or a non-text preview. */
  static fromJson(json: Json): GalleryItem {
    const previews = json.iris_previews ?? [];
    if (!Array.isArray(previews) || !previews.every(isText)) throw new JsonParseError('GalleryItem: "iris_previews" must be a list of texts');
    // Only null or a missing key counts as free of charge; a cost sent as the text "12" is
    // refused, not converted.
    const cost = json.cost_in_credits ?? 0;
    if (!isInteger(cost)) throw new JsonParseError('GalleryItem: "cost_in_credits" must be an integer');
    const deadline = json.deadline_at;
    if (deadline != null && !isText(deadline)) throw new JsonParseError('GalleryItem: "deadline_at" must be a text');
    return new GalleryItem(
      required(json, 'id', isInteger, 'an integer'),
      required(json, 'status', isText, 'a text'),
      parseJsonDate(required(json, 'created_at', isText, 'a text'), 'created_at'),
      JsonParserUtil.parseTranslatable(json.template_name),
      required(json, 'slots', isInteger, 'an integer'),
      optionalText(json, 'final_image_url'),
      Object.freeze([...previews]),
      optionalText(json, 'template_preview_url'),
      cost,
      deadline == null ? undefined : parseJsonDate(deadline, 'deadline_at'),
      optionalText(json, 'claim_status'),
      optionalText(json, 'claim_details'),
    );
  }

  /** The status, normalised. */
  get projectStatus(): ProjectStatus | Unknown {
    // Worked out from the raw text on each read, so a copy with another status needs no second
    // field kept in step.
    return normalizeProjectStatus(this.status);
  }

  /** The template name in the app's language, else English, else any name, else "". */
  getTemplateName(context: LocaleContext): string {
    return translate(this.templateName, context, lastFallbacks.firstNonNullOr(''));
  }

  /**
   * An omitted status keeps the current one. The constructor takes its arguments by position, and
   * neighbours such as claimStatus and claimDetails share a type, so a swap would still compile.
   */
  copyWith({ status }: { status?: string }): GalleryItem {
    return new GalleryItem(
      this.id,
      status ?? this.status,
      this.createdAt,
      this.templateName,
      this.slots,
      this.finalImageUrl,
      this.irisPreviews,
      this.templatePreviewUrl,
      this.costInCredits,
      this.deadlineAt,
      this.claimStatus,
      this.claimDetails,
    );
  }
}
