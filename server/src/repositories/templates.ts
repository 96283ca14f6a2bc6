/*
 * Stores templates and reads them back in the shape callers use. The table holds translations as
 * JSON text and the active flag as a number; one mapper converts both, and every read as well as
 * the result of an insert passes through it. The list of active templates is filtered from the
 * full list, so the two share one order.
 */
import type { Executor } from '../db/database.js';

export interface Translations {
  [language: string]: string;
}

export interface TemplateRow {
  id: number;
  name: Translations;
  description: Translations | null;
  slots: number;
  cost: number;
  preview_file: string | null;
  is_active: boolean;
  sort_order: number;
  identifier: string | null;
  default_deadline_hours: number | null;
}

/**
 * A row as the table holds it, before toTemplate converts the JSON texts and the numeric flag.
 */
interface RawTemplate {
  id: number;
  name_json: string;
  description_json: string | null;
  slots: number;
  cost: number;
  preview_file: string | null;
  is_active: number;
  sort_order: number;
  identifier: string | null;
  default_deadline_hours: number | null;
}

export interface NewTemplate {
  name: Translations;
  description?: Translations | null;
  slots: number;
  cost: number;
  previewFile: string | null;
  sortOrder?: number;
  identifier?: string | null;
  defaultDeadlineHours?: number | null;
}

/**
 * A null or empty description becomes null instead of being parsed, and only the number 1 counts
 * as active. The fields are copied one by one, so created_at does not reach callers.
 */
function toTemplate(row: RawTemplate & { created_at?: string }): TemplateRow {
  return {
    id: row.id,
    name: JSON.parse(row.name_json) as Translations,
    description: row.description_json ? (JSON.parse(row.description_json) as Translations) : null,
    slots: row.slots,
    cost: row.cost,
    preview_file: row.preview_file,
    is_active: row.is_active === 1,
    sort_order: row.sort_order,
    identifier: row.identifier,
    default_deadline_hours: row.default_deadline_hours,
  };
}

export class TemplateRepository {
  constructor(private readonly db: Executor) {}

  async create(template: NewTemplate, now: Date): Promise<TemplateRow> {
    // No is_active is given here, so the table's default decides it; returning the full row brings
    // back that value and the new id.
    const row = await this.db
      .insertInto('templates')
      .values({
        name_json: JSON.stringify(template.name),
        description_json: template.description ? JSON.stringify(template.description) : null,
        slots: template.slots,
        cost: template.cost,
        preview_file: template.previewFile,
        sort_order: template.sortOrder ?? 0,
        identifier: template.identifier ?? null,
        default_deadline_hours: template.defaultDeadlineHours ?? null,
        created_at: now.toISOString(),
      })
      .returningAll()
      .executeTakeFirstOrThrow();
    return toTemplate(row);
  }

  async findById(id: number): Promise<TemplateRow | undefined> {
    const row = await this.db.selectFrom('templates').selectAll().where('id', '=', id).executeTakeFirst();
    return row ? toTemplate(row) : undefined;
  }

  async list(): Promise<TemplateRow[]> {
    // Inactive templates are included. Templates with equal sort_order, such as those created
    // without one and stored with 0, follow by id.
    return (await this.db.selectFrom('templates').selectAll().orderBy('sort_order').orderBy('id').execute()).map(toTemplate);
  }

  /** The catalogue the app offers: active templates in display order. */
  async listActive(): Promise<TemplateRow[]> {
    return (await this.list()).filter((template) => template.is_active);
  }
}
