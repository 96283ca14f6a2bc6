/*
 * Holds the database schema as a numbered list of SQL scripts and brings a database up to the end
 * of that list. The scripts build on one another: later ones alter tables that version 1 creates,
 * and version 20 drops and recreates device_tokens, so they have to run in ascending order.
 * migrate compares the list with the versions stored in schema_migrations, runs those that are
 * absent and stores each version together with its changes. That table is the only memory between
 * starts: the real tables are not inspected, so a schema altered by hand is not compared with the
 * list.
 */
import type { Database } from 'better-sqlite3';

/**
 * One step of the schema. Only the version decides whether a step still has to run; neither the
 * name nor the text of the script is compared with what an earlier start applied.
 */
export interface Migration {
  /**
   * Has to be unique in the list. Gaps do no harm, as from 1 to 10 to 20, because versions are
   * looked up in a set rather than counted. A number below one already applied still runs on an
   * existing database, but after the later scripts, whereas a new database runs it in its numeric
   * place; the two could then end up with different schemas.
   */
  version: number;
  /**
   * Stored beside the version for whoever reads schema_migrations.
   */
  name: string;
  /**
   * One or more statements, run as a single script without parameters. The scripts are template
   * literals, so a dollar sign followed by a brace would be interpolated by JavaScript, while a
   * JSON path such as '$.en' stays plain text. A script must not begin or commit a transaction
   * itself, since it already runs inside one that also covers its bookkeeping row.
   */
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
  {
    version: 20,
    name: 'credit packs, products, transactions by type, push devices',
    sql: `
      CREATE TABLE credit_packs (
        id INTEGER PRIMARY KEY,
        name_json TEXT NOT NULL,
        description_json TEXT,
        credits_amount INTEGER NOT NULL CHECK (credits_amount > 0),
        -- The price exactly as the shop answers it: a JSON number (9.99, 10) or a JSON text ("19.99").
        price_json TEXT NOT NULL CHECK (json_valid(price_json) AND json_type(price_json) IN ('integer', 'real', 'text')),
        currency TEXT NOT NULL DEFAULT 'EUR',
        icon_name TEXT NOT NULL DEFAULT 'credit_card',
        paddle_price_id TEXT,
        stripe_price_id TEXT,
        is_active INTEGER NOT NULL DEFAULT 1,
        sort_order INTEGER NOT NULL DEFAULT 0
      );

      CREATE TABLE product_categories (
        id INTEGER PRIMARY KEY,
        slug TEXT NOT NULL UNIQUE,
        name_json TEXT NOT NULL,
        sort_order INTEGER NOT NULL DEFAULT 0
      );

      CREATE TABLE products (
        id INTEGER PRIMARY KEY,
        name_json TEXT NOT NULL,
        description_json TEXT,
        specifications_json TEXT NOT NULL DEFAULT '{}',
        preview_file TEXT,
        gallery_json TEXT NOT NULL DEFAULT '[]',
        price_cents INTEGER NOT NULL CHECK (price_cents >= 0),
        currency TEXT NOT NULL DEFAULT 'EUR',
        overlay_user_image INTEGER NOT NULL DEFAULT 0,
        is_featured INTEGER NOT NULL DEFAULT 0,
        is_active INTEGER NOT NULL DEFAULT 1,
        supplier_type TEXT,
        supplier_data_json TEXT,
        sort_order INTEGER NOT NULL DEFAULT 0,
        created_at TEXT NOT NULL
      );

      -- Slot counts a product is made for; a product without rows here fits every composition.
      CREATE TABLE product_slots (
        product_id INTEGER NOT NULL REFERENCES products(id) ON DELETE CASCADE,
        slots INTEGER NOT NULL,
        PRIMARY KEY (product_id, slots)
      );

      CREATE TABLE product_category_links (
        product_id INTEGER NOT NULL REFERENCES products(id) ON DELETE CASCADE,
        category_id INTEGER NOT NULL REFERENCES product_categories(id) ON DELETE CASCADE,
        PRIMARY KEY (product_id, category_id)
      );
      CREATE INDEX product_category_links_by_category ON product_category_links(category_id);

      CREATE TABLE product_options (
        id INTEGER PRIMARY KEY,
        product_id INTEGER NOT NULL REFERENCES products(id) ON DELETE CASCADE,
        slug TEXT NOT NULL,
        name_json TEXT NOT NULL,
        sort_order INTEGER NOT NULL DEFAULT 0,
        UNIQUE (product_id, slug)
      );

      CREATE TABLE product_option_values (
        id INTEGER PRIMARY KEY,
        option_id INTEGER NOT NULL REFERENCES product_options(id) ON DELETE CASCADE,
        slug TEXT NOT NULL,
        value_json TEXT NOT NULL,
        hex_code TEXT,
        sort_order INTEGER NOT NULL DEFAULT 0,
        UNIQUE (option_id, slug)
      );

      CREATE TABLE product_variants (
        id INTEGER PRIMARY KEY,
        product_id INTEGER NOT NULL REFERENCES products(id) ON DELETE CASCADE,
        sku TEXT UNIQUE,
        price_modifier_cents INTEGER NOT NULL DEFAULT 0,
        quantity INTEGER NOT NULL DEFAULT 0 CHECK (quantity >= 0),
        -- Option slug -> value slug.
        options_json TEXT NOT NULL DEFAULT '{}',
        sort_order INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX product_variants_by_product ON product_variants(product_id, sort_order, id);

      -- description_json holds {"key": description key, "params": {...}}.
      CREATE INDEX transactions_by_user_type_newest ON transactions(user_id, type, created_at DESC, id DESC);

      -- A device is bound to the session that registered it, so signing out (or any revoked session)
      -- unbinds it; the token itself is a secret of the device and is kept only as its digest.
      DROP TABLE device_tokens;
      CREATE TABLE device_tokens (
        id INTEGER PRIMARY KEY,
        token_hash TEXT NOT NULL UNIQUE,
        access_token_id INTEGER REFERENCES personal_access_tokens(id) ON DELETE SET NULL,
        created_at TEXT NOT NULL,
        updated_at TEXT NOT NULL
      );
      CREATE INDEX device_tokens_by_session ON device_tokens(access_token_id);
    `,
  },
  {
    version: 27,
    name: 'push-platform tokens of Android devices',
    sql: `
      -- FCM addresses a device by its token, so an Android device's token is kept as it is (and
      -- opens nothing here); the browser's push-channel tokens stay digests only.
      ALTER TABLE device_tokens ADD COLUMN fcm_token TEXT;
    `,
  },
  {
    version: 28,
    name: 'credit checkouts and their purchases',
    sql: `
      -- One payment started in the shop. public_id names it in addresses; the provider's own
      -- reference (a Stripe Checkout Session id) finds it again when the provider confirms.
      CREATE TABLE checkouts (
        id INTEGER PRIMARY KEY,
        public_id TEXT NOT NULL UNIQUE,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        credit_pack_id INTEGER REFERENCES credit_packs(id) ON DELETE SET NULL,
        pack_name_json TEXT NOT NULL,
        credits INTEGER NOT NULL CHECK (credits > 0),
        price_json TEXT NOT NULL,
        currency TEXT NOT NULL,
        provider TEXT NOT NULL,
        provider_reference TEXT,
        return_url TEXT NOT NULL,
        status TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'paid', 'cancelled')),
        created_at TEXT NOT NULL,
        completed_at TEXT,
        UNIQUE (provider, provider_reference)
      );
      CREATE INDEX checkouts_by_user ON checkouts(user_id);

      -- Credits bought: one row per paid checkout, written with its history row and the balance change.
      CREATE TABLE purchases (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        checkout_id INTEGER NOT NULL UNIQUE REFERENCES checkouts(id) ON DELETE CASCADE,
        credits INTEGER NOT NULL,
        price_json TEXT NOT NULL,
        currency TEXT NOT NULL,
        provider TEXT NOT NULL,
        provider_reference TEXT NOT NULL,
        transaction_id INTEGER REFERENCES transactions(id) ON DELETE SET NULL,
        created_at TEXT NOT NULL
      );
      CREATE INDEX purchases_by_user ON purchases(user_id);
    `,
  },
  {
    version: 29,
    name: 'submission keys of compositions',
    sql: `
      -- The app's Idempotency-Key of the submission that made a project: a repeat answers the same project.
      ALTER TABLE projects ADD COLUMN submission_key TEXT;
      CREATE UNIQUE INDEX projects_by_submission_key ON projects(user_id, submission_key) WHERE submission_key IS NOT NULL;
    `,
  },
];

/** Applies, in order, every migration the database has not seen yet; each runs in its own transaction. */
export function migrate(db: Database, list: Migration[] = migrations): number[] {
  // This table cannot be a migration itself, because it has to exist before the applied versions
  // can be read. IF NOT EXISTS makes the statement harmless on later starts, and the primary key
  // refuses a second row for the same version.
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    version INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    applied_at TEXT NOT NULL
  )`);
  // A snapshot taken once, before anything runs; the loop does not add to it. A new database gives
  // no rows and so an empty set, which makes every migration due. The cast is needed because the
  // driver does not know the shape of the rows.
  const applied = new Set(
    db.prepare('SELECT version FROM schema_migrations').all().map((row) => (row as { version: number }).version),
  );
  // Prepared after schema_migrations is created, since preparing a statement against a table that
  // does not exist throws. It is a plain INSERT on purpose: if two list entries shared a version,
  // the second would fail on the primary key and its script would be rolled back, and the next
  // start would skip both because that version is recorded.
  const record = db.prepare('INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)');
  const ran: number[] = [];
  // Sorts a copy, because sort works in place and would otherwise reorder the caller's array. The
  // comparator is needed for numeric order: the default sort compares text and would put 10 before
  // 2.
  for (const migration of [...list].sort((a, b) => a.version - b.version)) {
    // With versions 1 and 10 recorded, those two are skipped and 20, 27, 28 and 29 run. Skipping
    // is essential, as the scripts create tables without IF NOT EXISTS and would fail on a second
    // run.
    if (applied.has(migration.version)) continue;
    // db.transaction only wraps the function; the call at the end of the block runs it. Script and
    // record commit together, so a crash cannot leave a changed schema without its row, or the
    // reverse. If either throws, this migration is rolled back and the error leaves migrate, while
    // the migrations before it stay committed. The next start then resumes at the one that failed.
    db.transaction(() => {
      // exec rather than prepare, because a prepared statement holds a single statement and these
      // scripts hold several.
      db.exec(migration.sql);
      // The arguments fill the placeholders by position: version, name, applied_at. The time is
      // ISO text in UTC, which sorts chronologically as plain text.
      record.run(migration.version, migration.name, new Date().toISOString());
    })();
    // Reached only once the transaction has committed, so a version listed here is surely in the
    // database.
    ran.push(migration.version);
  }
  // The versions applied by this call, in ascending order; empty when the database was already up
  // to date. A failure throws instead, so a partial list is not returned.
  return ran;
}
