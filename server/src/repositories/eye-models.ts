import type { Database } from 'better-sqlite3';

export interface EyeModelRow {
  id: number;
  name: string | null;
  image_file: string;
}

/** The sample eyes the capture screen offers. */
export class EyeModelRepository {
  private readonly insert;
  private readonly byId;
  private readonly all;
  private readonly count;

  constructor(db: Database) {
    this.insert = db.prepare('INSERT INTO eye_models (name, image_file, sort_order, created_at) VALUES (?, ?, ?, ?)');
    this.byId = db.prepare<[number], EyeModelRow>('SELECT id, name, image_file FROM eye_models WHERE id = ?');
    this.all = db.prepare<[], EyeModelRow>('SELECT id, name, image_file FROM eye_models ORDER BY sort_order, id');
    this.count = db.prepare<[], { total: number }>('SELECT COUNT(*) AS total FROM eye_models');
  }

  create(model: { name: string | null; imageFile: string; sortOrder: number }, now: Date): number {
    return Number(this.insert.run(model.name, model.imageFile, model.sortOrder, now.toISOString()).lastInsertRowid);
  }

  findById(id: number): EyeModelRow | undefined {
    return this.byId.get(id);
  }

  list(): EyeModelRow[] {
    return this.all.all();
  }

  isEmpty(): boolean {
    return this.count.get()!.total === 0;
  }
}
