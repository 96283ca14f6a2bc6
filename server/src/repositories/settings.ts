import type { Database } from 'better-sqlite3';

/** Small key/value facts about this database (for instance which seed it holds). */
export class SettingsRepository {
  private readonly read;
  private readonly write;

  constructor(db: Database) {
    this.read = db.prepare<[string], { value: string }>('SELECT value FROM settings WHERE key = ?');
    this.write = db.prepare(
      'INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value',
    );
  }

  get(key: string): string | undefined {
    return this.read.get(key)?.value;
  }

  set(key: string, value: string): void {
    this.write.run(key, value);
  }
}
