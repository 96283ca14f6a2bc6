import { nowWallDateTime, type WallDateTime } from '../utils/formatDate';
import { parseJsonDate } from '../utils/jsonDate';
import type { TranslatableText } from '../utils/JsonParserUtil';
import { lastFallbacks, translate, type LocaleContext } from '../utils/translatable';
import { normalizeJobStatus, normalizeProjectStatus, UNKNOWN_STATUS, type JobStatus, type ProjectStatus, type Unknown } from './status';
import { type Json, isJsonObject, JsonParseError } from '../utils/json';

export const UNKNOWN_TEMPLATE = 'Template Inconnu';
const UNNAMED_TEMPLATE = 'Inconnu';


/** 0 when absent or null; any other non-integer is refused. */
function idOrZero(value: unknown, owner: string): number {
  if (value == null) return 0;
  if (!Number.isInteger(value)) throw new JsonParseError(`${owner}: "id" must be an integer, got ${JSON.stringify(value)}`);
  return value as number;
}

function textOr(value: unknown, otherwise: string, key: string): string {
  if (value == null) return otherwise;
  if (typeof value !== 'string') throw new JsonParseError(`"${key}" must be a text, got ${JSON.stringify(value)}`);
  return value;
}

function optionalText(value: unknown, key: string): string | undefined {
  return value == null ? undefined : textOr(value, '', key);
}

/** A JSON value as text; never throws, whatever the server sent (an object is written as JSON). */
function asText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'object' && value !== null) return JSON.stringify(value);
  return String(value);
}

/** The value's text read as a whole decimal number; 0 when that fails (a list or an object among others). */
function decimalOrZero(value: unknown): number {
  const text = (typeof value === 'string' ? value : typeof value === 'number' ? value.toString() : '').trim();
  return /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : 0;
}

function dateOrNow(value: unknown, key: string): WallDateTime {
  return value == null ? nowWallDateTime() : parseJsonDate(textOr(value, '', key), key);
}

/**
 * The template's name: one text, or its translations (each non-null entry converted to text),
 * from which a screen picks by the app's language as the gallery's cards do.
 */
function templateName(template: unknown): string | TranslatableText {
  if (!isJsonObject(template)) return UNKNOWN_TEMPLATE;
  const name = template.name;
  if (typeof name === 'string') return name;
  if (!isJsonObject(name)) return UNKNOWN_TEMPLATE;
  const entries = Object.entries(name).filter(([, value]) => value != null);
  return Object.freeze(Object.fromEntries(entries.map(([code, value]) => [code, asText(value)])));
}

/** One iris of a project. */
export class IrisJobDetail {
  private constructor(
    readonly id: number,
    readonly status: string,
    readonly originalImageUrl: string | undefined,
    readonly processedImageUrl: string | undefined,
    readonly errorMessage: string | undefined,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: Json): IrisJobDetail {
    const url = (key: string) => optionalText(json[key], key) || undefined;
    return new IrisJobDetail(
      idOrZero(json.id, 'IrisJobDetail'),
      textOr(json.status, UNKNOWN_STATUS, 'status'),
      url('original_image_url'),
      url('processed_image_url'),
      optionalText(json.error_message, 'error_message'),
    );
  }

  get jobStatus(): JobStatus | Unknown {
    return normalizeJobStatus(this.status);
  }

  get isFailed(): boolean {
    return this.jobStatus === 'FAILED';
  }
}

/** One project in full, from the "data" object of its details. */
export class ProjectDetails {
  private constructor(
    readonly id: number,
    readonly status: string,
    readonly createdAt: WallDateTime,
    readonly finalImageUrl: string | undefined,
    private readonly _templateName: string | TranslatableText,
    readonly slots: number,
    readonly irisJobs: readonly IrisJobDetail[],
    readonly cost: number,
    readonly deadlineAt: WallDateTime | undefined,
    readonly claimStatus: string | undefined,
    readonly claimDetails: string | undefined,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: Json): ProjectDetails {
    const id = idOrZero(json.id, 'ProjectDetails');
    console.log(`[ProjectDetails.fromJson] Parsing JSON pour projet ID: ${id}`);
    console.log(`[ProjectDetails.fromJson] Données reçues: ${JSON.stringify(json)}`);
    const name = templateName(json.template);
    console.log(`[ProjectDetails.fromJson] Nom du template parsé: ${typeof name === 'string' ? name : JSON.stringify(name)}`);
    const slots = isJsonObject(json.template) ? decimalOrZero(json.template.slots) : 0;
    console.log(`[ProjectDetails.fromJson] Slots parsés: ${slots}`);
    const jobs = parseJobs(json.iris_jobs);
    console.log(`[ProjectDetails.fromJson] ${jobs.length} jobs d'iris parsés.`);
    const deadline = json.deadline_at;
    return new ProjectDetails(
      id,
      textOr(json.status, UNKNOWN_STATUS, 'status'),
      dateOrNow(json.created_at, 'created_at'),
      optionalText(json.final_image_url, 'final_image_url'),
      name,
      slots,
      jobs,
      decimalOrZero(json.cost),
      deadline == null ? undefined : parseJsonDate(textOr(deadline, '', 'deadline_at'), 'deadline_at'),
      optionalText(json.claim_status, 'claim_status'),
      optionalText(json.claim_details, 'claim_details'),
    );
  }

  get projectStatus(): ProjectStatus | Unknown {
    return normalizeProjectStatus(this.status);
  }

  /** The template name in the app's language, else English, else any name, else "Inconnu". */
  getTemplateName(context: LocaleContext): string {
    const name = this._templateName;
    return typeof name === 'string' ? name : translate(name, context, lastFallbacks.firstNonNullOr(UNNAMED_TEMPLATE));
  }

  get isCompleted(): boolean {
    return this.projectStatus === 'COMPLETED';
  }
}

/** Each job on its own: one the parser cannot read is left out and reported. */
function parseJobs(value: unknown): IrisJobDetail[] {
  if (!Array.isArray(value)) return [];
  const jobs: IrisJobDetail[] = [];
  for (const element of value) {
    try {
      if (!isJsonObject(element)) throw new JsonParseError('not an object');
      jobs.push(IrisJobDetail.fromJson(element));
    } catch (error) {
      console.log(
        `[ProjectDetails.fromJson] Erreur parsing d'un IrisJobDetail: ${String(error)}. Données: ${JSON.stringify(element)}. On l'ignore.`,
      );
    }
  }
  return Object.freeze(jobs) as IrisJobDetail[];
}
