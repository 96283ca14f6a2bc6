import type { Database } from 'better-sqlite3';

/**
 * Every stored file a row names: each belongs to its row (a user's photo, a project's image, an
 * iris job's photo and disc through its project, a template's, eye model's or product's picture),
 * and goes when its owner goes. A file no row names is a leftover.
 */
export function ownedFileNames(db: Database): Set<string> {
  const rows = db
    .prepare<[], { file: string | null }>(
      `SELECT profile_photo_file AS file FROM users
       UNION SELECT final_image_file FROM projects
       UNION SELECT original_file FROM iris_jobs
       UNION SELECT processed_file FROM iris_jobs
       UNION SELECT preview_file FROM templates
       UNION SELECT image_file FROM eye_models
       UNION SELECT preview_file FROM products
       UNION SELECT g.value FROM products p, json_each(p.gallery_json) g`,
    )
    .all();
  return new Set(rows.flatMap((row) => (row.file ? [row.file] : [])));
}
