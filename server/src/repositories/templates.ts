import type { Database } from 'better-sqlite3';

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

function toTemplate(row: RawTemplate): TemplateRow {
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
  private readonly insert;
  private readonly byId;
  private readonly all;

  constructor(db: Database) {
    this.insert = db.prepare(
      `INSERT INTO templates (name_json, description_json, slots, cost, preview_file, sort_order, identifier, default_deadline_hours, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    this.byId = db.prepare<[number], RawTemplate>('SELECT * FROM templates WHERE id = ?');
    this.all = db.prepare<[], RawTemplate>('SELECT * FROM templates ORDER BY sort_order, id');
  }

  create(template: NewTemplate, now: Date): TemplateRow {
    const result = this.insert.run(
      JSON.stringify(template.name),
      template.description ? JSON.stringify(template.description) : null,
      template.slots,
      template.cost,
      template.previewFile,
      template.sortOrder ?? 0,
      template.identifier ?? null,
      template.defaultDeadlineHours ?? null,
      now.toISOString(),
    );
    return this.findById(Number(result.lastInsertRowid))!;
  }

  findById(id: number): TemplateRow | undefined {
    const row = this.byId.get(id);
    return row ? toTemplate(row) : undefined;
  }

  list(): TemplateRow[] {
    return this.all.all().map(toTemplate);
  }

  /** The catalogue the app offers: active templates in display order. */
  listActive(): TemplateRow[] {
    return this.list().filter((template) => template.is_active);
  }
}
