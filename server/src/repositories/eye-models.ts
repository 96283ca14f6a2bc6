/*
 * Stores sample eyes, each an image file name with an optional label, and reads them back one by
 * one or as a sorted list.
 */
import type { Executor } from '../db/database.js';

export interface EyeModelRow {
  id: number;
  name: string | null;
  image_file: string;
}

/** The sample eyes the capture screen offers. */
export class EyeModelRepository {
  constructor(private readonly db: Executor) {}

  async create(model: { name: string | null; imageFile: string; sortOrder: number }, now: Date): Promise<number> {
    const row = await this.db
      .insertInto('eye_models')
      .values({ name: model.name, image_file: model.imageFile, sort_order: model.sortOrder, created_at: now.toISOString() })
      .returning('id')
      .executeTakeFirstOrThrow();
    return row.id;
  }

  findById(id: number): Promise<EyeModelRow | undefined> {
    return this.db.selectFrom('eye_models').select(['id', 'name', 'image_file']).where('id', '=', id).executeTakeFirst();
  }

  list(): Promise<EyeModelRow[]> {
    // The id breaks ties, so models with the same sort order keep a fixed order.
    return this.db.selectFrom('eye_models').select(['id', 'name', 'image_file']).orderBy('sort_order').orderBy('id').execute();
  }

  async isEmpty(): Promise<boolean> {
    // Fetching one id is enough to tell; the table is never counted or read in full.
    return (await this.db.selectFrom('eye_models').select('id').limit(1).executeTakeFirst()) === undefined;
  }
}
