import type { Database } from 'better-sqlite3';
import { newToken, sha256 } from '../security/tokens.js';

const RESET_TOKEN_MINUTES = 60;

/** One live reset token per address, kept hashed; using it deletes it. */
export class PasswordResetRepository {
  private readonly upsert;
  private readonly take;

  constructor(db: Database) {
    this.upsert = db.prepare(
      `INSERT INTO password_resets (email, token_hash, created_at) VALUES (?, ?, ?)
       ON CONFLICT(email) DO UPDATE SET token_hash = excluded.token_hash, created_at = excluded.created_at`,
    );
    // Deleting the row is the check: of parallel requests with one token, exactly one gets it back.
    this.take = db.prepare<[string, string], { created_at: string }>(
      'DELETE FROM password_resets WHERE email = ? COLLATE NOCASE AND token_hash = ? RETURNING created_at',
    );
  }

  create(email: string, now: Date): string {
    const token = newToken();
    this.upsert.run(email.toLowerCase(), sha256(token), now.toISOString());
    return token;
  }

  /**
   * Uses up the address's token when `token` is it, in one statement: true when it was live.
   * A wrong token leaves the live one alone, so nobody can void another person's link.
   */
  consume(email: string, token: string, now: Date): boolean {
    const row = this.take.get(email, sha256(token));
    if (!row) return false;
    return now.getTime() - Date.parse(row.created_at) <= RESET_TOKEN_MINUTES * 60_000;
  }
}
