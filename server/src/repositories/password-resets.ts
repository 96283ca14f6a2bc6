import type { Database } from 'better-sqlite3';
import { newToken, safeEqual, sha256 } from '../security/tokens.js';

const RESET_TOKEN_MINUTES = 60;

export type ResetCheck = 'valid' | 'invalid';

/** One live reset token per address, kept hashed; using it deletes it. */
export class PasswordResetRepository {
  private readonly upsert;
  private readonly find;
  private readonly remove;

  constructor(db: Database) {
    this.upsert = db.prepare(
      `INSERT INTO password_resets (email, token_hash, created_at) VALUES (?, ?, ?)
       ON CONFLICT(email) DO UPDATE SET token_hash = excluded.token_hash, created_at = excluded.created_at`,
    );
    this.find = db.prepare<[string], { token_hash: string; created_at: string }>(
      'SELECT token_hash, created_at FROM password_resets WHERE email = ? COLLATE NOCASE',
    );
    this.remove = db.prepare('DELETE FROM password_resets WHERE email = ? COLLATE NOCASE');
  }

  create(email: string, now: Date): string {
    const token = newToken();
    this.upsert.run(email.toLowerCase(), sha256(token), now.toISOString());
    return token;
  }

  check(email: string, token: string, now: Date): ResetCheck {
    const row = this.find.get(email);
    if (!row || !safeEqual(row.token_hash, sha256(token))) return 'invalid';
    const ageMs = now.getTime() - Date.parse(row.created_at);
    return ageMs <= RESET_TOKEN_MINUTES * 60_000 ? 'valid' : 'invalid';
  }

  consume(email: string): void {
    this.remove.run(email);
  }
}
