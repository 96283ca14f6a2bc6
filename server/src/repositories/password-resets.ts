import type { Executor } from '../db/database.js';
import { newToken, sha256 } from '../security/tokens.js';

const RESET_TOKEN_MINUTES = 60;

/** One live reset token per address (stored in lower case), kept hashed; using it deletes it. */
export class PasswordResetRepository {
  constructor(private readonly db: Executor) {}

  async create(email: string, now: Date): Promise<string> {
    const token = newToken();
    const row = { email: email.toLowerCase(), token_hash: sha256(token), created_at: now.toISOString() };
    await this.db
      .insertInto('password_resets')
      .values(row)
      .onConflict((conflict) => conflict.column('email').doUpdateSet({ token_hash: row.token_hash, created_at: row.created_at }))
      .execute();
    return token;
  }

  /**
   * Uses up the address's token when `token` is it, in one statement: true when it was live.
   * Deleting the row is the check: of parallel requests with one token, exactly one gets it back.
   * A wrong token leaves the live one alone, so nobody can void another person's link.
   */
  async consume(email: string, token: string, now: Date): Promise<boolean> {
    const row = await this.db
      .deleteFrom('password_resets')
      .where('email', '=', email.toLowerCase())
      .where('token_hash', '=', sha256(token))
      .returning('created_at')
      .executeTakeFirst();
    if (!row) return false;
    return now.getTime() - Date.parse(row.created_at) <= RESET_TOKEN_MINUTES * 60_000;
  }
}
