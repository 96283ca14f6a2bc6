import type { Database } from 'better-sqlite3';

export interface Migration {
  version: number;
  name: string;
  sql: string;
}

// Append new migrations at the end with the next number; never edit one that has shipped.
export const migrations: Migration[] = [
  {
    version: 1,
    name: 'accounts, templates, projects',
    sql: `
      CREATE TABLE settings (
        key TEXT PRIMARY KEY,
        value TEXT NOT NULL
      );

      CREATE TABLE users (
        id INTEGER PRIMARY KEY,
        name TEXT NOT NULL,
        email TEXT NOT NULL UNIQUE COLLATE NOCASE,
        phone TEXT,
        password_hash TEXT NOT NULL,
        credits INTEGER NOT NULL DEFAULT 0,
        profile_photo_file TEXT,
        email_verified_at TEXT,
        language TEXT NOT NULL DEFAULT 'en',
        created_at TEXT NOT NULL,
        updated_at TEXT NOT NULL
      );

      CREATE TABLE personal_access_tokens (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        name TEXT NOT NULL,
        token_hash TEXT NOT NULL UNIQUE,
        created_at TEXT NOT NULL,
        last_used_at TEXT
      );

      CREATE TABLE password_resets (
        email TEXT PRIMARY KEY COLLATE NOCASE,
        token_hash TEXT NOT NULL,
        created_at TEXT NOT NULL
      );

      CREATE TABLE mails (
        id INTEGER PRIMARY KEY,
        to_address TEXT NOT NULL,
        subject TEXT NOT NULL,
        text TEXT NOT NULL,
        links_json TEXT NOT NULL DEFAULT '[]',
        created_at TEXT NOT NULL
      );

      CREATE TABLE templates (
        id INTEGER PRIMARY KEY,
        name_json TEXT NOT NULL,
        description_json TEXT,
        slots INTEGER NOT NULL CHECK (slots BETWEEN 1 AND 12),
        cost INTEGER NOT NULL,
        preview_file TEXT,
        is_active INTEGER NOT NULL DEFAULT 1,
        sort_order INTEGER NOT NULL DEFAULT 0,
        created_at TEXT NOT NULL
      );

      CREATE TABLE projects (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        template_id INTEGER NOT NULL REFERENCES templates(id),
        status TEXT NOT NULL,
        cost INTEGER NOT NULL,
        final_image_file TEXT,
        deadline_at TEXT,
        claim_status TEXT,
        claim_details TEXT,
        claim_submitted_at TEXT,
        auto_advance INTEGER NOT NULL DEFAULT 0,
        created_at TEXT NOT NULL,
        updated_at TEXT NOT NULL
      );
      CREATE INDEX projects_by_user_newest ON projects(user_id, created_at DESC, id DESC);

      CREATE TABLE iris_jobs (
        id INTEGER PRIMARY KEY,
        project_id INTEGER NOT NULL REFERENCES projects(id) ON DELETE CASCADE,
        slot_index INTEGER NOT NULL,
        status TEXT NOT NULL,
        original_file TEXT,
        processed_file TEXT,
        params_json TEXT,
        error_message TEXT,
        created_at TEXT NOT NULL,
        updated_at TEXT NOT NULL
      );
      CREATE INDEX iris_jobs_by_project ON iris_jobs(project_id, slot_index);

      CREATE TABLE device_tokens (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        token TEXT NOT NULL UNIQUE,
        platform TEXT,
        created_at TEXT NOT NULL,
        updated_at TEXT NOT NULL
      );

      CREATE TABLE transactions (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        type TEXT NOT NULL,
        amount INTEGER NOT NULL,
        description_json TEXT,
        project_id INTEGER REFERENCES projects(id) ON DELETE SET NULL,
        created_at TEXT NOT NULL
      );
      CREATE INDEX transactions_by_user_newest ON transactions(user_id, created_at DESC, id DESC);
    `,
  },
  {
    version: 10,
    name: 'eye models, template identifiers and deadlines, processing pipeline, iris error codes',
    sql: `
      CREATE TABLE eye_models (
        id INTEGER PRIMARY KEY,
        name TEXT,
        image_file TEXT NOT NULL,
        sort_order INTEGER NOT NULL DEFAULT 0,
        created_at TEXT NOT NULL
      );

      ALTER TABLE templates ADD COLUMN identifier TEXT;
      ALTER TABLE templates ADD COLUMN default_deadline_hours INTEGER;
      -- Templates seeded before these columns existed.
      UPDATE templates SET identifier = lower(replace(json_extract(name_json, '$.en'), ' ', '-')) WHERE identifier IS NULL;
      UPDATE templates SET identifier = 'template-' || id WHERE identifier IS NULL OR identifier = '';
      UPDATE templates SET default_deadline_hours = CASE json_extract(name_json, '$.en')
        WHEN 'Solo Iris' THEN 24 WHEN 'Twin Souls' THEN 48 WHEN 'Trinity' THEN 72
        WHEN 'Family Square' THEN 72 WHEN 'Four Seasons' THEN 96 WHEN 'Gathering' THEN 120 END;

      -- 1 for projects the processing pipeline moves on (uploaded compositions and replaced irises).
      ALTER TABLE projects ADD COLUMN pipeline INTEGER NOT NULL DEFAULT 0;

      -- Why a job failed, as a code, so the answer can name it in the reader's language.
      ALTER TABLE iris_jobs ADD COLUMN error_code TEXT;
      UPDATE iris_jobs SET error_code = CASE error_message
        WHEN 'The iris is too dark to be processed.' THEN 'too_dark'
        WHEN 'No iris could be detected in the photo.' THEN 'no_iris'
        WHEN 'The photo is too blurry.' THEN 'too_blurry' END;
    `,
  },
];

/** Applies, in order, every migration the database has not seen yet; each runs in its own transaction. */
export function migrate(db: Database, list: Migration[] = migrations): number[] {
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    version INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    applied_at TEXT NOT NULL
  )`);
  const applied = new Set(
    db.prepare('SELECT version FROM schema_migrations').all().map((row) => (row as { version: number }).version),
  );
  const record = db.prepare('INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)');
  const ran: number[] = [];
  for (const migration of [...list].sort((a, b) => a.version - b.version)) {
    if (applied.has(migration.version)) continue;
    db.transaction(() => {
      db.exec(migration.sql);
      record.run(migration.version, migration.name, new Date().toISOString());
    })();
    ran.push(migration.version);
  }
  return ran;
}
